/*
 * Hashes passwords with scrypt and checks them against stored digests. Each digest carries its own
 * cost and salt, so verifying reads them from the stored text rather than from the current
 * constants.
 */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/**
 * Passwords are kept as salted scrypt digests, "scrypt$N$r$p$salt$digest" (base64 parts), so the
 * cost can be raised later without breaking the digests already stored.
 */
const COST = { N: 16384, r: 8, p: 1 };
/**
 * The length is not part of the stored text, so changing it makes existing digests fail the length
 * check.
 */
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes, here 16 MiB, and fails if maxmem is too small.
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST.N, COST.r, COST.p);
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), key.toString("base64")].join(
    "$",
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, digest] = stored.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || salt === undefined || digest === undefined) {
    return false;
  }
  const expected = Buffer.from(digest, "base64");
  const key = await derive(password, Buffer.from(salt, "base64"), Number(n), Number(r), Number(p));
  // timingSafeEqual throws on unequal lengths, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
