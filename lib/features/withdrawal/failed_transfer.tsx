import { useState } from "react";

import { FAILED_IMAGE, PENDING_IMAGE } from "@/ui/pictures";
import { ResultPage } from "@/ui/result_page";
import { groupDigits, totalDebitedText } from "@/ui/money_text";
import { FailureNote } from "@/features/withdrawal/receipt";
import { TransferSent } from "@/features/withdrawal/success_transfer";
import { receiptMoment, receiptOf, type TransferFailure } from "@/features/withdrawal/transfer_run";
import { isSettled, statusLine, useStatusChecks, type CheckView } from "@/platform/transfer_status";
import { StatusChecks } from "@/ui/status_checks";
import * as words from "@/features/withdrawal/words";
import * as shared from "@/ui/words";
import { signedInSession, useSignedIn } from "@/platform/signed_in";
import { type PageProps } from "@/platform/navigation";
import { useRetired } from "@/platform/web_history";
import { useFollowedTransfer } from "@/platform/idle_sign_out";

/**
 * Any other end of a transfer; "BACK" leads to a fresh home screen, not to the earlier pages.
 * Where the wallet may have been debited, the page names the debit's reference, and with a
 * session it follows the debit with the bank: until the bank tells its end where the end is not
 * known or no transfer was sent for it, and once for a transfer the bank declined.
 */
export function FailedTransfer({ navigation, route }: PageProps<"FailedTransfer">) {
  useRetired(route.key);
  const failure = route.params;
  const { user } = useSignedIn();
  const reference = failure.kind === "not-debited" ? undefined : failure.debitReference;
  // The moment the transfer ended on the phone, which a later confirmation's receipt names.
  const [endedAt] = useState(receiptMoment);
  const [withSession] = useState(() => signedInSession() !== null);
  const declined = failure.kind === "debited-not-sent";
  const checks = useStatusChecks(
    reference !== undefined && withSession
      ? { walletAccountNumber: user.accountNumber, debitReference: reference }
      : null,
    // A transfer the bank declined is asked about once, as its page opens: its debit comes back.
    declined ? { atOnce: true, schedule: [] } : {},
  );
  const { view } = checks;
  // While the page follows the transfer, an idle sign-out says it was still on its way.
  const following = reference !== undefined && withSession && !declined && !isSettled(view);
  useFollowedTransfer(following ? "₦" + groupDigits(failure.amount) : null);
  if (view.kind === "sent") {
    return (
      <TransferSent
        receipt={receiptOf(failure, view.values, endedAt)}
        note={words.CONFIRMED_BY_BANK}
      />
    );
  }
  const settled = isSettled(view);
  const total = "₦" + debitTotal(failure);
  const unknown = failure.kind === "unknown" && !settled;
  return (
    <ResultPage
      picture={unknown ? PENDING_IMAGE : FAILED_IMAGE}
      pictureLabel={unknown ? words.UNKNOWN_PICTURE : words.FAILED_PICTURE}
      widthDivisor={1.8}
      // A declined transfer stays the failure it was, whatever its one check found.
      button={settled && !declined ? "HOME" : "BACK"}
      onPress={() => navigation.reset({ index: 0, routes: [{ name: "Home" }] })}
      popGuard
      bordered
      details={
        <>
          <FailureNote failure={failure} money={moneyWords(failure, view, total)} known={settled} />
          {reference === undefined ? null : (
            <StatusChecks
              reference={reference}
              line={checkLine(failure, view, total)}
              onCheck={withSession && !settled && !declined ? checks.check : undefined}
            />
          )}
        </>
      }
    />
  );
}

/**
 * Where the money is, as the outcome and the bank's answers so far tell it; the page promises
 * nothing the app cannot know. `total` is what the debit took ("₦1,010.75").
 */
export function moneyWords(failure: TransferFailure, view: CheckView, total: string): string {
  if (view.kind === "not-debited") return shared.NOT_DEBITED;
  switch (failure.kind) {
    case "not-debited":
      return shared.NOT_DEBITED;
    case "debited-not-sent":
      return view.kind === "returned"
        ? words.returnedAsReversal(total)
        : words.debitedNotSent(total, failure.beneficiaryName);
    case "no-transfer":
      return view.kind === "returned" ? shared.backInWallet(total) : words.comesBack(total);
    case "unknown":
      return (isSettled(view) ? statusLine(view, total) : null) ?? words.CHECK_HISTORY;
  }
}

/**
 * What the checks say beneath the reference while the end is open: where the end is not known,
 * each check's finding; where no transfer was sent, only a check that failed (the money's words
 * say the rest).
 */
function checkLine(failure: TransferFailure, view: CheckView, total: string): string | null {
  if (isSettled(view)) return null;
  if (failure.kind === "unknown") return statusLine(view, total);
  if (failure.kind === "no-transfer" && view.kind === "failed") return shared.CHECK_FAILED;
  return null;
}

/** What the debit took from the wallet, grouped: the amount plus the charge. */
function debitTotal(failure: TransferFailure): string {
  if (failure.kind === "debited-not-sent" || failure.kind === "no-transfer") {
    return groupDigits(failure.debit);
  }
  return totalDebitedText(failure.amount, failure.charge) ?? groupDigits(failure.amount);
}
