import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from "@react-navigation/native-stack";

/**
 * Every page's values are declared once, by the app, as React Navigation's root list; pages and
 * the platform read them from there, so nothing below the app imports the list of pages.
 */
export type PageName = keyof ReactNavigation.RootParamList;

/** The same list as a plain object type, which React Navigation's generics take. */
export type PageList = { [Name in PageName]: ReactNavigation.RootParamList[Name] };

export type PageProps<Name extends PageName> = NativeStackScreenProps<PageList, Name>;

export type PageNavigation = NativeStackNavigationProp<PageList>;
