import { createHash } from "node:crypto";

import { KEYS, NOTIFY_KEY } from "./keys";

/**
 * Paga signing computed here from first principles, apart from the sandbox's own code, so that a
 * fault in the sandbox's signing cannot hide itself in the tests.
 */
export function digest(text: string): string {
  return createHash("sha512").update(text, "utf8").digest("hex");
}

export const BASIC =
  "Basic " + Buffer.from(`${KEYS.pagaPrincipal}:${KEYS.pagaCredential}`).toString("base64");

export function signed(hashInput: string): Record<string, string> {
  return {
    Authorization: BASIC,
    hash: digest(hashInput + KEYS.pagaHashKey),
    "Content-Type": "application/json; charset=utf-8",
  };
}

/** Headers of a deposit notification as Paga signs it: the hash is made with the notification key. */
export function notifySigned(hashInput: string): Record<string, string> {
  return { ...signed(hashInput), hash: digest(hashInput + NOTIFY_KEY) };
}
