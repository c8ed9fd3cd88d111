import { randomBytes } from "node:crypto";

import { findBank } from "../../banks";
import { beneficiaryName, declinesTransfers } from "../../beneficiaries";
import type { Transfer, TransferReferences, TransferRefusal } from "../../db";
import { TRANSFER_LIMIT_KOBO, transferChargeKobo } from "../../fees";
import { parseKobo } from "../../money";
import { type ScriptReply, reply, required } from "../script";
import { forOwnWallet } from "../session";

export const TRANSFER_SUCCEEDED = "Transfer Successfully completed";

/** Why the sandbox sends no money for a transfer request; none of these says "Successfully". */
export const REFUSALS: Readonly<Record<TransferRefusal, string>> = {
  "no-debit": "Transfer refused: this wallet has no debit with that debitReference",
  "not-taken": "Transfer refused: the debit it names was not taken",
  used: "Transfer refused: the debit it names has already paid for a transfer",
  "put-back": "Transfer refused: the debit it names was put back to the wallet",
  "other-beneficiary": "Transfer refused: the debit it names was taken for another account",
  "other-amount": "Transfer refused: the debit it names is not the amount plus its charge",
  "other-request": "Transfer refused: this refNo was used for another transfer",
};

/** yyMMddHHmmss of an ISO instant. */
function compactTime(iso: string): string {
  return iso.replace(/\D/g, "").slice(2, 14);
}

/**
 * A transfer's references, unique because each carries the transfer's serial number; random
 * digits alone met again within one second often enough under load.
 */
function references(serial: number, at: string): TransferReferences {
  const time = compactTime(at);
  const hex = serial.toString(16).toUpperCase().padStart(8, "0");
  return {
    transactionId: `TRF${hex}${randomBytes(4).toString("hex").toUpperCase()}`,
    referenceNumber: `TVB${time}${String(serial).padStart(6, "0")}`,
    // Interbank session ids are 30 digits: sender code, time, serial.
    sessionId: `100033${time}${String(serial).padStart(12, "0")}`,
  };
}

/** Why the beneficiary's bank would not take the money, or null when it does. */
function refusal(bankUuid: string, account: string, amountKobo: number): string | null {
  if (!findBank(bankUuid)) return "Transfer failed: unknown beneficiary bank";
  if (beneficiaryName(account) === null) {
    return "Transfer failed: the beneficiary account does not exist";
  }
  if (amountKobo > TRANSFER_LIMIT_KOBO) {
    return "Transfer failed: the amount is above the limit of 50,000.00 per transfer";
  }
  if (declinesTransfers(account)) return "Transfer failed: the beneficiary bank declined";
  return null;
}

function answer(t: Transfer): ScriptReply {
  return reply(200, {
    message: t.message,
    transactionId: t.transactionId,
    referenceNumber: t.referenceNumber,
    sessionId: t.sessionId,
  });
}

/**
 * Sends money to another bank, paid for by the debit that "debitReference" names in the wallet
 * "walletAccountNumber" of the signed-in customer. A transfer the beneficiary's bank refuses is
 * still answered with 200 and its reason (and its debit comes back); one the sandbox refuses to
 * send, because its debit does not pay for it, gets 409 and moves nothing.
 */
export const transferApi = forOwnWallet(
  "walletAccountNumber",
  (fields, { store, now }, _customer, wallet) => {
    const form = required(fields, ["refNo", "accountNumber", "bankuuid", "amount"]);
    if (!form || form.refNo === "") return reply(400, { message: "fields are missing" });
    const amount = parseKobo(form.amount);
    if (amount === null || amount === 0) {
      return reply(400, { message: "amount must be a positive amount" });
    }
    const at = now();
    const why = refusal(form.bankuuid, form.accountNumber, amount);
    const result = store.transfers.send({
      refNo: form.refNo,
      walletAccount: wallet.accountNumber,
      debitReference: fields.get("debitReference") ?? "",
      beneficiaryAccount: form.accountNumber,
      bankUuid: form.bankuuid,
      amountKobo: amount,
      debitKobo: amount + transferChargeKobo(amount),
      succeeded: why === null,
      message: why ?? TRANSFER_SUCCEEDED,
      references: (serial) => references(serial, at),
      at,
    });
    if (result.kind === "refused") return reply(409, { message: REFUSALS[result.why] });
    return answer(result.transfer);
  },
);
