/** Instants are stored as ISO texts (UTC), which sort in time order. */
export function isoNow(): string {
  return new Date().toISOString();
}

/**
 * The time of a movement as the customer reads it: Lagos time (UTC+1, no daylight saving),
 * e.g. "2025-01-06 10:12".
 */
export function lagosTime(iso: string): string {
  const lagos = new Date(Date.parse(iso) + 60 * 60 * 1000);
  return lagos.toISOString().slice(0, 16).replace("T", " ");
}
