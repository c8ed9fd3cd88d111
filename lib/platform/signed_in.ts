/**
 * What lives with the signed-in pages, in memory only: the bank's session from the sign-in reply,
 * the home screen's first loads while they are on their way to it, and the confirmation page's
 * count of wrong PINs. It is never stored, logged, shown or put in an address, and every sign-out
 * drops it.
 */

import type { ApiResult } from "@/api/result";
import type { HistoryRow } from "@/api/wallet";

/** Wrong PINs in a row on the confirmation page before it stops sending. */
export const PIN_TRIES = 5;
/** How long the confirmation page sends nothing after the last of those wrong PINs. */
export const PIN_LOCK_MS = 15 * 60 * 1000;

let session: string | null = null;
let firstLoads: FirstLoads | null = null;
let wrongPins = 0;
let lockedUntil = 0;

/** At a successful sign-in: the reply's session, or null when the reply carried none. */
export function startSignedIn(replySession: string | null): void {
  session = replySession;
  firstLoads = null;
  wrongPins = 0;
  lockedUntil = 0;
}

/** At every sign-out. */
export function endSignedIn(): void {
  startSignedIn(null);
}

/** The session the signed-in calls carry, or null while none is held. */
export function signedInSession(): string | null {
  return session;
}

/**
 * The balance and history requests sign-in sends as its reply arrives, so that they travel while
 * the home screen is built; the home screen of that account takes them, once.
 */
export type FirstLoads = {
  accountNumber: string;
  balance: Promise<ApiResult<string>>;
  history: Promise<ApiResult<HistoryRow[]>>;
};

export function handOverFirstLoads(loads: FirstLoads): void {
  firstLoads = loads;
}

/** The loads handed over for this account, or null: taken once, and by nobody after a sign-out. */
export function takeFirstLoads(accountNumber: string): FirstLoads | null {
  const loads = firstLoads;
  firstLoads = null;
  return loads !== null && loads.accountNumber === accountNumber ? loads : null;
}

/** True while the confirmation page must send nothing; a try at the lock's very end is taken. */
export function pinLocked(now: number = Date.now()): boolean {
  return now < lockedUntil;
}

/**
 * Counts a wrong PIN; "locked" when it was the last one allowed, and the count starts again
 * once the lock has passed.
 */
export function countWrongPin(now: number = Date.now()): "counted" | "locked" {
  wrongPins += 1;
  if (wrongPins < PIN_TRIES) return "counted";
  wrongPins = 0;
  lockedUntil = now + PIN_LOCK_MS;
  return "locked";
}

/** A right PIN ends the run of wrong ones. */
export function clearWrongPins(): void {
  wrongPins = 0;
}
