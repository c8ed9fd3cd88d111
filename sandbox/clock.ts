/** Instants are stored as ISO texts (UTC), which sort in time order. */
export function isoNow(): string {
  return new Date().toISOString();
}

/** Where the sandbox reads the time: `isoNow`, or a clock that a test moves. */
export type Clock = () => string;

/** The last instant a Date can hold (8.64e15 ms after 1970); later ones have no ISO text. */
const LAST_INSTANT_MS = 8.64e15;

/** A clock that runs with the one it reads, and can be moved forward but never back. */
export type MovableClock = {
  now: Clock;
  /**
   * Moves the clock `ms` milliseconds forward; false (and the clock as it was) when that would
   * take it past the last instant a Date can hold.
   */
  advance(ms: number): boolean;
};

export function movableClock(base: Clock): MovableClock {
  let offsetMs = 0;
  return {
    now: () => (offsetMs === 0 ? base() : later(base(), offsetMs)),
    advance(ms) {
      if (Date.parse(base()) + offsetMs + ms > LAST_INSTANT_MS) return false;
      offsetMs += ms;
      return true;
    },
  };
}

/** The instant `ms` milliseconds after the ISO instant `iso`, as an ISO text. */
export function later(iso: string, ms: number): string {
  return new Date(Date.parse(iso) + ms).toISOString();
}

/**
 * The time of a movement as the customer reads it: Lagos time (UTC+1, no daylight saving),
 * e.g. "2025-01-06 10:12".
 */
export function lagosTime(iso: string): string {
  const lagos = new Date(Date.parse(iso) + 60 * 60 * 1000);
  return lagos.toISOString().slice(0, 16).replace("T", " ");
}
