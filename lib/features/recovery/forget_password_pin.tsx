import { useState } from "react";

import { LOCKED_STATUS } from "@/ui/lockout";
import { LOCKOUT_MESSAGE } from "@/ui/words";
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

/** Recovery step two: the customer proves the account with the wallet PIN. */
export function ForgetPasswordPin({ navigation, route }: PageProps<"ForgetPasswordPin">) {
  useSecureScreen();
  const page = useForgetPasswordPinPage(navigation, route.params.username);
  if (!page.ready) return <BusyView popGuard background="theme" />;
  return (
    <RecoveryLayout title="Enter Wallet Pin" subtitle="The Pin you created when Signing Up">
      <RecoveryField
        hint="Enter your Wallet Pin"
        icon="shield-outline"
        secure
        keyboardType="number-pad"
        value={page.walletPinField}
        onChangeText={page.setWalletPinField}
        onSubmitEditing={page.submit}
      />
      <RecoveryButton label="CONTINUE" onPress={page.submit} />
    </RecoveryLayout>
  );
}

function useForgetPasswordPinPage(
  navigation: PageProps<"ForgetPasswordPin">["navigation"],
  username: string,
) {
  const show = useSnack();
  const [ready, setReady] = useState(true);
  const [walletPinField, setWalletPinField] = useState("");

  // Only an empty field is refused here: whether the PIN is right is the backend's to say.
  const submit = () => {
    if (walletPinField.length > 0) void checkInternetConnection();
    else show("Ensure to Fill Wallet Pin", "darkRed");
  };

  const checkInternetConnection = async () => {
    if ((await probeConnection()) === "offline") {
      show("No Internet Connection on this Device", "plain");
      return;
    }
    void checkWalletPin();
  };

  const checkWalletPin = async () => {
    const walletPin = walletPinField;
    setReady(false);
    try {
      const reply = readRecoveryReply(await backend.enterPinForgetPassword(username, walletPin));
      setReady(true);
      if (reply.kind === "refused") show("Error LKJHSRR09966", "darkRed");
      else if (reply.kind === "broken") show("Error CCSDYWIJ4563", "darkRed");
      else if (reply.status === "success") navigation.push("ResetPassword", { username });
      else if (reply.status === "failed") show("Wrong PIN", "darkRed");
      else if (reply.status === LOCKED_STATUS) show(LOCKOUT_MESSAGE, "darkRed");
      else show("Error LSKDLHISBDJKS", "darkRed");
    } catch {
      setReady(true);
      show("Error CCSDYWIJ4563", "darkRed");
    }
  };

  return { ready, walletPinField, setWalletPinField, submit };
}
