import { decodeBytes, encodeUtf8 } from "@/api/charset";
import { parseJson, type JsonValue } from "@/api/json_text";
import type { TransportProblem } from "@/api/result";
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

/** The largest reply body the app reads: 1 MiB. A longer body is read no further. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/** One request's end: the whole reply, or why there is none (`detail` is for the console). */
export type Exchange =
  | { kind: "reply"; reply: Reply }
  | { kind: "transport"; problem: TransportProblem; detail: string };

const problem = (kind: TransportProblem, detail: string): Exchange => ({
  kind: "transport",
  problem: kind,
  detail,
});

/** A browser that knows it has no network: the request would never leave the device. */
function knownOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

type BodyReader = { cancel(): Promise<void> };

/**
 * The body, up to BODY_LIMIT_BYTES. A declared length over the limit is refused before any byte is
 * read; a body that streams past the limit is cancelled there. Where the platform gives no stream
 * (React Native's fetch hands the body over whole), the length is checked before anything decodes it.
 */
async function readBody(
  response: Response,
  keep: (reader: BodyReader) => void,
): Promise<Uint8Array | "too-large"> {
  const declared = Number(response.headers.get("content-length") ?? NaN);
  if (declared > BODY_LIMIT_BYTES) {
    void response.body?.cancel().catch(() => undefined);
    return "too-large";
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length > BODY_LIMIT_BYTES ? "too-large" : bytes;
  }
  keep(reader);
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > BODY_LIMIT_BYTES) {
      void reader.cancel().catch(() => undefined);
      return "too-large";
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * Sends one POST and reads the whole reply. Every request ends within the timeout setting: a reply
 * whose headers or body have not fully arrived by then ends as "timeout", and the request and its
 * body are abandoned.
 *
 * A redirect is never followed: a followed POST arrives as a GET without its form. Where the
 * platform hands the 3xx over, it is a reply of that status. A browser gives only an opaque
 * redirect (status 0, no headers, no body), and React Native on Android follows redirects in
 * its HTTP stack whatever the request asks, which shows as a reply from another address: both
 * are "redirect", since no status of the server's can be read.
 */
export async function exchange(url: string, headers: Headers, body: string): Promise<Exchange> {
  if (knownOffline()) return problem("offline", `No network for ${url}`);
  const controller = new AbortController();
  let reader: BodyReader | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<Exchange>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      void reader?.cancel().catch(() => undefined);
      resolve(problem("timeout", `Request timed out: ${url}`));
    }, appSettings().requestTimeoutMs);
  });
  const request = async (): Promise<Exchange> => {
    let response: Response;
    try {
      response = await fetch(url, {
        method: "POST",
        headers: headers.map(([n, v]) => [n, v] as [string, string]),
        body,
        signal: controller.signal,
        credentials: "omit",
        cache: "no-store",
        redirect: "manual",
      });
    } catch (error) {
      return problem("dropped", describe(error));
    }
    if (response.type === "opaqueredirect" || response.redirected || movedFrom(url, response)) {
      void response.body?.cancel().catch(() => undefined);
      return problem("redirect", `${REDIRECT_REFUSED}: ${url}`);
    }
    let bytes: Uint8Array | "too-large";
    try {
      bytes = await readBody(response, (r) => (reader = r));
    } catch (error) {
      return problem("dropped", describe(error));
    }
    if (bytes === "too-large") {
      return problem("too-large", `The reply is over ${BODY_LIMIT_BYTES} bytes: ${url}`);
    }
    const contentType = response.headers.get("content-type");
    return { kind: "reply", reply: { status: response.status, contentType, bytes } };
  };
  try {
    return await Promise.race([request(), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

/** A form POST: the fields encoded in the order given. */
export function exchangeForm(url: string, fields: FormFields): Promise<Exchange> {
  return exchange(url, [["Content-Type", FORM_CONTENT_TYPE]], encodeForm(fields));
}

/** The older shape of a request's end, kept for the callers that still read it. */
function asHttpResult(end: Exchange): HttpResult {
  if (end.kind === "reply") return end;
  if (end.problem === "timeout")
    return { kind: "transport-error", error: end.detail, timedOut: true };
  return { kind: "transport-error", error: end.detail };
}

export async function postForm(url: string, fields: FormFields): Promise<HttpResult> {
  return asHttpResult(await exchangeForm(url, fields));
}

/** A JSON POST; `headers` go out in the order given (the Paga signing headers). */
export async function postJson(url: string, headers: Headers, body: string): Promise<HttpResult> {
  return asHttpResult(await exchange(url, headers, body));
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
