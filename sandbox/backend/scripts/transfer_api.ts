import { randomBytes, randomInt } from "node:crypto";

import { findBank } from "../../banks";
import { beneficiaryName, declinesTransfers } from "../../beneficiaries";
import type { Transfer } from "../../db";
import { TRANSFER_LIMIT_KOBO } from "../../fees";
import { parseKobo } from "../../money";
import { type FormScript, type ScriptReply, reply, required } from "../script";

export const TRANSFER_SUCCEEDED = "Transfer Successfully completed";

function digits(count: number): string {
  let out = "";
  while (out.length < count) out += String(randomInt(0, 1e6)).padStart(6, "0");
  return out.slice(0, count);
}

/** yyMMddHHmmss of an ISO instant. */
function compactTime(iso: string): string {
  return iso.replace(/\D/g, "").slice(2, 14);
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

/** Sends money to another bank. A refused transfer is still answered with 200 and its reason. */
export const transferApi: FormScript = {
  kind: "form",
  handle(fields, { store, now }) {
    const form = required(fields, ["refNo", "accountNumber", "bankuuid", "amount"]);
    if (!form || form.refNo === "") return reply(400, { message: "fields are missing" });
    const amount = parseKobo(form.amount);
    if (amount === null || amount === 0) {
      return reply(400, { message: "amount must be a positive amount" });
    }
    const earlier = store.findTransfer(form.refNo);
    if (earlier) return answer(earlier);
    const at = now();
    const why = refusal(form.bankuuid, form.accountNumber, amount);
    const transfer = store.recordTransfer({
      refNo: form.refNo,
      beneficiaryAccount: form.accountNumber,
      bankUuid: form.bankuuid,
      amountKobo: amount,
      succeeded: why === null,
      message: why ?? TRANSFER_SUCCEEDED,
      transactionId: `TRF${randomBytes(8).toString("hex").toUpperCase()}`,
      referenceNumber: `TVB${compactTime(at)}${digits(6)}`,
      // Interbank session ids are 30 digits: sender code, time, serial.
      sessionId: `100033${compactTime(at)}${digits(12)}`,
      createdAt: at,
    });
    return answer(transfer);
  },
};
