import { RecoveryButton, RecoveryLayout } from "@/features/recovery/recovery_layout";
import type { PageProps } from "@/pages";

/** The end of recovery: the password was changed; sign in with the new one. */
export function PasswordChanged({ navigation }: PageProps<"PasswordChanged">) {
  return (
    <RecoveryLayout title="Success" subtitle="Your password has successfully changed">
      <RecoveryButton
        label="LOGIN"
        onPress={() => navigation.reset({ index: 0, routes: [{ name: "LoginPage" }] })}
      />
    </RecoveryLayout>
  );
}
