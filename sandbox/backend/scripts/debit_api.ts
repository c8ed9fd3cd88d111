import { lagosTime } from "../../clock";
import type { Debit } from "../../db";
import { formatKobo, parseKobo } from "../../money";
import { type FormScript, type ScriptReply, reply, required } from "../script";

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

/** Takes amount plus charge from the wallet before a transfer; only the status code matters. */
export const debitApi: FormScript = {
  kind: "form",
  handle(fields, { store, now }) {
    const form = required(fields, [
      "accountNumber",
      "transactionReference",
      "beneficiary",
      "debit",
    ]);
    if (!form || form.transactionReference === "") {
      return reply(400, { status: "bad request", message: "fields are missing" });
    }
    const amount = parseKobo(form.debit);
    if (amount === null || amount === 0) {
      return reply(400, { status: "bad request", message: "debit must be a positive amount" });
    }
    const at = now();
    const result = store.debit({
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
    return answer(result.debit);
  },
};
