/*
 * Checks which pages forbid screen capture, and that the ban follows the page's focus. The first
 * group opens pages of the app and counts the calls to the expo-screen-capture mocks; the second
 * puts useSecureScreen in a two-page stack of its own, to walk away from the page and back. Apart
 * from the last test, the expected calls depend on Platform.OS being android, because the hook
 * returns early elsewhere.
 */
import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, render, screen } from "@testing-library/react-native";
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from "expo-screen-capture";
import { Platform, Text } from "react-native";

import type { StartPage } from "@/app";
import { demoTransfer, demoUser, renderPage } from "@/test/render";
import { useSecureScreen } from "@/platform/secure_screen";
import { startSignedIn } from "@/platform/signed_in";

const prevent = jest.mocked(preventScreenCaptureAsync);
const allow = jest.mocked(allowScreenCaptureAsync);

// mockClear forgets earlier calls but keeps what the mocks return: the hook calls catch on that,
// so it must stay a promise.
beforeEach(() => {
  prevent.mockClear();
  allow.mockClear();
});

const transfer = demoTransfer({ charge: "53.75" });

describe("pages that show a password or a PIN", () => {
  it.each<{ start: StartPage; secure: boolean }>([
    { start: { name: "LoginPage", params: undefined }, secure: true },
    { start: { name: "SignUp", params: undefined }, secure: true },
    { start: { name: "ForgetPasswordPin", params: { username: "demo" } }, secure: true },
    { start: { name: "ResetPassword", params: { username: "demo" } }, secure: true },
    { start: { name: "TransferTwo", params: transfer }, secure: true },
    { start: { name: "Onboard", params: undefined }, secure: false },
    { start: { name: "ForgotPassword", params: undefined }, secure: false },
    { start: { name: "PasswordChanged", params: undefined }, secure: false },
  ])("$start.name forbids screen capture: $secure", async ({ start, secure }) => {
    if (start.name === "TransferTwo") startSignedIn(demoUser(), null);
    renderPage(start);
    // Focus effects run once the navigator has settled on the page.
    await act(async () => undefined);
    expect(prevent).toHaveBeenCalledTimes(secure ? 1 : 0);
    // Capture is let back in by the focus effect's cleanup, which must not run while the page is
    // still shown.
    expect(allow).not.toHaveBeenCalled();
  });
});

type StackPages = { Secret: undefined; Plain: undefined };
const Stack = createNativeStackNavigator<StackPages>();
/**
 * Lets a test navigate from outside the components, once renderStack has handed it to the
 * container.
 */
const navigation = createNavigationContainerRef<StackPages>();

function Secret() {
  useSecureScreen();
  return <Text>secret</Text>;
}

function Plain() {
  return <Text>plain</Text>;
}

function renderStack() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Secret" component={Secret} />
        <Stack.Screen name="Plain" component={Plain} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe("useSecureScreen", () => {
  it("lets capture back in while a page above it is shown, and forbids it again on return", async () => {
    renderStack();
    await screen.findByText("secret");
    expect(prevent).toHaveBeenCalledTimes(1);
    // The key comes from useId, so the test reads it from the first call instead of assuming its
    // form.
    const key = prevent.mock.calls[0]?.[0];
    expect(key).toEqual(expect.any(String));

    act(() => navigation.navigate("Plain"));
    await screen.findByText("plain");
    expect(allow.mock.calls).toEqual([[key]]);

    act(() => navigation.goBack());
    await act(async () => undefined);
    // Secret stayed mounted under Plain, so it forbids capture under the same key when it is shown
    // again.
    expect(prevent.mock.calls).toEqual([[key], [key]]);
  });

  it("does nothing outside Android", async () => {
    // Set before the render, because the hook reads Platform.OS when its focus effect runs.
    jest.replaceProperty(Platform, "OS", "web");
    renderStack();
    await screen.findByText("secret");
    expect(prevent).not.toHaveBeenCalled();
  });
});
