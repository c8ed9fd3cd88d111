import { useEffect } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { groupDigits } from "@/ui/money_text";
import { colors } from "@/ui/colors";
import { Page } from "@/ui/page";
import { PageTitle } from "@/ui/page_title";
import { Receipt, type ReceiptRow } from "@/platform/receipt";
import { StatusChecks } from "@/ui/status_checks";
import * as shared from "@/ui/words";
import type { PageProps } from "@/platform/navigation";
import { signedInSession, useSignedIn } from "@/platform/signed_in";
import { noteTransferEnded } from "@/platform/transfer_ends";
import {
  isSettled,
  statusLine,
  useStatusChecks,
  type CheckView,
  type SentValues,
} from "@/platform/transfer_status";
import { personTime } from "@/features/transaction_details/state";
import * as words from "@/features/transaction_details/words";

/**
 * One history row in full: what the row shows, its time and its reference, which a tap copies.
 * For a transfer the page asks the bank where its money stands as it opens, and follows a transfer
 * still on its way as the unknown outcome's page does, until the bank tells its end.
 */
export function TransactionDetails({ route }: PageProps<"TransactionDetails">) {
  const row = route.params;
  const { user } = useSignedIn();
  const transfer = row.debit !== undefined && signedInSession() !== null;
  const checks = useStatusChecks(
    transfer ? { walletAccountNumber: user.accountNumber, debitReference: row.reference } : null,
    { atOnce: true },
  );
  const { view } = checks;
  const settled = isSettled(view);
  useEffect(() => {
    if (settled) noteTransferEnded(row.reference);
  }, [settled, row.reference]);
  const total = "₦" + groupDigits(row.debit ?? "");
  return (
    <Page>
      <ScrollView contentContainerStyle={styles.column}>
        <PageTitle>{words.TITLE}</PageTitle>
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.strong}>{row.title}</Text>
            <Text style={styles.strong}>{row.amount}</Text>
          </View>
          <Text style={styles.secondLine}>{row.secondLine}</Text>
          {row.time === undefined ? null : (
            <View style={styles.row}>
              <Text style={styles.label}>{words.TIME_LABEL}</Text>
              <Text style={styles.value}>{personTime(row.time)}</Text>
            </View>
          )}
        </View>
        {transfer && view.kind === "sent" ? (
          <Receipt rows={receiptRows(total, row.time, view.values)} />
        ) : null}
        {transfer && view.kind === "pending" ? (
          <Text style={styles.heading}>{shared.UNKNOWN_TITLE}</Text>
        ) : null}
        <StatusChecks
          reference={row.reference}
          line={transfer ? lineOf(view, total) : null}
          onCheck={transfer && !settled && view.kind !== "unchecked" ? checks.check : undefined}
        />
      </ScrollView>
    </Page>
  );
}

/** What the page says of the transfer: nothing once it is sent (the receipt says it). */
function lineOf(view: CheckView, total: string): string | null {
  if (view.kind === "unchecked") return words.CHECKING;
  return statusLine(view, total);
}

/** A sent transfer's receipt, with what the history and the bank's status told of it. */
function receiptRows(total: string, time: string | undefined, sent: SentValues): ReceiptRow[] {
  return [
    ["Total debited", total],
    ...(time === undefined ? [] : [[words.TIME_LABEL, personTime(time)] as ReceiptRow]),
    ["Reference number", sent.referenceNumber],
    ["Session ID", sent.sessionId],
    ["Transaction ID", sent.transactionId],
  ];
}

const styles = StyleSheet.create({
  column: { alignSelf: "center", width: "100%", maxWidth: 560, gap: 12, paddingBottom: 24 },
  card: {
    marginHorizontal: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.surface,
    gap: 4,
  },
  row: { flexDirection: "row", justifyContent: "space-between", gap: 12 },
  strong: { fontWeight: "700", color: colors.text },
  secondLine: { color: colors.muted },
  label: { color: colors.muted },
  value: { color: colors.text, fontWeight: "700", textAlign: "right", flexShrink: 1 },
  heading: { fontWeight: "700", textAlign: "center", color: colors.text, marginHorizontal: 16 },
});
