import { http, HttpResponse } from "msw";

import { readSettings } from "../../config/settings";
import { appSettings } from "@/api/settings";
import { server } from "@/test/server";

const settings = readSettings({});

/** A request as it went over the wire. */
export type SeenRequest = {
  url: string;
  path: string;
  headers: Headers;
  body: string;
  /** The form fields in wire order (for form posts). */
  fields: [string, string][];
};

export type FakeReply =
  | { status?: number; json: unknown; contentType?: string }
  | { status?: number; text: string; contentType?: string }
  | { status?: number; bytes: Uint8Array; contentType?: string }
  | { network: "error" }
  | { never: true };

/** A reply to a wallet-backend script, given as JSON (numbers written as their text). */
export function jsonReply(text: string, status = 200): FakeReply {
  return { status, text, contentType: "application/json; charset=utf-8" };
}

/** Requests answered `{ never: true }` that are still open. */
const unanswered = new Set<() => void>();

/**
 * Ends every request a test left unanswered, as a dropped connection, once the test is over: the
 * app's own timeout would otherwise end it long after, in another test or after the last one.
 */
export function dropUnansweredRequests(): void {
  for (const drop of unanswered) drop();
  unanswered.clear();
}

function respond(reply: FakeReply): Response | Promise<Response> {
  if ("network" in reply) return HttpResponse.error();
  if ("never" in reply) {
    return new Promise<Response>((resolve) => {
      unanswered.add(() => resolve(HttpResponse.error()));
    });
  }
  const status = reply.status ?? 200;
  if ("json" in reply) {
    return new HttpResponse(JSON.stringify(reply.json), {
      status,
      headers: { "Content-Type": reply.contentType ?? "application/json; charset=utf-8" },
    });
  }
  const body = "text" in reply ? reply.text : reply.bytes;
  const headers: Record<string, string> = {};
  if (reply.contentType) headers["Content-Type"] = reply.contentType;
  return new HttpResponse(body as BodyInit, { status, headers });
}

function fieldsOf(body: string): [string, string][] {
  if (body === "") return [];
  return body.split("&").map((pair) => {
    const [name = "", value = ""] = pair.split("=");
    const decode = (t: string) => decodeURIComponent(t.replace(/\+/g, " "));
    return [decode(name), decode(value)];
  });
}

/**
 * Answers a backend script (e.g. "login_api.php") or a Paga operation (e.g. "banks") with the
 * given replies in turn (the last one repeats), and records every request it saw.
 */
export function fake(target: string, ...replies: FakeReply[]): SeenRequest[] {
  const seen: SeenRequest[] = [];
  const url = target.endsWith(".php")
    ? `${settings.backendUrl}/tavo_lott/${target}`
    : `${settings.pagaUrl}/${target}`;
  let turn = 0;
  server.use(
    http.post(url, async ({ request }) => {
      const body = await request.text();
      seen.push({
        url: request.url,
        path: new URL(request.url).pathname,
        headers: request.headers,
        body,
        fields: fieldsOf(body),
      });
      const reply = replies[Math.min(turn, replies.length - 1)];
      turn++;
      if (!reply) throw new Error(`No reply given for ${target}`);
      return respond(reply);
    }),
  );
  return seen;
}

export { settings as testSettings };

/** A browser that knows it has lost its network (on), or one that has it again (off). */
export function offline(on: boolean): void {
  if (on) {
    Object.defineProperty(globalThis, "navigator", {
      value: { onLine: false },
      configurable: true,
    });
  } else {
    delete (globalThis as { navigator?: unknown }).navigator;
  }
}

/**
 * For the tests of the enclosing block: a reply that never comes is cut off by the app's request
 * timeout after `ms`, so it need not take long.
 */
export function shortRequestTimeout(ms = 100): void {
  let savedTimeout = 0;
  beforeAll(() => {
    savedTimeout = appSettings().requestTimeoutMs;
    appSettings().requestTimeoutMs = ms;
  });
  afterAll(() => {
    appSettings().requestTimeoutMs = savedTimeout;
  });
}
