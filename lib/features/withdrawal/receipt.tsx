import { StyleSheet, Text, View } from "react-native";

import type { TransferFailure, TransferReceipt } from "@/pages";
import { groupDigits, totalDebitedText } from "@/api/money";
import { shareText } from "@/platform/share_text";
import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { useSnack } from "@/ui/snack";

const naira = (text: string) => "₦" + groupDigits(text);

/** The receipt's lines, label and value, in the order shown and shared. */
export function receiptRows(r: TransferReceipt): [string, string][] {
  const total = totalDebitedText(r.amount, r.charge);
  return [
    ["Amount", naira(r.amount)],
    ["Charge", "₦" + r.charge],
    ["Total debited", total === null ? "-" : "₦" + total],
    ["Beneficiary", r.beneficiaryName],
    ["Account number", r.beneficiaryAccount],
    ["Bank", r.bankName],
    ["Date and time", r.completedAt],
    ["Reference number", r.referenceNumber],
    ["Session ID", r.sessionId],
    ["Transaction ID", r.transactionId],
  ];
}

/** The receipt as one text, as the share sheet or the clipboard gets it. */
export function receiptText(r: TransferReceipt): string {
  const lines = receiptRows(r).map(([label, value]) => `${label}: ${value}`);
  return ["Tavobank Wallet transfer receipt", ...lines].join("\n");
}

/** The success page's receipt, with a button that shares it as text. */
export function Receipt({ receipt }: { receipt: TransferReceipt }) {
  const show = useSnack();
  const share = async () => {
    const outcome = await shareText(receiptText(receipt));
    if (outcome === "copied") show("Receipt copied to your clipboard", "green");
    if (outcome === "failed") show("The receipt could not be shared or copied", "red");
  };
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        Transfer receipt
      </Text>
      {receiptRows(receipt).map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value} selectable>
            {value}
          </Text>
        </View>
      ))}
      <ActionButton
        label="Share receipt"
        onPress={() => void share()}
        color={colors.primaryStrong}
        style={styles.share}
      />
    </View>
  );
}

/** What the failure page tells beside its picture: why, how much, and where the money is. */
export function FailureNote({ failure }: { failure: TransferFailure }) {
  const total = totalDebitedText(failure.amount, failure.charge);
  const unknown = failure.standing === "unknown";
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        {unknown ? "The outcome of this transfer is not known" : "The transfer did not go through"}
      </Text>
      <Text style={styles.note}>{failure.reason}</Text>
      <View style={styles.row}>
        <Text style={styles.label}>Amount</Text>
        <Text style={styles.value}>{naira(failure.amount)}</Text>
      </View>
      <Text style={styles.note}>{standingWords(failure.standing, total)}</Text>
    </View>
  );
}

function standingWords(standing: TransferFailure["standing"], total: string | null): string {
  const debit = total === null ? "the debit" : `₦${total}`;
  switch (standing) {
    case "debited":
      return `Your wallet was debited ${debit}. The bank returns this money to your wallet.`;
    case "not-debited":
      return "Your wallet was not debited.";
    case "unknown":
      return "Please check your transaction history before you try again.";
  }
}

const styles = StyleSheet.create({
  box: {
    alignSelf: "stretch",
    marginHorizontal: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.surface,
  },
  title: { fontWeight: "700", textAlign: "center", marginBottom: 6, color: colors.text },
  row: { flexDirection: "row", justifyContent: "space-between", paddingVertical: 2 },
  label: { color: colors.muted, flexShrink: 0 },
  value: {
    color: colors.text,
    fontWeight: "700",
    textAlign: "right",
    flexShrink: 1,
    marginLeft: 12,
  },
  note: { color: colors.text, textAlign: "center", marginVertical: 4 },
  share: { marginTop: 10 },
});
