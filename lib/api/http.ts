import { decodeBytes, encodeUtf8 } from "@/api/charset";
import { parseJson, type JsonValue } from "@/api/json_text";
import { appSettings } from "@/api/settings";

/** One HTTP reply: the status code and the body bytes, not yet decoded. */
export type Reply = { status: number; contentType: string | null; bytes: Uint8Array };

/** What one request gives: a reply of any status, or a failure of the transport (timeout included). */
export type HttpResult =
  | { kind: "reply"; reply: Reply }
  /** `timedOut`: no reply within the timeout setting, so whether the server acted is not known. */
  | { kind: "transport-error"; error: string; timedOut?: true };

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

/** A reply that names an address other than the one asked: the HTTP stack followed a redirect. */
function movedFrom(url: string, response: Response): boolean {
  const plain = (address: string) => address.replace(/^(https:\/\/[^/]+):443\//i, "$1/");
  return response.url !== "" && plain(response.url) !== plain(url);
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Why a redirect is a failure of the call where the platform hides its status. */
export const REDIRECT_REFUSED = "The server answered with a redirect, which is not followed";

/**
 * Sends one POST and reads the whole reply. Every request ends within the timeout setting:
 * a reply that has not fully arrived by then is a transport failure of this call.
 *
 * A redirect is never followed: a followed POST arrives as a GET without its form. Where the
 * platform hands the 3xx over, it is a reply of that status. A browser gives only an opaque
 * redirect (status 0, no headers, no body), and React Native on Android follows redirects in
 * its HTTP stack whatever the request asks, which shows as a reply from another address: both
 * are a transport failure that says so, since no status of the server's can be read.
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
      redirect: "manual",
    });
    if (response.type === "opaqueredirect" || response.redirected || movedFrom(url, response)) {
      return { kind: "transport-error", error: `${REDIRECT_REFUSED}: ${url}` };
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      kind: "reply",
      reply: { status: response.status, contentType: response.headers.get("content-type"), bytes },
    };
  } catch (error) {
    if (controller.signal.aborted) {
      return { kind: "transport-error", error: `Request timed out: ${url}`, timedOut: true };
    }
    return { kind: "transport-error", error: describe(error) };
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
