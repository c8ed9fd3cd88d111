import { decodeBytes, encodeUtf8 } from "@/api/charset";
import { parseJson, type JsonValue } from "@/api/json_text";
import { exchange, type Exchange, type ExchangeOptions, type Reply } from "@/api/transport";

export {
  BODY_LIMIT_BYTES,
  exchange,
  HISTORY_BODY_LIMIT_BYTES,
  REDIRECT_REFUSED,
} from "@/api/transport";
export type { Exchange, ExchangeOptions, Headers, Reply } from "@/api/transport";

/** Reading a reply body: the value, or why the bytes were not a value of that kind. */
export type Read<T> = { kind: "ok"; value: T } | { kind: "bad-data"; error: string };

export type FormFields = readonly (readonly [name: string, value: string])[];

const FORM_SAFE = /[A-Za-z0-9*\-._]/;

/** A name or value as a URL query component in UTF-8: a space is "+", unsafe bytes are %XX. */
function encodeQueryComponent(text: string): string {
  let out = "";
  for (const ch of text) {
    if (ch === " ") out += "+";
    else if (FORM_SAFE.test(ch)) out += ch;
    else for (const b of encodeUtf8(ch)) out += "%" + b.toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

export function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`)
    .join("&");
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

/** A form POST: the fields encoded in the order given. */
export function exchangeForm(
  url: string,
  fields: FormFields,
  options?: ExchangeOptions,
): Promise<Exchange> {
  return exchange(url, [["Content-Type", FORM_CONTENT_TYPE]], encodeForm(fields), options);
}

/** The reply's body decoded by its charset. */
export function replyText(reply: Reply): Read<string> {
  try {
    return { kind: "ok", value: reply.text ?? decodeBytes(reply.bytes, reply.contentType) };
  } catch (error) {
    return { kind: "bad-data", error: describe(error) };
  }
}

/** A decoded body parsed as JSON; numbers keep their source text. */
export function textJson(text: string): Read<JsonValue> {
  try {
    return { kind: "ok", value: parseJson(text) };
  } catch (error) {
    return { kind: "bad-data", error: describe(error) };
  }
}

/** The reply decoded by its charset and parsed as JSON; numbers keep their source text. */
export function replyJson(reply: Reply): Read<JsonValue> {
  const text = replyText(reply);
  return text.kind === "ok" ? textJson(text.value) : text;
}
