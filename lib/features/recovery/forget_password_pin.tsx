import { useState } from "react";

import { enterPinForgetPassword, type PinProofReply } from "@/api/wallet";
import { RecoveryButton, RecoveryField, RecoveryLayout } from "@/features/recovery/recovery_layout";
import { useRecoveryStep } from "@/features/recovery/state";
import { WALLET_PIN as W } from "@/features/recovery/words";
import type { PageProps } from "@/platform/navigation";
import { useSecureScreen } from "@/platform/secure_screen";
import { BusyView } from "@/ui/page";

/** Recovery step two: the customer proves the account with the wallet PIN. */
export function ForgetPasswordPin({ navigation, route }: PageProps<"ForgetPasswordPin">) {
  useSecureScreen();
  const { username } = route.params;
  const [walletPinField, setWalletPinField] = useState("");
  const step = useRecoveryStep<PinProofReply>(W.step);
  // Only an empty field is refused here: whether the PIN is right is the bank's to say.
  const submit = () => {
    const walletPin = walletPinField;
    step.submit(walletPin.length === 0 ? W.empty : null, {
      send: () => enterPinForgetPassword({ username, walletPin }),
      // The bank's one-time proof goes on to the last step, in memory only.
      next: ({ resetToken }) =>
        navigation.push(
          "ResetPassword",
          resetToken === null ? { username } : { username, resetToken },
        ),
    });
  };
  if (!step.ready) return <BusyView popGuard background="theme" />;
  return (
    <RecoveryLayout title={W.title} subtitle={W.subtitle}>
      <RecoveryField
        hint={W.hint}
        icon="shield-outline"
        secure
        keyboardType="number-pad"
        value={walletPinField}
        onChangeText={setWalletPinField}
        onSubmitEditing={submit}
      />
      <RecoveryButton label={W.button} onPress={submit} />
    </RecoveryLayout>
  );
}
