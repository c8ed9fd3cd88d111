import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { SnackProvider } from "./components/snack";
import { navigationTheme, paperTheme } from "./components/theme";
import type { Pages } from "./pages";
import { FailedTransfer } from "./screens/failed_transfer";
import { ForgotPassword } from "./screens/forget_password";
import { ForgetPasswordPin } from "./screens/forget_password_pin";
import { Home } from "./screens/home";
import { LoginPage } from "./screens/login";
import { Onboard } from "./screens/onboard";
import { PasswordChanged } from "./screens/password_changed";
import { ResetPassword } from "./screens/reset_password";
import { SignUp } from "./screens/signup";
import { SignUpFailed } from "./screens/signup_failed";
import { SignUpSuccess } from "./screens/signup_success";
import { SuccessTransfer } from "./screens/success_transfer";
import { Withdrawal } from "./screens/withdraw";
import { TransferTwo } from "./transfer/transfertwo";

const Stack = createNativeStackNavigator<Pages>();

export type StartPage = {
  [Name in keyof Pages]: { name: Name; params: Pages[Name] };
}[keyof Pages];

/** The page stack. Tests may start it on another page; the app starts on `Onboard`. */
export function PageStack({ start }: { start?: StartPage }) {
  return (
    <Stack.Navigator
      initialRouteName={start?.name ?? "Onboard"}
      screenOptions={{ headerShown: false, animation: "default" }}
    >
      <Stack.Screen name="Onboard" component={Onboard} />
      <Stack.Screen name="LoginPage" component={LoginPage} />
      <Stack.Screen name="SignUp" component={SignUp} />
      <Stack.Screen name="SignUpSuccess" component={SignUpSuccess} />
      <Stack.Screen name="SignUpFailed" component={SignUpFailed} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
      <Stack.Screen
        name="ForgetPasswordPin"
        component={ForgetPasswordPin}
        initialParams={start?.name === "ForgetPasswordPin" ? start.params : undefined}
      />
      <Stack.Screen
        name="ResetPassword"
        component={ResetPassword}
        initialParams={start?.name === "ResetPassword" ? start.params : undefined}
      />
      <Stack.Screen name="PasswordChanged" component={PasswordChanged} />
      <Stack.Screen
        name="Home"
        component={Home}
        initialParams={start?.name === "Home" ? start.params : undefined}
      />
      <Stack.Screen
        name="Withdrawal"
        component={Withdrawal}
        initialParams={start?.name === "Withdrawal" ? start.params : undefined}
      />
      <Stack.Screen
        name="TransferTwo"
        component={TransferTwo}
        initialParams={start?.name === "TransferTwo" ? start.params : undefined}
      />
      <Stack.Screen
        name="SuccessTransfer"
        component={SuccessTransfer}
        initialParams={start?.name === "SuccessTransfer" ? start.params : undefined}
      />
      <Stack.Screen
        name="FailedTransfer"
        component={FailedTransfer}
        initialParams={start?.name === "FailedTransfer" ? start.params : undefined}
      />
    </Stack.Navigator>
  );
}

/** The root of the app: theme, messages, safe area and the page stack. */
export function MyApp({ start }: { start?: StartPage }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <SnackProvider>
          <NavigationContainer
            theme={navigationTheme}
            documentTitle={{ formatter: () => "TavoWallet" }}
          >
            <PageStack start={start} />
          </NavigationContainer>
        </SnackProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
