import { readFileSync } from "node:fs";
import { join } from "node:path";

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
} from "playwright-core";

export const CHROMIUM = process.env.BENCH_CHROMIUM ?? "/usr/bin/chromium";

/** A phone-sized window, as the wallet is laid out for one. */
export const VIEWPORT = { width: 412, height: 915 };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ],
  });
}

/** What to wait for: an element whose own text is exactly `text`, or one matching `css`. */
export type Target = { text: string } | { css: string };

declare global {
  interface Window {
    __bench: {
      /** Resolves with performance.now() of the first frame in which the target is visible. */
      watch(target: Target, timeoutMs?: number): Promise<number | null>;
      /** Forgets the last tap; the next pointerdown anywhere is recorded as the tap. */
      armTap(): void;
      tapAt(): number | null;
    };
    __benchStart?: Promise<number | null>;
  }
}

const WATCHER = readFileSync(join(__dirname, "watcher.js"), "utf8");

/**
 * Runs `body` with a page of its own in a fresh context; when it fails, a screenshot of what the
 * page showed goes to bench/.work/failure-<name>.png.
 */
export async function withPage<T>(
  browser: Browser,
  name: string,
  body: (page: Page, context: BrowserContext) => Promise<T>,
  startTarget: Target | null = null,
): Promise<T> {
  const { context, page } = await newPage(browser, startTarget);
  try {
    return await body(page, context);
  } catch (error) {
    const shot = join(__dirname, ".work", `failure-${name}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)} (${shot})`);
  } finally {
    await context.close();
  }
}

export async function newPage(
  browser: Browser,
  startTarget: Target | null = null,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.addInitScript({
    content: `${WATCHER}\ninstallBenchWatcher(${JSON.stringify(startTarget)});`,
  });
  return { context, page };
}

/**
 * Taps with `tap()` and answers, for each target, the time from the tap's pointerdown to the
 * first frame that shows it, both measured inside the page. A target that has not shown within
 * `timeoutMs` gets null.
 */
export async function tapUntil(
  page: Page,
  tap: () => Promise<void>,
  targets: Target[],
  timeoutMs = 60000,
): Promise<(number | null)[]> {
  await page.evaluate(() => window.__bench.armTap());
  const seen = page.evaluate(
    ([ts, timeout]) => Promise.all(ts.map((t) => window.__bench.watch(t, timeout))),
    [targets, timeoutMs] as const,
  );
  await tap();
  const seenAt = await seen;
  const tapAt = await page.evaluate(() => window.__bench.tapAt());
  if (tapAt === null) throw new Error("the tap did not reach the page");
  return seenAt.map((at) => (at === null ? null : at - tapAt));
}

/** Like `tapUntil` with one target, which must show. */
export async function tapUntilShown(page: Page, tap: () => Promise<void>, target: Target) {
  const [time] = await tapUntil(page, tap, [target]);
  if (time === null || time === undefined) {
    throw new Error(`not shown after the tap: ${JSON.stringify(target)}`);
  }
  return time;
}

/**
 * Records, from now until `stop()`, how long the page waited on the given servers: the union of
 * the intervals from each request's sending to its first reply byte, as the browser's network
 * stack timed them. Overlapping requests count once.
 */
export function recordServerWaits(page: Page, origins: string[]) {
  const intervals: [number, number][] = [];
  const onFinished = (request: Request) => {
    if (!origins.some((origin) => request.url().startsWith(origin))) return;
    const t = request.timing();
    if (t.requestStart < 0 || t.responseStart < 0) return;
    intervals.push([t.startTime + t.requestStart, t.startTime + t.responseStart]);
  };
  page.on("requestfinished", onFinished);
  return {
    async stop(): Promise<number> {
      // The last replies' "finished" events may trail the frame that showed their result.
      await page.waitForTimeout(100);
      page.off("requestfinished", onFinished);
      intervals.sort((a, b) => a[0] - b[0]);
      let total = 0;
      let end = -Infinity;
      for (const [from, to] of intervals) {
        if (to <= end) continue;
        total += to - Math.max(from, end);
        end = to;
      }
      return total;
    },
  };
}

/** A network as DevTools emulates one: its round trip and its speeds. */
export type NetworkProfile = { latencyMs: number; downKbit: number; upKbit: number };

/**
 * Puts the page on `network`, its CPU `cpuSlowdown` times slower when more than 1; call before
 * it loads anything.
 */
export async function emulate(
  page: Page,
  context: BrowserContext,
  network: NetworkProfile,
  cpuSlowdown = 1,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: network.latencyMs,
    // DevTools takes bytes per second.
    downloadThroughput: (network.downKbit * 1000) / 8,
    uploadThroughput: (network.upKbit * 1000) / 8,
  });
}

type Sessions = { keys(): Iterable<{ send(method: string, params: object): Promise<unknown> }> };

/**
 * Tells the developer-tools agent that Playwright attached to `page` to keep no reply bodies.
 * Playwright turns the Network domain on for every page, and Chromium then copies every reply's
 * body and, as the reply ends, decodes it as text on the page's main thread before the page's own
 * reader learns of the end: about 17 ms for an 11 MB history on this machine, work that grows
 * with the body and that no customer's browser does. The domain stays on, so routes and events
 * work as before; only the copies go. The agent is Playwright's own session (a session of the
 * bench's would have an agent of its own), reached through Playwright's in-process server: if
 * that changes, this fails rather than let the figure include the copying.
 */
export async function keepNoBodies(page: Page): Promise<void> {
  const connection = (page as unknown as { _connection?: { toImpl?(of: unknown): unknown } })
    ._connection;
  const server = connection?.toImpl?.(page) as
    { delegate?: { _networkManager?: { _sessions?: Sessions } } } | undefined;
  const sessions = server?.delegate?._networkManager?._sessions;
  if (!sessions) throw new Error("Playwright's own developer-tools session was not found");
  for (const session of sessions.keys()) {
    await session.send("Network.enable", { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  }
}
