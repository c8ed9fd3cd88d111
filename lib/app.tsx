import { NavigationContainer, useNavigationContainerRef } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect, type ReactNode } from "react";
import { Platform } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { IdleSignOut } from "@/platform/idle_sign_out";
import { useSignedInAccount } from "@/platform/signed_in";
import { loadIconFonts } from "@/ui/icon";
import { SnackProvider } from "@/ui/snack";
import { navigationTheme, paperTheme } from "@/ui/theme";
import type { Pages } from "@/pages";
import { Onboard } from "@/features/onboarding/onboard";
import {
  ChangePassword,
  ChangePin,
  FailedTransfer,
  ForgotPassword,
  ForgetPasswordPin,
  Home,
  loadLaterPages,
  LoginPage,
  PasswordChanged,
  ResetPassword,
  SignUp,
  SignUpFailed,
  SignUpSuccess,
  SuccessTransfer,
  TransactionDetails,
  TransferTwo,
  Withdrawal,
} from "@/page_modules";
import { webLinking } from "@/platform/web_history";

/**
 * Made once at module level so that the navigator keeps its identity between renders; made inside
 * a component, it would be new each time and remount the pages.
 */
const Stack = createNativeStackNavigator<Pages>();

export type StartPage = {
  [Name in keyof Pages]: undefined extends Pages[Name]
    ? { name: Name; params?: Pages[Name] }
    : { name: Name; params: Pages[Name] };
}[keyof Pages];

/**
 * A signed-in page is drawn only while the signed-in owner holds a customer: after a sign-out,
 * whatever brings one back (the browser's history, a late navigation) finds nothing to draw.
 */
function SignedInOnly({ children }: { children: ReactNode }) {
  return useSignedInAccount() === null ? null : children;
}

const signedInLayout = ({ children }: { children: ReactNode }) => (
  <SignedInOnly>{children}</SignedInOnly>
);

/** The page stack; the app starts on `Onboard`. */
function PageStack() {
  return (
    <Stack.Navigator
      initialRouteName="Onboard"
      screenOptions={{ headerShown: false, animation: "default" }}
    >
      <Stack.Screen name="Onboard" component={Onboard} />
      <Stack.Screen name="LoginPage" component={LoginPage} />
      <Stack.Screen name="SignUp" component={SignUp} />
      <Stack.Screen name="SignUpSuccess" component={SignUpSuccess} />
      <Stack.Screen name="SignUpFailed" component={SignUpFailed} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
      <Stack.Screen name="ForgetPasswordPin" component={ForgetPasswordPin} />
      <Stack.Screen name="ResetPassword" component={ResetPassword} />
      <Stack.Screen name="PasswordChanged" component={PasswordChanged} />
      <Stack.Group screenLayout={signedInLayout}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Withdrawal" component={Withdrawal} />
        <Stack.Screen name="TransferTwo" component={TransferTwo} />
        <Stack.Screen name="SuccessTransfer" component={SuccessTransfer} />
        <Stack.Screen name="FailedTransfer" component={FailedTransfer} />
        <Stack.Screen name="TransactionDetails" component={TransactionDetails} />
        <Stack.Screen name="ChangePin" component={ChangePin} />
        <Stack.Screen name="ChangePassword" component={ChangePassword} />
      </Stack.Group>
    </Stack.Navigator>
  );
}

/** The root of the app: theme, messages, safe area and the page stack. Tests may start it on another page. */
export function MyApp({ start }: { start?: StartPage }) {
  const navigation = useNavigationContainerRef<Pages>();
  useEffect(() => {
    void loadIconFonts();
    loadLaterPages();
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <SnackProvider pages={navigation}>
          <IdleSignOut navigation={navigation}>
            <NavigationContainer
              ref={navigation}
              theme={navigationTheme}
              documentTitle={{ formatter: () => "TavoWallet" }}
              initialState={start ? { routes: [start] } : undefined}
              linking={Platform.OS === "web" ? webLinking : undefined}
            >
              <PageStack />
            </NavigationContainer>
          </IdleSignOut>
        </SnackProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
