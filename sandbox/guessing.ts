import { later } from "./clock";
import type { Secret, Store } from "./db";

/** Wrong tries in a row, per customer and secret, before that secret is locked. */
export const MAX_WRONG_GUESSES = 5;
/** How long a locked secret refuses every try, the right one included. */
export const LOCK_MS = 15 * 60 * 1000;

export type Guess = "right" | "wrong" | "locked";

/**
 * Checks a customer's secret with the guessing limited: after MAX_WRONG_GUESSES wrong tries in a
 * row the secret is locked for LOCK_MS, on the sandbox clock. A 4-digit PIN would otherwise fall
 * to a script within seconds.
 */
export async function limitedGuess(
  store: Store,
  username: string,
  secret: Secret,
  at: string,
  check: () => boolean | Promise<boolean>,
): Promise<Guess> {
  if (!store.bookGuess(username, secret, at, MAX_WRONG_GUESSES, later(at, LOCK_MS))) {
    return "locked";
  }
  if (!(await check())) return "wrong";
  store.guessedRight(username, secret);
  return "right";
}
