/*
 * Takes a user name, has it checked through the API, and on success opens the PIN step with that
 * same string. An empty field ends in a message instead of a request.
 */
import { useState } from "react";

import { checkUsername } from "@/api/wallet";
import { RecoveryButton, RecoveryField, RecoveryLayout } from "@/features/recovery/recovery_layout";
import { useRecoveryStep } from "@/features/recovery/state";
import { FORGOT_PASSWORD as W } from "@/features/recovery/words";
import type { PageProps } from "@/platform/navigation";
import { BusyView } from "@/ui/page";
import type { Message } from "@/ui/message_queue";

/** Recovery step one: the customer names the account by its user name. */
export function ForgotPassword({ navigation }: PageProps<"ForgotPassword">) {
  const [usernameField, setUsernameField] = useState("");
  const step = useRecoveryStep(W.step);
  // The two submits differ only in the words of their message; nothing is trimmed.
  const submit = (emptyMessage: Message) => {
    // Read once, so the name that was checked is also the name handed to the next page.
    const username = usernameField;
    // Only zero length counts as empty: three spaces are sent as typed.
    step.submit(username.length === 0 ? emptyMessage : null, {
      send: () => checkUsername({ username }),
      next: () => navigation.push("ForgetPasswordPin", { username }),
    });
  };
  // Replaces the form but not this component, so the typed name is still in its state when the
  // form returns.
  if (!step.ready) return <BusyView popGuard background="theme" />;
  return (
    <RecoveryLayout title={W.title} subtitle={W.subtitle}>
      <RecoveryField
        hint={W.hint}
        icon="email-outline"
        value={usernameField}
        onChangeText={setUsernameField}
        onSubmitEditing={() => submit(W.emptyByKeyboard)}
      />
      <RecoveryButton label={W.button} onPress={() => submit(W.emptyByButton)} />
    </RecoveryLayout>
  );
}
