import { StyleSheet, Text, View } from "react-native";

import type { TransferFailure, TransferReceipt } from "@/features/withdrawal/transfer_run";
import { groupDigits, totalDebitedText } from "@/ui/money_text";
import { colors } from "@/ui/colors";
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
    <View style={cardStyles.row}>
      <Text style={cardStyles.label}>Amount</Text>
      <Text style={cardStyles.value}>{naira(failure.amount)}</Text>
    </View>
  );
  const moneyLine = (
    <Text style={styles.note} accessibilityLiveRegion="polite">
      {money}
    </Text>
  );
  const reason = <Text style={styles.note}>{failure.reason}</Text>;
  return (
    <View style={cardStyles.box}>
      <Text style={cardStyles.title} accessibilityRole="header">
        {unknown ? shared.UNKNOWN_TITLE : words.FAILED_TITLE}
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
  note: { color: colors.text, textAlign: "center", marginVertical: 4 },
});
