import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import type { UserRecord } from "@/platform/signed_in";
import { probeConnection } from "@/platform/connectivity";
import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { useSnack } from "@/ui/snack";
import { useBusySubmit } from "@/ui/submit_guard";
import { openAccount } from "@/features/home/state";
import { ACCOUNT_NOT_READY, OPEN_ACCOUNT, OPENING_ACCOUNT } from "@/features/home/words";

/**
 * In place of the balance card while the customer has no account number: a registration that the
 * bank took but whose payment account was never opened. The button opens it; until then there is
 * no balance to show.
 */
export function AccountNotReady({
  user,
  onOpened,
}: {
  user: UserRecord;
  onOpened: (accountNumber: string) => void;
}) {
  const show = useSnack();
  const open = useBusySubmit(() =>
    openAccount(user, { probe: probeConnection, show, opened: onOpened }),
  );
  return (
    <View style={styles.card}>
      <Text style={styles.text}>{ACCOUNT_NOT_READY}</Text>
      {open.busy ? (
        <View
          style={styles.busy}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={OPENING_ACCOUNT}
        >
          <ActivityIndicator color={colors.onPrimary} />
          <Text style={styles.text}>{OPENING_ACCOUNT}</Text>
        </View>
      ) : (
        <ActionButton label={OPEN_ACCOUNT} onPress={open.run} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.inverseSurface,
    borderRadius: 16,
    margin: 16,
    padding: 20,
    gap: 16,
  },
  text: { color: colors.onPrimary, fontWeight: "700" },
  busy: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: 48 },
});
