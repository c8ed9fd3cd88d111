/*
 * Pins that the time is cut from the text as written: seconds, fraction and offset are dropped,
 * and nothing is converted.
 */
import { personTime } from "@/features/transaction_details/state";

describe("a movement's time as a person reads it", () => {
  it.each([
    ["2025-01-06T10:12:00+01:00", "6 Jan 2025, 10:12"],
    ["2024-12-31T23:59:59.999Z", "31 Dec 2024, 23:59"],
    ["2025-07-15T00:05-05:30", "15 Jul 2025, 00:05"],
  ] satisfies [string, string][])("%s is %s, on the bank's clock", (iso, read) => {
    expect(personTime(iso)).toBe(read);
  });
});
