import { createHash, timingSafeEqual } from "node:crypto";

import type { Settings } from "../config/settings";

/**
 * Paga's request signing, used in both directions: the app signs its calls to Paga, and Paga signs
 * its deposit notifications to the bank. A signed request carries HTTP Basic authorisation with the
 * principal and credential, and a "hash" header: the SHA-512 hex digest of some body fields followed
 * by the hash key (its 128 characters of text).
 */
export type PagaKeys = Pick<Settings, "pagaPrincipal" | "pagaCredential" | "pagaHashKey">;

export function sha512Hex(text: string): string {
  return createHash("sha512").update(text, "utf8").digest("hex");
}

export function basicAuthorization(keys: PagaKeys): string {
  const pair = `${keys.pagaPrincipal}:${keys.pagaCredential}`;
  return `Basic ${Buffer.from(pair, "utf8").toString("base64")}`;
}

export function requestHash(fields: readonly string[], keys: PagaKeys): string {
  return sha512Hex(fields.join("") + keys.pagaHashKey);
}

export function signingHeaders(fields: readonly string[], keys: PagaKeys): Record<string, string> {
  return {
    Authorization: basicAuthorization(keys),
    hash: requestHash(fields, keys),
    "Content-Type": "application/json; charset=utf-8",
  };
}

/** Equal texts, compared in time that does not depend on where they differ (or on their length). */
export function sameText(given: string, expected: string): boolean {
  const a = createHash("sha256").update(given, "utf8").digest();
  const b = createHash("sha256").update(expected, "utf8").digest();
  return timingSafeEqual(a, b) && given === expected;
}

export function authorizationValid(header: string, keys: PagaKeys): boolean {
  return sameText(header, basicAuthorization(keys));
}

export function hashValid(header: string, fields: readonly string[], keys: PagaKeys): boolean {
  return sameText(header, requestHash(fields, keys));
}
