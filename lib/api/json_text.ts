import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

/** A parsed JSON value whose numbers keep the text they had on the wire. */
export type JsonValue =
  null | boolean | string | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export function isJsonNumber(value: JsonValue | undefined): value is LosslessNumber {
  return isLosslessNumber(value);
}

/**
 * The text the app shows and sends for a reply value: a string as it is; an integer as its digits;
 * a number with a point or an exponent as the shortest decimal text that reads back as the same
 * number, with a fraction part (2500.0 stays "2500.0", 53.750 gives "53.75"); missing or null as "null".
 */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (isLosslessNumber(value)) return numberText(value.value);
  return stringifyCompact(value);
}

function numberText(source: string): string {
  if (/^-?\d+$/.test(source)) return source;
  const shortest = String(Number(source));
  if (/[.eE]|Infinity|NaN/.test(shortest)) return shortest;
  return `${shortest}.0`;
}

function stringifyCompact(value: JsonValue): string {
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map(stringifyCompact).join(",")}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${stringifyCompact(v)}`)
      .join(",")}}`;
  }
  return JSON.stringify(value);
}
