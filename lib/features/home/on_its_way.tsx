import { StyleSheet, Text, View } from "react-native";

import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { groupDigits } from "@/ui/money_text";
import { CHECK_STATUS } from "@/ui/words";
import type { TransactionRow } from "@/features/home/state";
import { onItsWay } from "@/features/home/words";

/**
 * Above the history while a transfer is still on its way: what left the wallet, the row's second
 * line, and CHECK STATUS, which opens that row's details and its checks with the bank.
 */
export function OnItsWay({ row, onCheck }: { row: TransactionRow; onCheck: () => void }) {
  return (
    <View style={styles.card} accessibilityLiveRegion="polite">
      <Text style={styles.title}>{onItsWay(groupDigits(row.debit))}</Text>
      <Text style={styles.secondLine}>{row.detail}</Text>
      <ActionButton
        label={CHECK_STATUS}
        onPress={onCheck}
        color={colors.primaryStrong}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 8,
    padding: 14,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.primary,
    gap: 6,
  },
  title: { fontWeight: "700", color: colors.text },
  secondLine: { color: colors.muted, fontSize: 12 },
  button: { marginTop: 4 },
});
