import * as Clipboard from "expo-clipboard";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { FAILED_IMAGE, PENDING_IMAGE } from "@/ui/pictures";
import { ResultPage } from "@/ui/result_page";
import { ActionButton } from "@/ui/buttons";
import { colors } from "@/ui/colors";
import { groupDigits, totalDebitedText } from "@/ui/money_text";
import { useSnack } from "@/ui/snack";
import { useSubmitGuard } from "@/ui/submit_guard";
import { FailureNote } from "@/features/withdrawal/receipt";
import { TransferSent } from "@/features/withdrawal/success_transfer";
import { receiptMoment, receiptOf, type TransferFailure } from "@/features/withdrawal/transfer_run";
import { isSettled, statusLine, useStatusChecks } from "@/features/withdrawal/transfer_status";
import * as words from "@/features/withdrawal/words";
import { signedInSession, useSignedIn } from "@/platform/signed_in";
import { type PageProps } from "@/platform/navigation";
import { useRetired } from "@/platform/web_history";

/**
 * Any other end of a transfer; "BACK" leads to a fresh home screen, not to the earlier pages.
 * Where the wallet was debited and the end is not known, the page names the debit's reference,
 * and with a session it follows the transfer with the bank until the bank tells its end.
 */
export function FailedTransfer({ navigation, route }: PageProps<"FailedTransfer">) {
  useRetired(route.key);
  const failure = route.params;
  const { user } = useSignedIn();
  const reference = failure.kind === "not-debited" ? undefined : failure.debitReference;
  // The moment the transfer ended on the phone, which a later confirmation's receipt names.
  const [endedAt] = useState(receiptMoment);
  const [withSession] = useState(() => signedInSession() !== null);
  const checks = useStatusChecks(
    reference !== undefined && withSession
      ? { walletAccountNumber: user.accountNumber, debitReference: reference }
      : null,
  );
  const { view } = checks;
  if (view.kind === "sent") {
    return (
      <TransferSent
        receipt={receiptOf(failure, view.values, endedAt)}
        note={words.CONFIRMED_BY_BANK}
      />
    );
  }
  const settled = isSettled(view);
  const line = statusLine(view, "₦" + debitTotal(failure));
  const unknown = failure.kind === "unknown" && !settled;
  return (
    <ResultPage
      picture={unknown ? PENDING_IMAGE : FAILED_IMAGE}
      pictureLabel={unknown ? words.UNKNOWN_PICTURE : words.FAILED_PICTURE}
      widthDivisor={1.8}
      button={settled ? "HOME" : "BACK"}
      onPress={() => navigation.reset({ index: 0, routes: [{ name: "Home" }] })}
      popGuard
      bordered
      details={
        <>
          <FailureNote failure={failure} settled={settled ? (line ?? undefined) : undefined} />
          {reference === undefined ? null : (
            <StatusChecks
              reference={reference}
              line={settled ? null : line}
              onCheck={withSession && !settled ? checks.check : undefined}
            />
          )}
        </>
      }
    />
  );
}

/** What the debit took from the wallet, grouped: the amount plus the charge. */
function debitTotal(failure: TransferFailure): string {
  if (failure.kind === "debited-not-sent") return groupDigits(failure.debit);
  return totalDebitedText(failure.amount, failure.charge) ?? groupDigits(failure.amount);
}

/** The debit's reference, which a tap copies; what the checks found; and "CHECK STATUS". */
function StatusChecks({
  reference,
  line,
  onCheck,
}: {
  reference: string;
  line: string | null;
  onCheck?: () => void;
}) {
  const show = useSnack();
  const copy = useSubmitGuard(async () => {
    await Clipboard.setStringAsync(reference);
    show(words.REFERENCE_COPIED);
  });
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${words.REFERENCE_LABEL}${reference}. Copy`}
        accessibilityHint="Copies the reference"
        onPress={copy.run}
      >
        <Text style={styles.reference}>
          {words.REFERENCE_LABEL}
          <Text style={styles.strong}>{reference}</Text>
        </Text>
      </Pressable>
      {line === null ? null : (
        <Text style={styles.line} accessibilityLiveRegion="polite">
          {line}
        </Text>
      )}
      {onCheck === undefined ? null : (
        <ActionButton
          label={words.CHECK_STATUS}
          onPress={onCheck}
          color={colors.primaryStrong}
          style={styles.check}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: "stretch", marginHorizontal: 16, marginTop: 8 },
  reference: { color: colors.text, textAlign: "center" },
  strong: { fontWeight: "700" },
  line: { color: colors.text, fontWeight: "700", textAlign: "center", marginTop: 6 },
  check: { marginTop: 8 },
});
