import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

/** A parsed JSON value whose numbers keep the text they had on the wire. */
export type JsonValue =
  null | boolean | string | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

export function parseJson(text: string): JsonValue {
  // Without numbers and objects the platform's parser gives the very same values, many times
  // faster on a long reply such as a history of texts.
  if (onlyTextsAndLists(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      // Not JSON: the number-keeping parser below says where and why, as it always has.
    }
  }
  return parse(text) as JsonValue;
}

/**
 * True when nothing outside the strings of a JSON text could start a number or an object: no
 * digit, minus sign or "{". Strings, arrays, true, false and null read alike in every parser.
 */
function onlyTextsAndLists(text: string): boolean {
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if ((c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x7b) {
      return false;
    }
  }
  return true;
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
