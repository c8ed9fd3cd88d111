import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from "node:http";

export const JSON_TYPE = "application/json; charset=utf-8";

/** Any JSON value, as the replies carry them. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

export const MAX_BODY_BYTES = 64 * 1024;

export class RequestTooLarge extends Error {}
export class BodyNotUtf8 extends Error {}

/** The whole request body as UTF-8 text; refuses bodies above `limit` bytes. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new RequestTooLarge(`body above ${limit} bytes`));
        req.destroy();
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

export function sendJson(res: ServerResponse, status: number, value: Json): void {
  sendText(res, status, JSON.stringify(value), JSON_TYPE);
}

export function sendText(res: ServerResponse, status: number, body: string, type: string): void {
  if (res.writableEnded || res.destroyed) return;
  const bytes = Buffer.from(body, "utf8");
  res.writeHead(status, { "Content-Type": type, "Content-Length": bytes.length });
  res.end(bytes);
}

/**
 * The web build of the app runs on another origin, and the Paga calls carry Authorization and
 * "hash", so every reply allows any origin and a preflight allows those headers.
 */
export function allowCrossOrigin(res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Access-Control-Allow-Methods", "POST, GET, DELETE, OPTIONS");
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

/** Runs an async handler, answering its failures: too large 413, not UTF-8 400, else 500. */
export function guarded(
  handler: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    handler(req, res).catch((error: unknown) => {
      if (error instanceof RequestTooLarge) return sendJson(res, 413, { status: "too large" });
      if (error instanceof BodyNotUtf8) return sendJson(res, 400, { status: "not UTF-8" });
      console.error("sandbox: request failed:", error);
      sendJson(res, 500, { status: "internal error" });
    });
  };
}
