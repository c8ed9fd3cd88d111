import { NOTIFICATION_HASH_FIELDS } from "../backend/scripts/callback";
import type { Json } from "../http";
import { type PagaKeys, signingHeaders } from "../signature";

export type DepositNotice = {
  accountNumber: string;
  accountReference: string;
  amount: string;
  payerName: string;
};

export type Delivery = { transactionReference: string; status: number; reply: Json | string };

/**
 * The transaction reference of the deposit with serial number `serial`: the second it arrived
 * and the serial (nine digits at least). The serial alone keeps references apart; random digits
 * met again within a few thousand deposits, and each meeting was a payment never credited.
 */
export function depositReference(at: string, serial: number): string {
  return `PGD${at.replace(/\D/g, "").slice(0, 14)}${String(serial).padStart(9, "0")}`;
}

/**
 * Tells the bank that money arrived on a persistent account, signed as every Paga notification:
 * `keys` carry the notification key as their hash key.
 * It goes to the backend's own address: the callback address registered by the app names the
 * bank's public https host, which this loopback sandbox does not serve.
 */
export async function deliverDeposit(
  backendUrl: string,
  notice: DepositNotice,
  keys: PagaKeys,
  at: string,
  serial: number,
): Promise<Delivery> {
  const transactionReference = depositReference(at, serial);
  const body = {
    statusCode: "0",
    statusMessage: "success",
    transactionReference,
    accountNumber: notice.accountNumber,
    accountReference: notice.accountReference,
    amount: notice.amount,
    payerName: notice.payerName,
    receivedAt: at,
  };
  const signed = NOTIFICATION_HASH_FIELDS.map((name) => body[name]);
  const response = await fetch(`${backendUrl}/tavo_lott/callback.php`, {
    method: "POST",
    headers: signingHeaders(signed, keys),
    body: JSON.stringify(body),
  });
  const text = await response.text();
  let reply: Json | string = text;
  try {
    reply = JSON.parse(text) as Json;
  } catch {
    // Kept as text: the caller shows whatever the bank said.
  }
  return { transactionReference, status: response.status, reply };
}
