import type { Clock } from "./clock";
import type { Guess, GuessPolicy, Store } from "./db";

/** Wrong tries in a row, per customer and secret, before that secret is locked. */
export const MAX_WRONG_GUESSES = 5;
/** How long a locked secret refuses every try, the right one included. */
export const LOCK_MS = 15 * 60 * 1000;
/** The lock that makes this many within BLOCK_WINDOW_MS blocks the wallet PIN for good. */
export const BLOCK_AFTER_LOCKS = 3;
export const BLOCK_WINDOW_MS = 24 * 60 * 60 * 1000;
/** Wrong wallet PINs within BLOCK_WINDOW_MS, in a row or not, that block it as well. */
export const MAX_WRONG_PINS_PER_DAY = 10;

const PASSWORD: GuessPolicy = { maxFailures: MAX_WRONG_GUESSES, lockMs: LOCK_MS };
/**
 * Five tries per lock would still leave 480 a day, enough to find a 4-digit PIN within weeks; the
 * third lock within a day blocks it until the bank lifts the block. A right PIN starts the row
 * again, so the owner's own tries would give a guesser sharing them five more each time: ten
 * wrong ones within a day block it too, however they are spread.
 */
const WALLET_PIN: GuessPolicy = {
  ...PASSWORD,
  block: { locks: BLOCK_AFTER_LOCKS, withinMs: BLOCK_WINDOW_MS },
  daily: { failures: MAX_WRONG_PINS_PER_DAY, withinMs: BLOCK_WINDOW_MS },
};

/** The work in progress for each key, per store. */
const inProgress = new WeakMap<Store, Map<string, Promise<unknown>>>();

/**
 * Runs the work queued under one key one after the other, within this process. Queued per
 * customer, the tries at a password mean "in a row" the same under concurrency: tries sent
 * together cannot all pass the lock check before the first is counted, and right tries sent
 * together never lock each other out.
 */
export function oneAtATime<T>(store: Store, key: string, work: () => Promise<T>): Promise<T> {
  const queues = inProgress.get(store) ?? new Map<string, Promise<unknown>>();
  inProgress.set(store, queues);
  const run = (queues.get(key) ?? Promise.resolve()).then(work);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

/** A password try: refused as the guess says, or right and admitted with what `admit` made. */
export type PasswordTry<T> = { guess: Exclude<Guess, "right"> } | { guess: "right"; admitted: T };

/**
 * Checks a customer's password with the guessing limited: after MAX_WRONG_GUESSES wrong tries in
 * a row it is locked for LOCK_MS, on the sandbox clock. The check (scrypt) runs off the event
 * loop and cannot sit inside a transaction, so each try is counted as wrong in the shared store
 * before its check (lock check and count in one transaction) and taken back when it was right:
 * processes that share the data folder then get no more checks between them than one. Within a
 * process the tries of one customer are also queued, so that right tries sent together never
 * lock each other out.
 *
 * A right password is admitted by `admit`, in the one transaction that takes the count back:
 * `admit` answers null when the password checked is no longer the customer's (a reset finished
 * while it was being checked), and the try then stays counted as wrong.
 */
export function checkPassword<T>(
  store: Store,
  username: string,
  now: Clock,
  check: () => Promise<boolean>,
  admit: () => T | null,
): Promise<PasswordTry<T>> {
  return oneAtATime(store, username, async (): Promise<PasswordTry<T>> => {
    const ticket = store.limits.reserve(username, "password", now(), PASSWORD);
    if (typeof ticket === "string") return { guess: ticket };
    if (!(await check())) return { guess: "wrong" };
    return store.atomically((): PasswordTry<T> => {
      const admitted = admit();
      if (admitted === null) return { guess: "wrong" };
      store.limits.settleRight(username, "password", ticket, PASSWORD);
      return { guess: "right", admitted };
    });
  });
}

/**
 * Checks a typed wallet PIN, the one count shared by every script that takes the PIN. Lock
 * check, comparison and count are one transaction, so processes that share the data folder
 * cannot get more tries between them than one process.
 */
export function checkWalletPin(
  store: Store,
  username: string,
  now: Clock,
  check: () => boolean,
): Guess {
  return store.limits.guess(username, "wallet PIN", now(), WALLET_PIN, check);
}
