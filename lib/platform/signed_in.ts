/**
 * What lives with the signed-in pages, in memory only: the bank's session from the sign-in reply
 * and the confirmation page's count of wrong PINs. It is never stored, logged, shown or put in an
 * address, and every sign-out drops it.
 */

/** Wrong PINs in a row on the confirmation page before it stops sending. */
export const PIN_TRIES = 5;
/** How long the confirmation page sends nothing after the last of those wrong PINs. */
export const PIN_LOCK_MS = 15 * 60 * 1000;

let session: string | null = null;
let wrongPins = 0;
let lockedUntil = 0;

/** At a successful sign-in: the reply's session, or null when the reply carried none. */
export function startSignedIn(replySession: string | null): void {
  session = replySession;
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
