import { createHash, randomBytes } from "node:crypto";

/**
 * Bearer proofs the sandbox hands out (sessions, password-reset proofs): 32 random bytes as 64
 * lower-case hexadecimal digits. Only their SHA-256 digest is stored, so a copy of the data folder
 * proves nothing; the proofs carry 256 bits, so a fast unsalted digest is enough.
 */
export function newToken(): { token: string; digest: string } {
  const token = randomBytes(32).toString("hex");
  return { token, digest: digest(token) };
}

/** The digest stored for a proof sent back to the sandbox, or null when the text cannot be one. */
export function digestOf(text: string | null): string | null {
  return text !== null && /^[0-9a-f]{64}$/.test(text) ? digest(text) : null;
}

function digest(token: string): string {
  return createHash("sha256").update(token, "latin1").digest("hex");
}
