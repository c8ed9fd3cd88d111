import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

import {
  BALANCE,
  fillLogin,
  loginButton,
  oneTransfer,
  openApp,
  signIn,
  type Served,
} from "./flows";
import { type Target, withPage } from "./browser";

/** One request as it went over the wire: what the page received and sent for it, in bytes. */
export type WireItem = {
  name: string;
  url: string;
  status: number;
  /** The reply's Content-Encoding ("" when none). */
  encoding: string;
  /** Status line, headers and body as received, compressed as they came (Chromium's count). */
  received: number;
  /** Request line, headers as sent, and body. */
  sent: number;
};

export type WireCount = { items: WireItem[]; received: number; sent: number; total: number };

type Pending = {
  url: string;
  method: string;
  type: string;
  postBytes: number;
  status: number;
  encoding: string;
  received: number;
  /** Bytes of redirect replies that came before the last request of this id. */
  redirects: number;
  fromCache: boolean;
  done: boolean;
};

/** What a request is called in a row: its file or script name; a CORS preflight says so. */
function nameOf(url: string, type: string): string {
  const { pathname } = new URL(url);
  const last = pathname.split("/").filter(Boolean).pop() ?? "/";
  return type === "Preflight" ? `${last} (preflight)` : last;
}

function requestLineBytes(method: string, url: string): number {
  const { pathname, search } = new URL(url);
  return Buffer.byteLength(`${method} ${pathname}${search} HTTP/1.1\r\n`);
}

function headerBytes(headers: Record<string, string>): number {
  let n = 2; // the blank line that ends them
  for (const [name, value] of Object.entries(headers))
    n += Buffer.byteLength(`${name}: ${value}\r\n`);
  return n;
}

/**
 * Counts the bytes of every request the page sends from `start()` until `cutOff()`, through
 * Chromium's own network events: received is `encodedDataLength` (what came over the socket:
 * status line, headers and the body still compressed), sent is the request line, the headers as
 * Chromium wrote them, and the body. Replies served from the browser's cache count nothing.
 */
export async function wireRecorder(context: BrowserContext, page: Page) {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const pending = new Map<string, Pending>();
  const sentHeaders = new Map<string, Record<string, string>>();
  let recording = false;
  let lastActivity = Date.now();

  cdp.on("Network.requestWillBeSent", (e) => {
    lastActivity = Date.now();
    const known = pending.get(e.requestId);
    if (known && e.redirectResponse) {
      known.redirects += e.redirectResponse.encodedDataLength;
      known.url = e.request.url;
      return;
    }
    if (!recording) return;
    pending.set(e.requestId, {
      url: e.request.url,
      method: e.request.method,
      type: e.type ?? "",
      postBytes: e.request.postData ? Buffer.byteLength(e.request.postData) : 0,
      status: 0,
      encoding: "",
      received: 0,
      redirects: 0,
      fromCache: false,
      done: false,
    });
  });
  cdp.on("Network.requestWillBeSentExtraInfo", (e) => {
    sentHeaders.set(e.requestId, e.headers as Record<string, string>);
  });
  cdp.on("Network.requestServedFromCache", (e) => {
    const p = pending.get(e.requestId);
    if (p) p.fromCache = true;
  });
  cdp.on("Network.responseReceived", (e) => {
    lastActivity = Date.now();
    const p = pending.get(e.requestId);
    if (!p) return;
    p.status = e.response.status;
    if (e.response.fromDiskCache || e.response.fromServiceWorker) p.fromCache = true;
    const headers = e.response.headers as Record<string, string>;
    const encoding = Object.entries(headers).find(([n]) => n.toLowerCase() === "content-encoding");
    p.encoding = encoding?.[1] ?? "";
  });
  cdp.on("Network.dataReceived", () => {
    lastActivity = Date.now();
  });
  cdp.on("Network.loadingFinished", (e) => {
    lastActivity = Date.now();
    const p = pending.get(e.requestId);
    if (!p) return;
    p.received = e.encodedDataLength;
    p.done = true;
  });
  cdp.on("Network.loadingFailed", (e) => {
    lastActivity = Date.now();
    const p = pending.get(e.requestId);
    if (p) p.done = true;
  });

  const inFlight = () => [...pending.values()].some((p) => !p.done);

  return {
    start() {
      pending.clear();
      recording = true;
    },
    /** Requests sent from now on are not counted; those already sent are, to their last byte. */
    cutOff() {
      recording = false;
    },
    /** Resolves once nothing has moved on the network for `quietMs` and nothing is in flight. */
    async settle(quietMs = 1000, timeoutMs = 30000) {
      const until = Date.now() + timeoutMs;
      while (inFlight() || Date.now() - lastActivity < quietMs) {
        if (Date.now() > until) throw new Error("the network never went quiet");
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    /** The counted requests, each once it has ended. */
    async count(): Promise<WireCount> {
      recording = false;
      const until = Date.now() + 30000;
      while (inFlight()) {
        if (Date.now() > until) throw new Error("a counted request never ended");
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const items = [...pending.entries()].map(([id, p]): WireItem => {
        const headers = sentHeaders.get(id);
        const sent =
          p.fromCache || !headers
            ? 0
            : requestLineBytes(p.method, p.url) + headerBytes(headers) + p.postBytes;
        return {
          name: nameOf(p.url, p.type),
          url: p.url,
          status: p.status,
          encoding: p.encoding,
          received: p.fromCache ? 0 : p.received + p.redirects,
          sent,
        };
      });
      await cdp.detach().catch(() => undefined);
      return total(items);
    },
  };
}

export function total(items: WireItem[]): WireCount {
  const received = items.reduce((n, i) => n + i.received, 0);
  const sent = items.reduce((n, i) => n + i.sent, 0);
  return { items, received, sent, total: received + sent };
}

/** Bytes as the targets count them: 1 KB is 1,000 bytes. */
export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

/** The largest items of a count, each with its size and encoding, for the printed row. */
export function largest(count: WireCount, n = 4): string {
  const sorted = [...count.items].sort((a, b) => b.received + b.sent - (a.received + a.sent));
  const shown = sorted.slice(0, n).map((i) => {
    // Hashed names (index-<hash>.js, success.<hash>.png) shown without their hash.
    const short = i.name.replace(/[.-][0-9a-f]{16,}(?=\.)/i, "");
    return `${short} ${kb(i.received + i.sent)}${i.encoding ? ` ${i.encoding}` : ""}`;
  });
  const rest = sorted.length - shown.length;
  return shown.join(", ") + (rest > 0 ? `, ${rest} more` : "");
}

const START_TARGETS = { app: { text: "GET STARTED" }, floor: { text: "FLOOR READY" } } as const;

/**
 * One cold start in a fresh context (empty cache): every request from the navigation until the
 * first text shows and the network has then been quiet for a second.
 */
async function coldStartOnce(browser: Browser, url: string, target: Target): Promise<WireCount> {
  return withPage(
    browser,
    "wire-start",
    async (page, context) => {
      const wire = await wireRecorder(context, page);
      wire.start();
      await page.goto(url, { waitUntil: "commit", timeout: 120000 });
      const shownAt = await page.evaluate(() => window.__benchStart ?? null);
      if (shownAt === null) throw new Error(`${url} never showed ${JSON.stringify(target)}`);
      await wire.settle();
      return wire.count();
    },
    target,
  );
}

export async function measureColdStartBytes(
  browser: Browser,
  urls: { app: string; floor: string },
) {
  return {
    app: await coldStartOnce(browser, urls.app, START_TARGETS.app),
    floor: await coldStartOnce(browser, urls.floor, START_TARGETS.floor),
  };
}

const HISTORY_ROW: Target = { css: '[role="listitem"]' };

/**
 * From the tap on "LOGIN" to the first frame that shows the balance and a history row: the
 * requests sent in that time, each counted to its last byte.
 */
export async function measureLoginBytes(browser: Browser, app: Served): Promise<WireCount> {
  return withPage(browser, "wire-login", async (page, context) => {
    await openApp(page, app.url);
    await fillLogin(page);
    const wire = await wireRecorder(context, page);
    await wire.settle(500);
    const seen = page.evaluate(
      (ts) => Promise.all(ts.map((t) => window.__bench.watch(t, 60000))),
      [BALANCE, HISTORY_ROW],
    );
    wire.start();
    await loginButton(page).click();
    const shown = await seen;
    wire.cutOff();
    if (shown.some((at) => at === null)) throw new Error("the balance or the history never showed");
    return wire.count();
  });
}

/**
 * From the tap on "TRANSFER" on a settled home screen to the success page with its receipt: the
 * requests sent in that time; the bank list (and its preflight) is told apart. The withdrawal
 * page's ask for the recent beneficiaries is one of the flow's requests, and is also given alone.
 */
export async function measureTransferBytes(
  browser: Browser,
  app: Served,
): Promise<{ transfer: WireCount; bankList: WireCount; recent: WireCount }> {
  return withPage(browser, "wire-transfer", async (page, context) => {
    await signIn(page, app.url);
    await page.evaluate((t) => window.__bench.watch(t, 60000), HISTORY_ROW);
    const wire = await wireRecorder(context, page);
    await wire.settle(1000);
    wire.start();
    await oneTransfer(page);
    wire.cutOff();
    const all = await wire.count();
    // Paga's "banks" operation, the one request of the flow named so.
    const isBankList = (i: WireItem) => /\/banks$/.test(new URL(i.url).pathname);
    const isRecent = (i: WireItem) =>
      new URL(i.url).pathname.endsWith("/tavo_lott/recent_beneficiaries.php");
    return {
      transfer: total(all.items.filter((i) => !isBankList(i))),
      bankList: total(all.items.filter(isBankList)),
      recent: total(all.items.filter(isRecent)),
    };
  });
}
