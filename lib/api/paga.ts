import { sha512 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

import { encodeUtf8 } from "@/api/charset";
import { debugLog } from "@/api/debug";
import { currentdate, uuidPrefix } from "@/api/get_reference";
import { postJson, replyJson, type Headers, type HttpResult } from "@/api/http";
import { isJsonObject, type JsonObject, type JsonValue } from "@/api/json_text";
import { appSettings } from "@/api/settings";

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

export function base64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i] as number, bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += B64[(n >> 18) & 63]! + B64[(n >> 12) & 63]!;
    out += b === undefined ? "=" : B64[(n >> 6) & 63]!;
    out += c === undefined ? "=" : B64[n & 63]!;
  }
  return out;
}

/** The three signing headers of a Paga Collect call, in the order they go out. */
export function signingHeaders(hashInput: string): Headers {
  const { pagaPrincipal, pagaCredential } = appSettings();
  return [
    ["Authorization", "Basic " + base64(encodeUtf8(`${pagaPrincipal}:${pagaCredential}`))],
    ["hash", bytesToHex(sha512(encodeUtf8(hashInput)))],
    // Neither a browser's fetch nor React Native's adds the charset that the body is written in.
    ["Content-Type", "application/json; charset=utf-8"],
  ];
}

/** Where Paga tells the wallet backend of a deposit. */
export function callbackUrl(): string {
  return `${appSettings().backendUrl}/tavo_lott/callback.php`;
}

export function pagaUrl(operation: string): string {
  return `${appSettings().pagaUrl}/${operation}`;
}

/** A signed registerPersistentPaymentAccount request, built before it is sent. */
export type PersistentAccountRequest = {
  referenceNumber: string;
  accountReference: string;
  headers: Headers;
  body: string;
};

/** The two references of a persistent account for reference number R, with a fresh UUID prefix. */
export function persistentAccountReferences(reference: string): {
  referenceNumber: string;
  accountReference: string;
} {
  return { referenceNumber: uuidPrefix() + reference, accountReference: "Paga_" + reference };
}

/** The signed request for the given references; the hash covers the references and the callback only. */
export function signedPersistentAccountRequest(
  { referenceNumber, accountReference }: { referenceNumber: string; accountReference: string },
  customer: { phoneNumber: string; firstName: string; lastName: string },
): PersistentAccountRequest {
  const callback = callbackUrl();
  const headers = signingHeaders(
    referenceNumber + accountReference + callback + appSettings().pagaHashKey,
  );
  const body = JSON.stringify({
    referenceNumber,
    phoneNumber: customer.phoneNumber,
    firstName: customer.firstName,
    lastName: customer.lastName,
    accountName: `${customer.firstName} ${customer.lastName}`,
    accountReference,
    callbackUrl: callback,
  });
  return { referenceNumber, accountReference, headers, body };
}

/** Builds the request for reference number R. */
export function buildPersistentAccountRequest(
  reference: string,
  customer: { phoneNumber: string; firstName: string; lastName: string },
): PersistentAccountRequest {
  return signedPersistentAccountRequest(persistentAccountReferences(reference), customer);
}

export function registerPersistentPaymentAccount(
  request: PersistentAccountRequest,
): Promise<HttpResult> {
  return postJson(pagaUrl("registerPersistentPaymentAccount"), request.headers, request.body);
}

/** A bank of the Paga list, as the withdrawal page reads it. */
export type Bank = { uuid: string; name: string; sortCode: string; source: JsonObject };

export type BankListResult =
  | { kind: "banks"; reference: string; banks: JsonValue[] }
  | { kind: "refused"; reference: string }
  | { kind: "failed"; reference: string; error: string };

/**
 * Fetches the banks money can be sent to. A reply other than 200 is "refused" only when it is
 * JSON with a text "statusMessage"; anything that cannot be read is "failed".
 */
export async function paga_list_of_banks(): Promise<BankListResult> {
  const reference = currentdate();
  const referenceNumber = uuidPrefix() + reference;
  const result = await postJson(
    pagaUrl("banks"),
    signingHeaders(referenceNumber + appSettings().pagaHashKey),
    JSON.stringify({ referenceNumber }),
  );
  if (result.kind === "transport-error") {
    debugLog(result.error);
    return { kind: "failed", reference, error: result.error };
  }
  const json = replyJson(result.reply);
  const failed = (error: string): BankListResult => {
    debugLog(error);
    return { kind: "failed", reference, error };
  };
  if (json.kind !== "ok") return failed(json.error);
  const reply = json.value;
  if (!isJsonObject(reply)) return failed("The bank list reply is not a JSON object");
  debugLog(
    "Paga List of Banks",
    JSON.stringify(reply),
    "-".repeat(55),
    JSON.stringify(reply.banks),
  );
  const statusMessage = reply.statusMessage;
  if (typeof statusMessage !== "string") return failed("statusMessage is not a string");
  debugLog("Paga Get Bank Status Message " + statusMessage);
  if (result.reply.status !== 200) return { kind: "refused", reference };
  if (!Array.isArray(reply.banks)) return failed("banks is not an array");
  return { kind: "banks", reference, banks: reply.banks };
}
