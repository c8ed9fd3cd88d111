import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";

export const JSON_TYPE = "application/json; charset=utf-8";

/** Any JSON value, as the replies carry them. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** The answer to a path that names nothing the service serves. */
export const NOT_FOUND: Json = { status: "not found" };

export const MAX_BODY_BYTES = 64 * 1024;

/**
 * A refused body is still read (and dropped) up to this many bytes, so that the client, still
 * sending, gets the 413 instead of a reset connection; beyond it the connection is cut.
 */
const DRAINED_BYTES = 16 * MAX_BODY_BYTES;

export class RequestTooLarge extends Error {}
export class BodyNotUtf8 extends Error {}
/** A request the sandbox cannot read as HTTP asks (answered with 400 and this message). */
export class BadRequest extends Error {}

/** The whole request body as UTF-8 text; refuses bodies above `limit` bytes. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit + DRAINED_BYTES) {
        req.destroy();
        return;
      }
      if (size > limit) {
        // Settles once; the 413 goes out while the rest of the body is dropped.
        reject(new RequestTooLarge(`body above ${limit} bytes`));
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      try {
        resolve(new TextDecoder("utf-8", { fatal: true }).decode(Buffer.concat(chunks)));
      } catch {
        reject(new BodyNotUtf8("body is not UTF-8"));
      }
    });
    req.on("error", reject);
  });
}

/** The request target as a URL; one that is not a URL, or has bad %XX in its path, is refused. */
export function requestUrl(req: IncomingMessage): URL {
  let url: URL;
  try {
    url = new URL(req.url ?? "/", "http://sandbox");
  } catch {
    throw new BadRequest("malformed request target");
  }
  decodedSegment(url.pathname);
  return url;
}

/** A %XX-encoded path segment as text; refused unless every escape is valid and UTF-8. */
export function decodedSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new BadRequest("bad percent-encoding in the request target");
  }
}

/**
 * Form fields (application/x-www-form-urlencoded) read as URLSearchParams would, except that the
 * bytes of %XX escapes must make UTF-8: URLSearchParams would put U+FFFD in their place, and two
 * different names would become one.
 */
export function parseForm(body: string): URLSearchParams {
  const fields = new URLSearchParams();
  for (const pair of body.split("&")) {
    if (pair === "") continue;
    const at = pair.indexOf("=");
    const name = at === -1 ? pair : pair.slice(0, at);
    const value = at === -1 ? "" : pair.slice(at + 1);
    fields.append(formText(name), formText(value));
  }
  return fields;
}

const UTF8 = new TextDecoder("utf-8", { fatal: true });

function formText(encoded: string): string {
  const bytes = Buffer.from(encoded.replaceAll("+", " "), "utf8");
  const out = Buffer.alloc(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    const escape = bytes[i] === 0x25 ? bytes.subarray(i + 1, i + 3).toString("latin1") : "";
    if (/^[0-9A-Fa-f]{2}$/.test(escape)) {
      out[length++] = parseInt(escape, 16);
      i += 2;
    } else {
      // A "%" without two hexadecimal digits stands for itself, as URLSearchParams reads it.
      out[length++] = bytes[i]!;
    }
  }
  try {
    return UTF8.decode(out.subarray(0, length));
  } catch {
    throw new BadRequest("a %XX escape in the form is not UTF-8");
  }
}

export function sendJson(res: ServerResponse, status: number, value: Json): void {
  sendText(res, status, JSON.stringify(value), JSON_TYPE);
}

export function sendText(res: ServerResponse, status: number, body: string, type: string): void {
  if (res.writableEnded || res.destroyed) return;
  // A reply that failed halfway through its pieces cannot become another: the client must see
  // it cut, never a body that reads as whole.
  if (res.headersSent) return void res.destroy();
  const bytes = Buffer.from(body, "utf8");
  res.writeHead(status, { "Content-Type": type, "Content-Length": bytes.length });
  res.end(bytes);
}

/**
 * Sends JSON text in pieces: each piece is asked for only after the one before was handed to the
 * connection, and the event loop is given back between them (other requests are read and
 * answered there); a client that has not taken the pieces already written is waited for, so a
 * slow one holds no more than one piece in memory. The body is the pieces one after the other.
 */
export async function sendPieces(res: ServerResponse, status: number, pieces: Iterable<string>) {
  if (res.writableEnded || res.destroyed) return;
  res.writeHead(status, { "Content-Type": JSON_TYPE });
  for (const piece of pieces) {
    if (res.destroyed) return;
    if (!res.write(piece)) await drained(res);
    await new Promise((resolve) => setImmediate(resolve));
  }
  res.end();
}

function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off("drain", done);
      res.off("close", done);
      resolve();
    };
    res.on("drain", done);
    res.on("close", done);
  });
}

/**
 * A JSON array as text pieces, one per page of values: the same text as JSON.stringify of the
 * whole array, made a page at a time as the pages come.
 */
export function* jsonArrayPieces<T>(pages: Iterable<T[]>, item: (value: T) => Json) {
  let opened = false;
  for (const page of pages) {
    if (page.length === 0) continue;
    yield (opened ? "," : "[") + page.map((value) => JSON.stringify(item(value))).join(",");
    opened = true;
  }
  yield opened ? "]" : "[]";
}

/**
 * The web build of the app runs on another origin, and the Paga calls carry Authorization and
 * "hash", so replies allow that one origin (never any: every page the customer opens could then
 * read balances and sessions) and a preflight allows those headers.
 */
export function allowCrossOrigin(res: ServerResponse, webOrigin: string): void {
  res.setHeader("Access-Control-Allow-Origin", webOrigin);
  res.setHeader("Access-Control-Allow-Methods", "POST, OPTIONS");
  res.setHeader("Access-Control-Allow-Headers", "Authorization, hash, Content-Type");
  res.setHeader("Access-Control-Max-Age", "600");
}

export function answerPreflight(res: ServerResponse): void {
  res.writeHead(204, { "Content-Length": 0 });
  res.end();
}

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

export function fromLoopback(req: IncomingMessage): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? "");
}

export function isFormRequest(req: IncomingMessage): boolean {
  const type = req.headers["content-type"] ?? "";
  return type.split(";")[0]?.trim().toLowerCase() === "application/x-www-form-urlencoded";
}

export function isJsonRequest(req: IncomingMessage): boolean {
  const type = req.headers["content-type"] ?? "";
  return type.split(";")[0]?.trim().toLowerCase() === "application/json";
}

/**
 * Why a JSON endpoint refuses a request that a page in a browser could have sent, or null when
 * it takes it: an "Origin" other than the web build's (a page elsewhere, 403), or a POST of
 * another type than JSON (415). Pages may POST plain text, forms and multipart to any address
 * without asking the server first; a JSON POST from another origin needs a preflight, which these
 * endpoints never grant. Requests without "Origin" come from programs, not pages, and pass.
 */
export function crossSiteRefusal(req: IncomingMessage, webOrigin: string): [number, Json] | null {
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== webOrigin) return [403, { status: "foreign origin" }];
  if (req.method === "POST" && !isJsonRequest(req)) return [415, { status: "JSON expected" }];
  return null;
}

/** JSON.parse that gives null instead of throwing (the JSON value null also gives null). */
export function parseJsonText(text: string): Json | null {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return null;
  }
}

export function isObject(value: Json | null): value is { [key: string]: Json } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function headerText(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? (value[0] ?? "") : (value ?? "");
}

/** Runs an async handler, answering its failures: too large 413, unreadable 400, else 500. */
export function guarded(
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    handler(req, res).catch((error: unknown) => {
      if (error instanceof RequestTooLarge) {
        // The body was not read to its end, so this connection cannot carry another request.
        res.setHeader("Connection", "close");
        return sendJson(res, 413, { status: "too large" });
      }
      if (error instanceof BodyNotUtf8) return sendJson(res, 400, { status: "not UTF-8" });
      if (error instanceof BadRequest) {
        return sendJson(res, 400, { status: "bad request", message: error.message });
      }
      console.error("sandbox: request failed:", error);
      sendJson(res, 500, { status: "internal error" });
    });
  };
}
