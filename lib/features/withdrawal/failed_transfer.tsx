import { useState } from "react";

import { FAILED_IMAGE, PENDING_IMAGE } from "@/ui/pictures";
import { ResultPage } from "@/ui/result_page";
import { groupDigits, totalDebitedText } from "@/ui/money_text";
import { FailureNote } from "@/features/withdrawal/receipt";
import { TransferSent } from "@/features/withdrawal/success_transfer";
import { receiptMoment, receiptOf, type TransferFailure } from "@/features/withdrawal/transfer_run";
import { isSettled, statusLine, useStatusChecks } from "@/platform/transfer_status";
import { StatusChecks } from "@/ui/status_checks";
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
