/** Instants are stored as ISO texts (UTC), which sort in time order. */
export function isoNow(): string {
  return new Date().toISOString();
}

/** Where the sandbox reads the time: `isoNow`, or a clock that a test moves. */
export type Clock = () => string;

/**
 * The latest time a clock may be moved to. ISO texts sort in time order up to the year 9999 only
 * (later ones are written "+010000-..."), and the scripts reckon up to a day ahead of the clock
 * (lock ends, reset windows), so a year is kept free below it.
 */
const LATEST_MS = Date.UTC(9999, 0, 1);

/** A clock that runs with the one it reads, and can be moved forward but never back. */
export type MovableClock = {
  now: Clock;
  /**
   * Moves the clock `ms` milliseconds forward; false (and the clock as it was) when that would
   * take it past the start of the year 9999.
   */
  advance(ms: number): boolean;
};

export function movableClock(base: Clock): MovableClock {
  let offsetMs = 0;
  return {
    now: () => (offsetMs === 0 ? base() : later(base(), offsetMs)),
    advance(ms) {
      if (Date.parse(base()) + offsetMs + ms > LATEST_MS) return false;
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
