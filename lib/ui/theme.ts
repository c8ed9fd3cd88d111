import { DefaultTheme as NavigationDefault } from "@react-navigation/native";
// Paper's default theme is its Material 3 light theme; under that name the import reaches the
// theming module alone, not the package's index with every component.
import {
  adaptNavigationTheme,
  DefaultTheme as MD3LightTheme,
  type MD3Theme,
} from "react-native-paper";

import { colors } from "@/ui/colors";

/** The seed of the generated colour scheme: the wallet's green. */
export const SEED_COLOR = colors.primary;

/**
 * The light scheme that Material's colour utilities generate from SEED_COLOR, written out so
 * that the app neither ships the generator nor runs it before its first frame; a test
 * generates it anew and compares.
 */
export const SEED_SCHEME: Partial<MD3Theme["colors"]> = {
  primary: "#006e1c",
  onPrimary: "#ffffff",
  primaryContainer: "#94f990",
  onPrimaryContainer: "#002204",
  secondary: "#52634f",
  onSecondary: "#ffffff",
  secondaryContainer: "#d5e8cf",
  onSecondaryContainer: "#111f0f",
  tertiary: "#38656a",
  onTertiary: "#ffffff",
  tertiaryContainer: "#bcebf0",
  onTertiaryContainer: "#002023",
  error: "#ba1a1a",
  onError: "#ffffff",
  errorContainer: "#ffdad6",
  onErrorContainer: "#410002",
  background: "#fcfdf6",
  onBackground: "#1a1c19",
  surface: "#fcfdf6",
  onSurface: "#1a1c19",
  surfaceVariant: "#dee5d8",
  onSurfaceVariant: "#424940",
  outline: "#72796f",
  outlineVariant: "#c2c9bd",
  inverseSurface: "#2f312d",
  inverseOnSurface: "#f0f1eb",
  inversePrimary: "#78dc77",
  shadow: "#000000",
  scrim: "#000000",
};

/** One theme object feeds both Paper and the navigation container. */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: { ...MD3LightTheme.colors, ...SEED_SCHEME },
};

export const navigationTheme = {
  ...NavigationDefault,
  ...adaptNavigationTheme({ reactNavigationLight: NavigationDefault, materialLight: paperTheme })
    .LightTheme,
  fonts: NavigationDefault.fonts,
};
