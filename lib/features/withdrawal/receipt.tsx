import { StyleSheet, Text, View } from "react-native";

import type { TransferFailure, TransferReceipt } from "@/features/withdrawal/transfer_run";
import { groupDigits, totalDebitedText } from "@/ui/money_text";
import { shareText } from "@/platform/share_text";
import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { useSnack } from "@/ui/snack";
import { useSubmitGuard } from "@/ui/submit_guard";
import * as words from "@/features/withdrawal/words";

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
  return [words.RECEIPT_HEADING, ...lines].join("\n");
}

/** The success page's receipt, with a button that shares it as text. */
export function Receipt({ receipt }: { receipt: TransferReceipt }) {
  const show = useSnack();
  // While the share sheet is open, another tap opens no second one.
  const share = useSubmitGuard(async () => {
    const outcome = await shareText(receiptText(receipt));
    if (outcome === "copied") show(words.RECEIPT_COPIED);
    if (outcome === "failed") show(words.RECEIPT_NOT_SHARED);
  });
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        {words.RECEIPT_TITLE}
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
        label={words.SHARE_RECEIPT}
        onPress={() => share.run()}
        color={colors.primaryStrong}
        style={styles.share}
      />
    </View>
  );
}

/**
 * What the failure page tells beside its picture: why, how much, and where the money is (`money`,
 * as far as the outcome and the bank's answers tell it). `known` says whether the bank has since
 * told the end of a transfer whose outcome the phone could not learn. A wallet that was not
 * debited says so first, with the reason beneath it.
 */
export function FailureNote({
  failure,
  money,
  known,
}: {
  failure: TransferFailure;
  money: string;
  known: boolean;
}) {
  const unknown = failure.kind === "unknown" && !known;
  const amount = (
    <View style={styles.row}>
      <Text style={styles.label}>Amount</Text>
      <Text style={styles.value}>{naira(failure.amount)}</Text>
    </View>
  );
  const moneyLine = (
    <Text style={styles.note} accessibilityLiveRegion="polite">
      {money}
    </Text>
  );
  const reason = <Text style={styles.note}>{failure.reason}</Text>;
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        {unknown ? words.UNKNOWN_TITLE : words.FAILED_TITLE}
      </Text>
      {failure.kind === "not-debited" ? (
        <>
          {moneyLine}
          {reason}
          {amount}
        </>
      ) : (
        <>
          {reason}
          {amount}
          {moneyLine}
        </>
      )}
    </View>
  );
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
    // A long reference (the session id has 30 digits) wraps inside the card instead of running
    // past it: without this a browser shrinks the value no narrower than its longest word.
    minWidth: 0,
    marginLeft: 12,
  },
  note: { color: colors.text, textAlign: "center", marginVertical: 4 },
  share: { marginTop: 10 },
});
