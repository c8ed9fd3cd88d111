import { useState } from "react";

import { BusyView } from "@/ui/page";
import { useSecureScreen } from "@/platform/secure_screen";
import {
  RecoveryButton,
  RecoveryField,
  RecoveryLayout,
  readRecoveryReply,
} from "@/features/recovery/recovery_layout";
import { useSnack } from "@/ui/snack";
import type { PageProps } from "@/pages";
import * as backend from "@/api/backend";
import { probeConnection } from "@/platform/connectivity";

/** Recovery step three: the new password, typed twice. */
export function ResetPassword({ navigation, route }: PageProps<"ResetPassword">) {
  useSecureScreen();
  const page = useResetPasswordPage(navigation, route.params.username);
  if (!page.ready) return <BusyView popGuard background="theme" />;
  return (
    <RecoveryLayout
      title="Reset your Password"
      subtitle="Try not to forget your password this time"
    >
      <RecoveryField
        hint="New Password"
        icon="lock-outline"
        secure
        revealable
        value={page.passwordField}
        onChangeText={page.setPasswordField}
        onSubmitEditing={page.submit}
      />
      <RecoveryField
        hint="Confirm Password"
        icon="lock-outline"
        secure
        revealable
        value={page.confirmPasswordField}
        onChangeText={page.setConfirmPasswordField}
        onSubmitEditing={page.submit}
      />
      <RecoveryButton label="RESET PASSWORD" onPress={page.submit} />
    </RecoveryLayout>
  );
}

function useResetPasswordPage(
  navigation: PageProps<"ResetPassword">["navigation"],
  username: string,
) {
  const show = useSnack();
  const [ready, setReady] = useState(true);
  const [passwordField, setPasswordField] = useState("");
  const [confirmPasswordField, setConfirmPasswordField] = useState("");

  // Equality is tested first, so one empty field beside a filled one reads as a mismatch.
  const submit = () => {
    if (passwordField !== confirmPasswordField) show("passwords do not match", "darkRed");
    else if (passwordField.length === 0) show("Ensure to Fill all fields", "darkRed");
    else void checkInternetConnection();
  };

  const checkInternetConnection = async () => {
    if ((await probeConnection()) === "offline") {
      show("No Internet Connection on this Device", "plain");
      return;
    }
    void resetPassword();
  };

  const resetPassword = async () => {
    const [password, cpassword] = [passwordField, confirmPasswordField];
    setReady(false);
    try {
      const reply = readRecoveryReply(await backend.newPassword(username, password, cpassword));
      setReady(true);
      if (reply.kind === "refused") show("Error STAHHHSGSH", "darkRed");
      else if (reply.kind === "broken") show("Error CCCCATTHHCCHHi", "darkRed");
      else if (reply.status === "success") navigation.push("PasswordChanged");
      else if (reply.status === "failed") show("Error WRNSHSHGSKDKS", "darkRed");
      else show("Error RSTPWD-5521", "darkRed");
    } catch {
      setReady(true);
      show("Error CCCCATTHHCCHHi", "darkRed");
    }
  };

  return {
    ready,
    passwordField,
    setPasswordField,
    confirmPasswordField,
    setConfirmPasswordField,
    submit,
  };
}
