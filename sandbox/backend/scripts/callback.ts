import { DEPOSIT_FEE_KOBO, MINIMUM_DEPOSIT_KOBO } from "../../fees";
import { headerText, isObject, parseJsonText } from "../../http";
import { parseKobo } from "../../money";
import { authorizationValid, hashValid } from "../../signature";
import { type JsonScript, reply } from "../script";

/** The fields of a deposit notification that its "hash" covers, in this order. */
export const NOTIFICATION_HASH_FIELDS = [
  "transactionReference",
  "accountNumber",
  "amount",
] as const;

/**
 * Paga's notification that money arrived on a persistent account. It is believed only when it
 * carries Paga's Basic authorisation and a "hash" over the notification's key fields made with the
 * notification key. The app's own hash key proves nothing here: the app carries it, so anyone who
 * unpacks the app could sign with it. Paga may send the same notification again, which credits
 * nothing the second time and gets the first answer; the reference with another account or amount
 * is refused with 409 and kept for the bank to look into.
 */
export const callback: JsonScript = {
  kind: "json",
  handle({ headers, body }, { store, keys, notifyKey, now }) {
    const authorization = headerText(headers, "authorization");
    if (!authorizationValid(authorization, keys)) {
      return reply(401, { status: "failed", message: "unknown sender" });
    }
    const note = parseJsonText(body);
    if (!isObject(note)) return reply(400, { status: "failed", message: "body is not an object" });
    const fields = NOTIFICATION_HASH_FIELDS.map((name) => note[name]);
    if (!fields.every((v): v is string => typeof v === "string")) {
      return reply(400, { status: "failed", message: "fields are missing" });
    }
    if (!hashValid(headerText(headers, "hash"), fields, { ...keys, pagaHashKey: notifyKey })) {
      return reply(401, { status: "failed", message: "bad signature" });
    }
    const [transactionReference, accountNumber, amountText] = fields as [string, string, string];
    const amount = parseKobo(amountText);
    if (amount === null || amount < MINIMUM_DEPOSIT_KOBO) {
      return reply(400, { status: "failed", message: "amount is below the minimum deposit" });
    }
    const payerName = typeof note.payerName === "string" ? note.payerName : "";
    const outcome = store.wallets.deposit({
      transactionReference,
      accountNumber,
      amountKobo: amount,
      feeKobo: DEPOSIT_FEE_KOBO,
      payerName,
      at: now(),
    });
    if (outcome === "unknown-account") {
      return reply(404, { status: "failed", message: "unknown account" });
    }
    if (outcome === "balance-too-large") {
      return reply(422, {
        status: "failed",
        message: "the wallet cannot hold this deposit: its balance would pass the largest amount",
      });
    }
    if (outcome === "conflict") return reply(409, { status: "conflict" });
    return reply(200, { status: "success" });
  },
};
