import { decodeBytes, encodeUtf8 } from "./charset";
import { parseJson, type JsonValue } from "./json_text";
import { appSettings } from "./settings";

/** One HTTP reply: the status code and the body bytes, not yet decoded. */
export type Reply = { status: number; contentType: string | null; bytes: Uint8Array };

/** What one request gives: a reply of any status, or a failure of the transport (timeout included). */
export type HttpResult =
  { kind: "reply"; reply: Reply } | { kind: "transport-error"; error: string };

/** Reading a reply body: the value, or why the bytes were not a value of that kind. */
export type Read<T> = { kind: "ok"; value: T } | { kind: "bad-data"; error: string };

export type FormFields = readonly (readonly [name: string, value: string])[];
export type Headers = readonly (readonly [name: string, value: string])[];

const FORM_SAFE = /[A-Za-z0-9*\-._]/;

/** A name or value as a URL query component in UTF-8: a space is "+", unsafe bytes are %XX. */
export function encodeQueryComponent(text: string): string {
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
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Sends one POST and reads the whole reply. Every request ends within the timeout setting:
 * a reply that has not fully arrived by then is a transport failure of this call.
 */
async function post(url: string, headers: Headers, body: string): Promise<HttpResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), appSettings().requestTimeoutMs);
  try {
    const response = await fetch(url, {
      method: "POST",
      headers: headers.map(([n, v]) => [n, v] as [string, string]),
      body,
      signal: controller.signal,
      credentials: "omit",
      cache: "no-store",
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      kind: "reply",
      reply: { status: response.status, contentType: response.headers.get("content-type"), bytes },
    };
  } catch (error) {
    const timedOut = controller.signal.aborted;
    return {
      kind: "transport-error",
      error: timedOut ? `Request timed out: ${url}` : describe(error),
    };
  } finally {
    clearTimeout(timer);
  }
}

export function postForm(url: string, fields: FormFields): Promise<HttpResult> {
  return post(
    url,
    [["Content-Type", "application/x-www-form-urlencoded; charset=utf-8"]],
    encodeForm(fields),
  );
}

/** A JSON POST; `headers` go out in the order given (the Paga signing headers). */
export function postJson(url: string, headers: Headers, body: string): Promise<HttpResult> {
  return post(url, headers, body);
}

export function replyText(reply: Reply): Read<string> {
  try {
    return { kind: "ok", value: decodeBytes(reply.bytes, reply.contentType) };
  } catch (error) {
    return { kind: "bad-data", error: describe(error) };
  }
}

/** The reply decoded by its charset and parsed as JSON; numbers keep their source text. */
export function replyJson(reply: Reply): Read<JsonValue> {
  const text = replyText(reply);
  if (text.kind !== "ok") return text;
  try {
    return { kind: "ok", value: parseJson(text.value) };
  } catch (error) {
    return { kind: "bad-data", error: describe(error) };
  }
}
