import { StyleSheet, Text, View } from "react-native";

import { colors } from "@/ui/colors";
import type { TransferValues } from "@/features/withdrawal/transfer_run";
import { totalDebitedText } from "@/ui/money_text";

/**
 * Beneath the confirmation summary: what will leave the wallet in all (the charge is debited
 * with the amount) and where the money goes, so that the customer confirms both before the PIN.
 */
export function TransferTotals({ values }: { values: TransferValues }) {
  const total = totalDebitedText(values.amount, values.charge);
  const rows: [string, string][] = [["To:", `${values.beneficiaryAccount}, ${values.bankName}`]];
  if (total !== null) rows.unshift(["Total debited from your wallet:", "₦" + total]);
  return (
    <View style={styles.box}>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row} accessible>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  row: { flexDirection: "row", justifyContent: "space-between", paddingVertical: 4 },
  label: { color: colors.text },
  value: {
    color: colors.primaryDeep,
    fontWeight: "700",
    textAlign: "right",
    flexShrink: 1,
    marginLeft: 12,
  },
});
