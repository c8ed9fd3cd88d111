import type { TransportProblem } from "@/api/result";
import { charsetOf, utf8Pieces } from "@/api/charset";
import { appSettings } from "@/api/settings";

/**
 * One HTTP reply: the status code and the body bytes. `text` is the body already decoded by its
 * charset where it was decoded as it arrived; without it the bytes are decoded when read.
 */
export type Reply = {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
  text?: string;
};

export type Headers = readonly (readonly [name: string, value: string])[];

/** One request's end: the whole reply, or why there is none (`detail` is for the console). */
export type Exchange =
  | { kind: "reply"; reply: Reply }
  | { kind: "transport"; problem: TransportProblem; detail: string };

/** The largest reply body the app reads: 1 MiB. A longer body is read no further. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

/**
 * The history's own limit: 16 MiB. A history row is about 64 bytes, so a wallet passes 1 MiB
 * near 16,500 rows, and its history would then never load again.
 */
export const HISTORY_BODY_LIMIT_BYTES = 16 * 1024 * 1024;

/**
 * How one exchange reads its reply: `bodyLimit` is the longest body it takes (else 1 MiB), and
 * `onText` is given each piece of a UTF-8 body's text as it is decoded, where the platform hands
 * the body over as it arrives (the pieces make up the reply's `text`); elsewhere it is not called.
 */
export type ExchangeOptions = { bodyLimit?: number; onText?: (piece: string) => void };

/** Why a redirect is a failure of the call where the platform hides its status. */
export const REDIRECT_REFUSED = "The server answered with a redirect, which is not followed";

const problem = (kind: TransportProblem, detail: string): Exchange => ({
  kind: "transport",
  problem: kind,
  detail,
});

const tooLarge = (url: string, limit: number) =>
  problem("too-large", `The reply is over ${limit} bytes: ${url}`);
const redirected = (url: string) => problem("redirect", `${REDIRECT_REFUSED}: ${url}`);

/** A reply from an address other than the one asked: the HTTP stack followed a redirect. */
function movedFrom(url: string, answeredFrom: string): boolean {
  const plain = (address: string) => address.replace(/^(https:\/\/[^/]+):443\//i, "$1/");
  return answeredFrom !== "" && plain(answeredFrom) !== plain(url);
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

const declaredOverLimit = (contentLength: string | null, limit: number) =>
  Number(contentLength ?? NaN) > limit;

/** Sends one POST and reads its reply as `options` say, until `signal` aborts it. */
type Sender = (
  url: string,
  headers: Headers,
  body: string,
  signal: AbortSignal,
  options?: ExchangeOptions,
) => Promise<Exchange>;

/**
 * By fetch, where the body comes as a stream (browsers, Node): a declared length over the limit
 * is refused before any byte is read, and a body that streams past the limit is cancelled there.
 */
const sendByFetch: Sender = async (
  url,
  headers,
  body,
  signal,
  { bodyLimit: limit = BODY_LIMIT_BYTES, onText } = {},
) => {
  let response: Response;
  try {
    response = await fetch(url, {
      method: "POST",
      headers: headers.map(([n, v]) => [n, v] as [string, string]),
      body,
      signal,
      credentials: "omit",
      cache: "no-store",
      redirect: "manual",
    });
  } catch (error) {
    return problem("dropped", describe(error));
  }
  const cancel = () => void response.body?.cancel().catch(() => undefined);
  if (response.type === "opaqueredirect" || response.redirected || movedFrom(url, response.url)) {
    cancel();
    return redirected(url);
  }
  if (declaredOverLimit(response.headers.get("content-length"), limit)) {
    cancel();
    return tooLarge(url, limit);
  }
  const contentType = response.headers.get("content-type");
  const reader = response.body?.getReader?.();
  // A UTF-8 body is decoded piece by piece while the rest is still on its way.
  const pieces = reader && charsetOf(contentType) === "utf-8" ? utf8Pieces(onText) : null;
  let chunks: Uint8Array[];
  try {
    if (reader) {
      signal.addEventListener("abort", () => void reader.cancel().catch(() => undefined));
      const read = await readUpTo(reader, limit, pieces?.push);
      if (read === null) return tooLarge(url, limit);
      chunks = read;
    } else {
      chunks = [new Uint8Array(await response.arrayBuffer())];
      if (chunks[0]!.length > limit) return tooLarge(url, limit);
    }
  } catch (error) {
    return problem("dropped", describe(error));
  }
  const status = response.status;
  const text = pieces?.end() ?? null;
  if (text === null)
    return { kind: "reply", reply: { status, contentType, bytes: joined(chunks) } };
  // The text is what is read; the pieces of a long body are joined only if the bytes are asked for.
  let bytes: Uint8Array | undefined;
  const reply: Reply = {
    status,
    contentType,
    text,
    get bytes() {
      return (bytes ??= joined(chunks));
    },
  };
  return { kind: "reply", reply };
};

/**
 * The pieces of the whole stream, or null once it passes `limit` bytes (the stream is then
 * cancelled). Each piece within the limit goes to `each` as it arrives.
 */
async function readUpTo(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  limit: number,
  each?: (piece: Uint8Array) => void,
): Promise<Uint8Array[] | null> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
    each?.(value);
  }
  return chunks;
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

const HEADERS_RECEIVED = 2;

/**
 * By XMLHttpRequest, where fetch is React Native's polyfill over it: that polyfill hands a body
 * over only once all of it has arrived. Here the declared length is checked as the headers
 * arrive and the bytes are counted as they come, so a body over the limit is read no further.
 */
export const sendByXhr: Sender = (
  url,
  headers,
  body,
  signal,
  { bodyLimit: limit = BODY_LIMIT_BYTES } = {},
) =>
  new Promise<Exchange>((resolve) => {
    const xhr = new XMLHttpRequest();
    let ended = false;
    const end = (exchange: Exchange) => {
      if (ended) return;
      ended = true;
      resolve(exchange);
    };
    const stop = (exchange: Exchange) => {
      end(exchange);
      xhr.abort();
    };
    xhr.open("POST", url);
    for (const [name, value] of headers) xhr.setRequestHeader(name, value);
    xhr.responseType = "arraybuffer";
    xhr.withCredentials = false;
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== HEADERS_RECEIVED) return;
      if (movedFrom(url, xhr.responseURL ?? "")) stop(redirected(url));
      else if (declaredOverLimit(xhr.getResponseHeader("content-length"), limit))
        stop(tooLarge(url, limit));
    };
    xhr.onprogress = (event) => {
      if (event.loaded > limit) stop(tooLarge(url, limit));
    };
    xhr.onload = () => {
      if (movedFrom(url, xhr.responseURL ?? "")) return end(redirected(url));
      const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
      if (bytes.length > limit) return end(tooLarge(url, limit));
      const contentType = xhr.getResponseHeader("content-type");
      end({ kind: "reply", reply: { status: xhr.status, contentType, bytes } });
    };
    xhr.onerror = () => end(problem("dropped", `Network request failed: ${url}`));
    signal.addEventListener("abort", () => xhr.abort());
    xhr.send(body);
  });

/** React Native's fetch is a polyfill over XMLHttpRequest that marks itself so. */
function fetchIsXhrPolyfill(): boolean {
  return (fetch as typeof fetch & { polyfill?: boolean }).polyfill === true;
}

/** A browser that knows it has no network: the request would never leave the device. */
function knownOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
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
export async function exchange(
  url: string,
  headers: Headers,
  body: string,
  options: ExchangeOptions = {},
): Promise<Exchange> {
  if (knownOffline()) return problem("offline", `No network for ${url}`);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<Exchange>((resolve) => {
    timer = setTimeout(() => {
      resolve(problem("timeout", `Request timed out: ${url}`));
      controller.abort();
    }, appSettings().requestTimeoutMs);
  });
  const send = fetchIsXhrPolyfill() ? sendByXhr : sendByFetch;
  try {
    return await Promise.race([send(url, headers, body, controller.signal, options), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
