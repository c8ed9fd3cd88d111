import { sha512 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

import { decodeLatin1, encodeUtf8 } from "@/api/charset";
import { uuidPrefix } from "@/api/get_reference";
import type { Headers } from "@/api/http";
import { appSettings } from "@/api/settings";

/** Standard base64 of bytes, through the platform's btoa (which takes one character a byte). */
export function base64(bytes: Uint8Array): string {
  return btoa(decodeLatin1(bytes));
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
