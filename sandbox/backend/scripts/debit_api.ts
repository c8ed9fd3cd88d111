import { lagosTime } from "../../clock";
import type { Debit } from "../../db";
import { checkWalletPin } from "../../guessing";
import { formatKobo, parseKobo } from "../../money";
import { sameText } from "../../signature";
import { type ScriptReply, reply, required } from "../script";
import { forOwnWallet } from "../session";

function answer(debit: Debit): ScriptReply {
  const balance = formatKobo(debit.balanceAfterKobo);
  if (debit.outcome === "insufficient-funds") {
    return reply(409, { status: "insufficient funds", balance });
  }
  return reply(200, {
    status: "success",
    transactionReference: debit.transactionReference,
    debited: formatKobo(debit.amountKobo),
    balance,
  });
}

/**
 * Takes amount plus charge from the signed-in customer's wallet before a transfer; only the
 * status code matters to the app. The wallet PIN ("walletPin") is checked here, before any money
 * moves: a comparison on the phone alone stops nobody who sends the request without the app.
 * Playing a bank that still hands the PIN out at sign-in (`pinInReply`), the sandbox leaves the
 * check to the phone as that bank does, so such a debit carries no PIN; one that does is checked.
 */
export const debitApi = forOwnWallet(
  "accountNumber",
  (fields, { store, now, pinInReply }, customer) => {
    const form = required(fields, [
      "accountNumber",
      "transactionReference",
      "beneficiary",
      "debit",
    ]);
    const walletPin = fields.get("walletPin");
    if (!form || form.transactionReference === "" || (walletPin === null && !pinInReply)) {
      return reply(400, { status: "bad request", message: "fields are missing" });
    }
    const amount = parseKobo(form.debit);
    if (amount === null || amount === 0) {
      return reply(400, { status: "bad request", message: "debit must be a positive amount" });
    }
    if (walletPin !== null) {
      const guess = checkWalletPin(store, customer.username, now, () =>
        sameText(walletPin, customer.walletPin),
      );
      if (guess === "wrong") return reply(403, { status: "failed" });
      if (guess !== "right") return reply(403, { status: guess });
    }
    const at = now();
    const result = store.transfers.debit({
      accountNumber: form.accountNumber,
      transactionReference: form.transactionReference,
      beneficiary: form.beneficiary,
      amountKobo: amount,
      details: `To ${form.beneficiary}, ${lagosTime(at)}`,
      at,
    });
    if (result.kind === "unknown-account") {
      return reply(404, { status: "failed", message: "unknown account" });
    }
    if (result.kind === "conflict") return reply(409, { status: "conflict" });
    return answer(result.debit);
  },
);
