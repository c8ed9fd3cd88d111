/*
 * Collects three typed passwords and hands them to the shared change submit, which applies the
 * phone's rules, sends the request and reports the outcome. The page supplies what that submit
 * cannot know: how to send the current and new password for the signed-in user, and how to empty
 * the fields. While the request runs a busy view takes the form's place, but the component stays
 * mounted, so what was typed is still there when the outcome does not call for emptying.
 */
import { useState } from "react";
import { ScrollView, StyleSheet } from "react-native";

import * as wallet from "@/api/wallet";
import { useChangeSubmit } from "@/features/profile_security/change_submit";
import { passwordChangeProblem } from "@/features/profile_security/state";
import { CHANGE_PASSWORD as W } from "@/features/profile_security/words";
import { useSecureScreen } from "@/platform/secure_screen";
import { useSignedIn } from "@/platform/signed_in";
import { ActionButton } from "@/ui/buttons";
import { FormField } from "@/ui/form_field";
import { BusyView, Page } from "@/ui/page";
import { PageTitle } from "@/ui/page_title";

/**
 * One slot for each entry of names below, in the same order: current, new, new again.
 */
const EMPTY = ["", "", ""] as const;

/**
 * The current password and the new one twice. The bank keeps the new one, ends the customer's
 * other sessions and keeps this one. What is typed lives in the page's own state, which ends with
 * the page.
 */
export function ChangePassword() {
  useSecureScreen();
  const signedIn = useSignedIn();
  const change = useChangeSubmit("change_password.php", W);
  const [fields, setFields] = useState<readonly string[]>(EMPTY);
  const [hidden, setHidden] = useState<readonly boolean[]>([true, true, true]);
  const names = [W.current, W.next, W.again];

  const submit = () => {
    const { username } = signedIn.user;
    const [current = "", next = "", again = ""] = fields;
    // The closure in send keeps the values read at this tap. The rules give a message, which stops
    // the send, or null.
    change.submit(passwordChangeProblem({ current, next, again, username }), {
      send: () =>
        signedIn.call(wallet.changePassword, { username, password: current, newPassword: next }),
      empty: () => setFields(EMPTY),
    });
  };

  // Must stay below the hooks, since React needs the same hooks to run in every render.
  if (!change.ready) return <BusyView popGuard />;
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
            onSubmitEditing={submit}
            eye={{
              hidden: hidden[i] ?? true,
              toggle: () => setHidden((was) => was.map((h, j) => (j === i ? !h : h))),
              name: name.toLowerCase(),
            }}
          />
        ))}
        <ActionButton label={W.button} onPress={submit} style={styles.button} />
      </ScrollView>
    </Page>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: "center", width: "100%", maxWidth: 560, gap: 20, paddingBottom: 24 },
  button: { marginHorizontal: 20 },
});
