/*
 * Takes a typed name and password through one sign-in and on to the home screen. The hook owns the
 * two fields and a three-state view; the page only draws what that view says and hands taps and
 * keyboard submits back to the hook. A submit first passes the checks that need no sign-in
 * request, then shows the busy view while the request is out. A refusal brings the form back with
 * a message; a success sets up the signed-in state and the first loads before Home is pushed on
 * top.
 */
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { TextInput } from "react-native-paper";

import { login, startFirstLoads } from "@/features/sign_in/state";
import { LOGIN, LOGIN_REFUSALS } from "@/features/sign_in/words";
import type { PageProps } from "@/platform/navigation";
import { probeConnection } from "@/platform/connectivity";
import { useSecureScreen } from "@/platform/secure_screen";
import { startSignedIn } from "@/platform/signed_in";
import { ActionButton, TextLink } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { BusyView, Page } from "@/ui/page";
import { Footer, UnseenTitle } from "@/ui/page_title";
import { Picture } from "@/ui/picture";
import { passwordEye, useHidden } from "@/ui/privacy";
import { useFormMessages } from "@/ui/snack";
import { useSubmitGuard } from "@/ui/submit_guard";
import { NO_CONNECTION } from "@/ui/words";

function useLoginPage(navigation: PageProps<"LoginPage">["navigation"]) {
  const begin = useFormMessages();
  // "busy" while a sign-in is out; "away" beneath the home screen it opened, drawing nothing
  // (neither the busy view's animation nor the form) until the page is shown again.
  const [view, setView] = useState<"form" | "busy" | "away">("form");
  const [usernameField, setUsername] = useState("");
  const [passwordField, setPassword] = useState("");

  // One sign-in at a time: taps and keyboard submits while one is under way do nothing.
  const { run: submit } = useSubmitGuard(async () => {
    const show = begin();
    const [username, password] = [usernameField, passwordField];
    // Only a field of length zero counts as empty. Spaces are neither trimmed nor refused, so both
    // values go to `login` exactly as typed.
    if (username.length === 0 || password.length === 0) return show(LOGIN.empty);
    // The probe runs before the busy view is set, so without a connection the form stays on the
    // screen and no sign-in request leaves.
    if ((await probeConnection()) !== "connected") return show(NO_CONNECTION);
    setView("busy");
    const outcome = await login(username, password);
    if (outcome.kind === "refused") {
      // Without this the page would stay on the busy view. The fields' text is held in the hook,
      // not in the inputs, so both are still filled in when the form is drawn again.
      setView("form");
      return show(LOGIN_REFUSALS[outcome.why]);
    }
    // The order matters: the user and session are in place before Home is pushed, as a page opened
    // earlier could render with no user to read.
    startSignedIn(outcome.user, outcome.session);
    startFirstLoads(outcome.user.accountNumber, outcome.session);
    navigation.push("Home");
    // The form comes back when the page is shown again: drawing it beneath the home screen now
    // would take time from the home screen's first frames.
    setView("away");
  });

  // Listens for focus only while the page is away. The value `addListener` returns is the effect's
  // cleanup, so the listener goes once the form is back or the page is removed.
  useEffect(() => {
    if (view !== "away") return undefined;
    return navigation.addListener("focus", () => setView("form"));
  }, [navigation, view]);

  return { view, usernameField, setUsername, passwordField, setPassword, submit };
}

/** Sign-in with user name and password. */
export function LoginPage({ navigation }: PageProps<"LoginPage">) {
  // All hooks stand above the two early returns, because React needs the same hooks in the same
  // order at each render, whichever view is drawn.
  useSecureScreen();
  const page = useLoginPage(navigation);
  const password = useHidden(true);
  if (page.view === "away") return null;
  if (page.view === "busy") return <BusyView popGuard />;
  return (
    <Page popGuard dismissKeyboard>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <UnseenTitle>{LOGIN.title}</UnseenTitle>
        <Picture
          source={require("@/images/TAVO_Wallet.webp")}
          style={styles.logo}
          label={LOGIN.logo}
        />
        <TextInput
          mode="outlined"
          placeholder={LOGIN.username}
          accessibilityLabel={LOGIN.username}
          value={page.usernameField}
          onChangeText={page.setUsername}
          onSubmitEditing={() => page.submit()}
          autoCapitalize="none"
          autoCorrect={false}
          activeOutlineColor={colors.primary}
          style={styles.field}
        />
        <TextInput
          mode="outlined"
          placeholder={LOGIN.password}
          accessibilityLabel={LOGIN.password}
          value={page.passwordField}
          onChangeText={page.setPassword}
          onSubmitEditing={() => page.submit()}
          secureTextEntry={password.hidden}
          right={passwordEye(password.hidden, password.toggle)}
          autoCapitalize="none"
          autoCorrect={false}
          activeOutlineColor={colors.primary}
          style={styles.field}
        />
        <View style={styles.forgot}>
          <TextLink
            label={LOGIN.forgot}
            onPress={() => navigation.push("ForgotPassword")}
            style={styles.small}
          />
        </View>
        <ActionButton label={LOGIN.button} onPress={() => page.submit()} />
        <Text style={styles.signUpLine}>
          <Text style={styles.strong}>{LOGIN.noAccount}</Text>
          <TextLink
            label={LOGIN.signUp}
            onPress={() => navigation.push("SignUp")}
            style={{ color: colors.primaryDeep }}
          />
        </Text>
        <Footer>{LOGIN.footer}</Footer>
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  logo: { width: 100, height: 100, alignSelf: "center", marginVertical: 48 },
  field: { backgroundColor: colors.surface },
  forgot: { alignItems: "flex-end" },
  small: { fontSize: 13, paddingVertical: 6 },
  strong: { fontWeight: "700" },
  signUpLine: { textAlign: "center", marginTop: 8 },
});
