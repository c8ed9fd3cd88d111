import { useNavigation } from "@react-navigation/native";
import { useState } from "react";
import { ScrollView, StyleSheet } from "react-native";

import { debugLog } from "@/api/debug";
import * as wallet from "@/api/wallet";
import { changeEnd, passwordChangeProblem } from "@/features/profile_security/state";
import { CHANGE_PASSWORD as W } from "@/features/profile_security/words";
import { probeConnection } from "@/platform/connectivity";
import type { PageNavigation } from "@/platform/navigation";
import { useSecureScreen } from "@/platform/secure_screen";
import { useSignedIn } from "@/platform/signed_in";
import { ActionButton } from "@/ui/buttons";
import { FormField } from "@/ui/form_field";
import { BusyView, Page } from "@/ui/page";
import { PageTitle } from "@/ui/page_title";
import { useFormMessages, useSnack } from "@/ui/snack";
import { useSubmitGuard } from "@/ui/submit_guard";
import { NO_CONNECTION } from "@/ui/words";

const EMPTY = ["", "", ""] as const;

/**
 * The current password and the new one twice. The bank keeps the new one, ends the customer's
 * other sessions and keeps this one. What is typed lives in the page's own state, which ends with
 * the page.
 */
export function ChangePassword() {
  useSecureScreen();
  const navigation = useNavigation<PageNavigation>();
  const signedIn = useSignedIn();
  const account = signedIn.user;
  const begin = useFormMessages();
  const showOnHome = useSnack("app");
  const [fields, setFields] = useState<readonly string[]>(EMPTY);
  const [hidden, setHidden] = useState<readonly boolean[]>([true, true, true]);
  const [ready, setReady] = useState(true);
  const names = [W.current, W.next, W.again];

  const submit = useSubmitGuard(async () => {
    const show = begin();
    const [current = "", next = "", again = ""] = fields;
    const problem = passwordChangeProblem({ current, next, again, username: account.username });
    if (problem !== null) return show(problem);
    if ((await probeConnection()) === "offline") return show(NO_CONNECTION);
    setReady(false);
    const result = await signedIn
      .call(wallet.changePassword, {
        username: account.username,
        password: current,
        newPassword: next,
      })
      .finally(() => setReady(true));
    debugLog(`change_password.php: ${result.kind === "ok" ? result.value : result.kind}`);
    const end = changeEnd(result, W);
    if (end.kind === "changed") {
      showOnHome(end.message);
      navigation.goBack();
    } else if (end.kind === "refused") {
      if (end.empty) setFields(EMPTY);
      show(end.message);
    }
  });

  if (!ready) return <BusyView popGuard />;
  return (
    <Page dismissKeyboard>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <PageTitle>{W.title}</PageTitle>
        {names.map((name, i) => (
          <FormField
            key={name}
            name={name}
            value={fields[i] ?? ""}
            onChangeText={(text) => setFields((was) => was.map((v, j) => (j === i ? text : v)))}
            onSubmitEditing={submit.run}
            eye={{
              hidden: hidden[i] ?? true,
              toggle: () => setHidden((was) => was.map((h, j) => (j === i ? !h : h))),
              name: name.toLowerCase(),
            }}
          />
        ))}
        <ActionButton label={W.button} onPress={submit.run} style={styles.button} />
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: "center", width: "100%", maxWidth: 560, gap: 20, paddingBottom: 24 },
  button: { marginHorizontal: 20 },
});
