import { RecoveryButton, RecoveryLayout } from "@/features/recovery/recovery_layout";
import { PASSWORD_CHANGED as W } from "@/features/recovery/words";
import type { PageProps } from "@/platform/navigation";

/** The end of recovery: the password was changed; sign in with the new one. */
export function PasswordChanged({ navigation }: PageProps<"PasswordChanged">) {
  return (
    <RecoveryLayout title={W.title} subtitle={W.subtitle}>
      <RecoveryButton
        label={W.button}
        onPress={() => navigation.reset({ index: 0, routes: [{ name: "LoginPage" }] })}
      />
    </RecoveryLayout>
  );
}
