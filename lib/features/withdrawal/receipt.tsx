import { StyleSheet, Text, View } from "react-native";

import type { TransferFailure, TransferReceipt } from "@/features/withdrawal/transfer_run";
import { groupDigits, totalDebitedText } from "@/ui/money_text";
import { colors } from "@/ui/colors";
import { Figure } from "@/ui/figure";
import { cardStyles, type ReceiptRow } from "@/platform/receipt";
import * as shared from "@/ui/words";
import * as words from "@/features/withdrawal/words";

const naira = (text: string) => "₦" + groupDigits(text);

/** The success page's receipt lines, label and value, in the order shown and shared. */
export function receiptRows(r: TransferReceipt): ReceiptRow[] {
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

/**
 * What the failure page tells beside its picture: why, how much, and where the money is. `settled`
 * is where the bank has since said the money is, for a transfer it has told the end of.
 */
export function FailureNote({ failure, settled }: { failure: TransferFailure; settled?: string }) {
  const unknown = failure.kind === "unknown" && settled === undefined;
  return (
    <View style={cardStyles.box}>
      <Text style={cardStyles.title} accessibilityRole="header">
        {unknown ? shared.UNKNOWN_TITLE : words.FAILED_TITLE}
      </Text>
      <Text style={styles.note}>{failure.reason}</Text>
      <View style={cardStyles.row}>
        <Text style={cardStyles.label}>Amount</Text>
        <Figure style={cardStyles.value}>{naira(failure.amount)}</Figure>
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
      return shared.NOT_DEBITED;
    case "debited-not-sent":
      return words.debitedNotSent(naira(failure.debit), failure.beneficiaryName);
    case "unknown":
      return words.CHECK_HISTORY;
  }
}

const styles = StyleSheet.create({
  note: { color: colors.text, textAlign: "center", marginVertical: 4 },
});
