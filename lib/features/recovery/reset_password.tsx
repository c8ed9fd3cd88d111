/*
 * Takes a new password typed twice and sends it with the username and reset token that came in the
 * route's parameters. The button and the keyboard's submit key share one function, which works out
 * a refusal from the two fields and hands it to the recovery step together with the request. The
 * step either shows a message or, on success, pushes the page that confirms the change.
 */
import { useState } from "react";

import { newPassword } from "@/api/wallet";
import { RecoveryButton, RecoveryField, RecoveryLayout } from "@/features/recovery/recovery_layout";
import { useRecoveryStep } from "@/features/recovery/state";
import { RESET_PASSWORD as W } from "@/features/recovery/words";
import type { PageProps } from "@/platform/navigation";
import { useSecureScreen } from "@/platform/secure_screen";
import { BusyView } from "@/ui/page";

/** Recovery step three: the new password, typed twice. */
export function ResetPassword({ navigation, route }: PageProps<"ResetPassword">) {
  useSecureScreen();
  const { username, resetToken } = route.params;
  const [passwordField, setPasswordField] = useState("");
  const [confirmPasswordField, setConfirmPasswordField] = useState("");
  const step = useRecoveryStep(W.step);
  // Equality is tested first, so one empty field beside a filled one reads as a mismatch.
  const submit = () => {
    const [password, cpassword] = [passwordField, confirmPasswordField];
    // Past the equality test both values are the same, so one length speaks for both: "" and ""
    // give the empty-fields message.
    const refusal = password !== cpassword ? W.mismatch : password.length === 0 ? W.empty : null;
    step.submit(refusal, {
      send: () => newPassword({ username, password, cpassword, resetToken }),
      next: () => navigation.push("PasswordChanged"),
    });
  };
  // The typed values live in this component's state, so they survive the form being swapped for
  // the busy view and are back after a failed request.
  if (!step.ready) return <BusyView popGuard background="theme" />;
  return (
    <RecoveryLayout title={W.title} subtitle={W.subtitle}>
      <RecoveryField
        hint={W.newHint}
        icon="lock-outline"
        secure
        value={passwordField}
        onChangeText={setPasswordField}
        onSubmitEditing={submit}
      />
      <RecoveryField
        hint={W.confirmHint}
        icon="lock-outline"
        secure
        value={confirmPasswordField}
        onChangeText={setConfirmPasswordField}
        onSubmitEditing={submit}
      />
      <RecoveryButton label={W.button} onPress={submit} />
    </RecoveryLayout>
  );
}
