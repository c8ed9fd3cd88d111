import { debugLog } from "@/api/debug";
import { deviceClock, deviceUuid, type Moment } from "@/api/reference_sources";

export type { Moment };

export function now(): Moment {
  return deviceClock();
}

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** 2024-03-05 14:07:09.123456, or 2024-03-05 14:07:09.123 when the microsecond part is zero. */
export function formatMoment({ date, microsecond }: Moment): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3);
  return microsecond === 0 ? text : text + pad(microsecond, 3);
}

/** Removes every ":", "-", "." and " ", one kind after the other. */
export function timestamp(text: string): string {
  return text.split(":").join("").split("-").join("").split(".").join("").split(" ").join("");
}

/** The reference number of this moment: 20 digits, or 17 when the microsecond part is zero. */
export function currentdate(): string {
  debugLog("Timestamp is gotten as refno");
  const text = formatMoment(deviceClock());
  debugLog(text);
  const reference = timestamp(text);
  debugLog(reference);
  return reference;
}

/** 32 lower-case hexadecimal digits of a fresh version-4 UUID. */
export function uuidPrefix(): string {
  return deviceUuid().toLowerCase().split("-").join("");
}
