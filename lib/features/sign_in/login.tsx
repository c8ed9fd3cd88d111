import { startTransition, useRef, useState } from "react";
import { Image, ScrollView, StyleSheet, Text, View } from "react-native";
import { TextInput } from "react-native-paper";

import { ActionButton, TextLink } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { LOCKED_STATUS } from "@/ui/lockout";
import { LOCKOUT_MESSAGE, NO_CONNECTION } from "@/ui/words";
import { BusyView, Page } from "@/ui/page";
import { Footer } from "@/ui/page_title";
import { useSecureScreen } from "@/platform/secure_screen";
import { passwordEye, useHidden } from "@/ui/privacy";
import { useSnack, type ShowSnack } from "@/ui/snack";
import type { PageProps, UserRecord } from "@/pages";
import * as backend from "@/api/backend";
import { probeConnection } from "@/platform/connectivity";
import { debugLog } from "@/api/debug";
import { replyJson } from "@/api/http";
import { isJsonObject, textOf } from "@/api/json_text";

export type LoginOutcome = { kind: "home"; user: UserRecord } | { kind: "message"; text: string };

/** Signs in and says what follows: the home screen with the user record, or a red message. */
export async function login(username: string, password: string): Promise<LoginOutcome> {
  const result = await backend.login(username, password);
  const failed = (error: string): LoginOutcome => {
    debugLog(error);
    return { kind: "message", text: "Error 900" };
  };
  if (result.kind === "transport-error") return failed(result.error);
  const json = replyJson(result.reply);
  if (json.kind !== "ok") return failed(json.error);
  const reply = json.value;
  if (!isJsonObject(reply)) return failed("The sign-in reply is not a JSON object");
  // The reply also carries the wallet PIN, which never goes to the console.
  debugLog(
    textOf(reply.status),
    textOf(reply.fullname),
    textOf(reply.mobile),
    textOf(reply.bvn),
    textOf(reply.nin),
    textOf(reply.accountNumber),
  );
  switch (typeof reply.status === "string" ? reply.status : undefined) {
    case "success":
      return {
        kind: "home",
        user: {
          username,
          fullname: textOf(reply.fullname),
          mobile: textOf(reply.mobile),
          bvn: textOf(reply.bvn),
          nin: textOf(reply.nin),
          accountNumber: textOf(reply.accountNumber),
          walletPin: textOf(reply.wallet_pin),
        },
      };
    case "failed":
      return { kind: "message", text: "Wrong username/password" };
    case "empty":
      return { kind: "message", text: "This User Does not Exist" };
    case LOCKED_STATUS:
      return { kind: "message", text: LOCKOUT_MESSAGE };
    default:
      return { kind: "message", text: "Error 678" };
  }
}

function useLoginPage(navigation: PageProps<"LoginPage">["navigation"], show: ShowSnack) {
  const [ready, setReady] = useState(true);
  const [usernameField, setUsername] = useState("");
  const [passwordField, setPassword] = useState("");
  // One sign-in at a time: a second tap while the first is on its way is ignored.
  const underWay = useRef(false);

  const submit = async () => {
    if (usernameField.length === 0 || passwordField.length === 0) {
      show("Ensure to fill all fields", "red");
      return;
    }
    if (underWay.current) return;
    underWay.current = true;
    try {
      if ((await probeConnection()) !== "connected") {
        show(NO_CONNECTION);
        return;
      }
      setReady(false);
      const outcome = await login(usernameField, passwordField);
      if (outcome.kind === "home") {
        navigation.push("Home", outcome.user);
        // The form comes back beneath the home screen, so drawing it yields to the home screen.
        startTransition(() => setReady(true));
      } else {
        setReady(true);
        show(outcome.text, "red");
      }
    } finally {
      underWay.current = false;
    }
  };

  return { ready, usernameField, setUsername, passwordField, setPassword, submit };
}

/** Sign-in with user name and password. */
export function LoginPage({ navigation }: PageProps<"LoginPage">) {
  useSecureScreen();
  const show = useSnack();
  const page = useLoginPage(navigation, show);
  const password = useHidden(true);
  if (!page.ready) return <BusyView popGuard />;
  return (
    <Page popGuard dismissKeyboard>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Image
          source={require("@/images/TAVO_Wallet.png")}
          style={styles.logo}
          accessible
          accessibilityLabel="Tavobank Wallet"
        />
        <TextInput
          mode="outlined"
          placeholder="Username"
          accessibilityLabel="Username"
          value={page.usernameField}
          onChangeText={page.setUsername}
          onSubmitEditing={page.submit}
          autoCapitalize="none"
          autoCorrect={false}
          activeOutlineColor={colors.primary}
          style={styles.field}
        />
        <TextInput
          mode="outlined"
          placeholder="Password"
          accessibilityLabel="Password"
          value={page.passwordField}
          onChangeText={page.setPassword}
          onSubmitEditing={page.submit}
          secureTextEntry={password.hidden}
          right={passwordEye(password.hidden, password.toggle)}
          autoCapitalize="none"
          autoCorrect={false}
          activeOutlineColor={colors.primary}
          style={styles.field}
        />
        <View style={styles.forgot}>
          <TextLink
            label="Forgot Password?"
            onPress={() => navigation.push("ForgotPassword")}
            style={styles.small}
          />
        </View>
        <ActionButton label="LOGIN" onPress={page.submit} />
        <Text style={styles.signUpLine}>
          <Text style={styles.strong}>{"Don't have an account? "}</Text>
          <TextLink
            label="Sign Up"
            onPress={() => navigation.push("SignUp")}
            style={{ color: colors.primaryDeep }}
          />
        </Text>
        <Footer>Powered By Quorvane Bank</Footer>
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
