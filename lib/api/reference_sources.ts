import { randomUUID } from "expo-crypto";

/** A moment of the local clock with microsecond resolution. */
export type Moment = { date: Date; microsecond: number };

/** The device's clock, with the microseconds of its monotonic timer. */
export function deviceClock(): Moment {
  const date = new Date();
  const micro =
    typeof performance !== "undefined" ? Math.floor((performance.now() * 1000) % 1000) : 0;
  return { date, microsecond: micro };
}

/** A fresh version-4 UUID from the device's generator. */
export function deviceUuid(): string {
  return randomUUID();
}
