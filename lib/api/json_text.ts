import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

/** A parsed JSON value whose numbers keep the text they had on the wire. */
export type JsonValue =
  null | boolean | string | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

export function parseJson(text: string): JsonValue {
  const quick = quickRead(text);
  return quick ? quick.value : (parse(text) as JsonValue);
}

/**
 * The platform's parser, many times faster on a long reply such as a history of texts, where it
 * gives the very values of the number-keeping parser: when what it read holds no number and no
 * object (every number and every object of the text would be one in what it read; strings,
 * lists, true, false and null read alike in both). Anything else, and any text that is not JSON,
 * gives null, for the number-keeping parser to read or to refuse in its own words.
 */
function quickRead(text: string): { value: JsonValue } | null {
  // An object would be read twice for nothing.
  if (/^[ \t\n\r]*\{/.test(text)) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return onlyTextsAndLists(value) ? { value: value as JsonValue } : null;
}

/** True when `value` and every value inside it is a string, a list, a boolean or null. */
function onlyTextsAndLists(value: unknown): boolean {
  // A list of lists to look into, not recursion: a text may nest deeper than the stack goes.
  const lists: unknown[][] = [];
  const fits = (v: unknown): boolean => {
    if (Array.isArray(v)) {
      lists.push(v);
      return true;
    }
    return v === null || typeof v === "string" || typeof v === "boolean";
  };
  if (!fits(value)) return false;
  for (let list = lists.pop(); list !== undefined; list = lists.pop()) {
    for (let i = 0; i < list.length; i++) if (!fits(list[i])) return false;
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
