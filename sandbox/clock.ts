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

/** Lagos keeps UTC+1 all year (no daylight saving). */
const LAGOS_OFFSET_MS = 60 * 60 * 1000;

/** The instant's Lagos wall-clock time as an ISO text without its zone, "2025-01-06T10:12:00". */
function inLagos(iso: string): string {
  return new Date(Date.parse(iso) + LAGOS_OFFSET_MS).toISOString().slice(0, 19);
}

/** The time of a movement as the customer reads it, in Lagos time: "2025-01-06 10:12". */
export function lagosTime(iso: string): string {
  return inLagos(iso).slice(0, 16).replace("T", " ");
}

/**
 * An instant as the replies carry it for the phone to read: ISO 8601 in Lagos time with its
 * offset, "2025-01-06T10:12:00+01:00", the same moment as the second lines show.
 */
export function lagosIsoTime(iso: string): string {
  return `${inLagos(iso)}+01:00`;
}
