import { StyleSheet, Text, View } from "react-native";

import type { TransferFailure, TransferReceipt } from "@/features/withdrawal/transfer_run";
import { groupDigits, totalDebitedText } from "@/ui/money_text";
import { shareText } from "@/platform/share_text";
import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { Figure } from "@/ui/figure";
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

/** The receipt's lines whose value is a figure, drawn whole on one line; the others wrap between words. */
const FIGURE_ROWS = new Set([
  "Amount",
  "Charge",
  "Total debited",
  "Account number",
  "Reference number",
  "Session ID",
  "Transaction ID",
]);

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
          {FIGURE_ROWS.has(label) ? (
            <Figure style={styles.value} selectable>
              {value}
            </Figure>
          ) : (
            <Text style={styles.value} selectable>
              {value}
            </Text>
          )}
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
 * What the failure page tells beside its picture: why, how much, and where the money is. `settled`
 * is where the bank has since said the money is, for a transfer it has told the end of.
 */
export function FailureNote({ failure, settled }: { failure: TransferFailure; settled?: string }) {
  const unknown = failure.kind === "unknown" && settled === undefined;
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        {unknown ? words.UNKNOWN_TITLE : words.FAILED_TITLE}
      </Text>
      <Text style={styles.note}>{failure.reason}</Text>
      <View style={styles.row}>
        <Text style={styles.label}>Amount</Text>
        <Figure style={styles.value}>{naira(failure.amount)}</Figure>
      </View>
      <Text style={styles.note} accessibilityLiveRegion="polite">
        {settled ?? whereTheMoneyIs(failure)}
      </Text>
    </View>
  );
}

/** What the outcome alone tells of the money; the page promises nothing the app cannot know. */
function whereTheMoneyIs(failure: TransferFailure): string {
  switch (failure.kind) {
    case "not-debited":
      return words.NOT_DEBITED;
    case "debited-not-sent":
      return words.debitedNotSent(naira(failure.debit), failure.beneficiaryName);
    case "unknown":
      return words.CHECK_HISTORY;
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
  // A value too long for the rest of its line goes under its label, as a whole, on the right.
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    columnGap: 12,
    paddingVertical: 2,
  },
  label: { color: colors.muted, flexShrink: 0 },
  value: {
    color: colors.text,
    fontWeight: "700",
    fontSize: 14,
    textAlign: "right",
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
  },
  note: { color: colors.text, textAlign: "center", marginVertical: 4 },
  share: { marginTop: 10 },
});
