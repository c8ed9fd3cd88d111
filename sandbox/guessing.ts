import { type Clock, later } from "./clock";
import type { Secret, Store } from "./db";

/** Wrong tries in a row, per customer and secret, before that secret is locked. */
export const MAX_WRONG_GUESSES = 5;
/** How long a locked secret refuses every try, the right one included. */
export const LOCK_MS = 15 * 60 * 1000;

export type Guess = "right" | "wrong" | "locked";

/** The try in progress for each customer and secret, per store. */
const inProgress = new WeakMap<Store, Map<string, Promise<unknown>>>();

/**
 * Runs the tries at one customer's secret one after the other, so that "in a row" means the same
 * under concurrency: tries sent together cannot all pass the lock check before the first is
 * counted, and right tries sent together never lock each other out.
 */
function oneAtATime<T>(store: Store, key: string, work: () => Promise<T>): Promise<T> {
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

/**
 * Checks a customer's secret with the guessing limited: after MAX_WRONG_GUESSES wrong tries in a
 * row the secret is locked for LOCK_MS, on the sandbox clock. A 4-digit PIN would otherwise fall
 * to a script within seconds.
 */
export function limitedGuess(
  store: Store,
  username: string,
  secret: Secret,
  now: Clock,
  check: () => boolean | Promise<boolean>,
): Promise<Guess> {
  return oneAtATime(store, `${secret}\n${username}`, async (): Promise<Guess> => {
    if (store.guessLocked(username, secret, now())) return "locked";
    if (await check()) {
      store.guessedRight(username, secret);
      return "right";
    }
    const at = now();
    store.guessedWrong(username, secret, at, MAX_WRONG_GUESSES, later(at, LOCK_MS));
    return "wrong";
  });
}
