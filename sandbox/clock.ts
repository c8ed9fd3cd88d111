/** Instants are stored as ISO texts (UTC), which sort in time order. */
export function isoNow(): string {
  return new Date().toISOString();
}

/** Where the sandbox reads the time: `isoNow`, or a clock that a test moves. */
export type Clock = () => string;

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
