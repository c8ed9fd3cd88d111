import { randomBytes } from "node:crypto";

import { findBank } from "../../banks";
import { beneficiaryName, declinesTransfers } from "../../beneficiaries";
import type { Transfer, TransferReferences, TransferRefusal, Wallet } from "../../db";
import type { TransferSettlement } from "../../faults";
import { TRANSFER_LIMIT_KOBO, transferChargeKobo } from "../../fees";
import { parseKobo } from "../../money";
import {
  type BackendContext,
  type ScriptAnswer,
  type ScriptReply,
  reply,
  required,
} from "../script";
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

/** What a transfer that a "pending" fault held and then settled as failed says. */
export const HELD_TRANSFER_FAILED = "Transfer failed: the beneficiary bank did not confirm it";

/**
 * The transfer of a checked request: `settled` makes it go out, or fail, whatever the
 * beneficiary's bank would have said.
 */
function send(settled?: TransferSettlement) {
  return (fields: URLSearchParams, { store, now }: BackendContext, wallet: Wallet): ScriptReply => {
    const form = required(fields, ["refNo", "accountNumber", "bankuuid", "amount"]);
    if (!form || form.refNo === "") return reply(400, { message: "fields are missing" });
    const amount = parseKobo(form.amount);
    if (amount === null || amount === 0) {
      return reply(400, { message: "amount must be a positive amount" });
    }
    const at = now();
    const why =
      settled === "sent"
        ? null
        : settled === "failed"
          ? HELD_TRANSFER_FAILED
          : refusal(form.bankuuid, form.accountNumber, amount);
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
  };
}

/**
 * Sends money to another bank, paid for by the debit that "debitReference" names in the wallet
 * "walletAccountNumber" of the signed-in customer. A transfer the beneficiary's bank refuses is
 * still answered with 200 and its reason (and its debit comes back); one the sandbox refuses to
 * send, because its debit does not pay for it, gets 409 and moves nothing.
 */
export const transferApi = forOwnWallet("walletAccountNumber", (fields, ctx, _customer, wallet) =>
  send()(fields, ctx, wallet),
);

/**
 * transfer_api.php under a "pending" fault: the request is checked as usual (a refusal of the
 * session or the wallet is answered), then held: it is never answered, and `afterMs` later the
 * transfer settles as `settled` says, with no further look at the session, as a bank finishes a
 * transfer it has taken on. Resolves with the refusal, or null for a request held.
 */
export async function holdTransfer(
  fields: URLSearchParams,
  ctx: BackendContext,
  settled: TransferSettlement,
  afterMs: number,
): Promise<ScriptAnswer | null> {
  let held = false;
  const checked = await forOwnWallet("walletAccountNumber", (_f, _ctx, _customer, wallet) => {
    held = true;
    const timer = setTimeout(() => {
      try {
        send(settled)(fields, ctx, wallet);
      } catch {
        // The sandbox stopped first; its store is closed and the debit stays as it was.
      }
    }, afterMs);
    timer.unref();
    return reply(202, null);
  }).handle(fields, ctx);
  return held ? null : checked;
}
