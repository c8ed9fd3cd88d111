import type { Browser, BrowserContext, Page } from "playwright-core";

import { serveStatic } from "../scripts/serve_static.cjs";
import { type Target, withPage } from "./browser";
import { freePort } from "./sandbox_process";
import { median } from "./stats";

export type StartUp = { runs: number[]; median: number };

/** Sets a page up before it loads anything (for example a slower CPU and network). */
export type Prepare = (page: Page, context: BrowserContext) => Promise<void>;

async function oneStart(
  browser: Browser,
  url: string,
  target: Target,
  prepare: Prepare | undefined,
): Promise<number> {
  // A new context each time: empty HTTP cache, nothing left from the run before.
  return withPage(
    browser,
    prepare ? "throttled-startup" : "startup",
    async (page, context) => {
      if (prepare) await prepare(page, context);
      await page.goto(url, { waitUntil: "commit", timeout: 120000 });
      const shownAt = await page.evaluate(() => window.__benchStart ?? null);
      if (shownAt === null) throw new Error(`${url} never showed ${JSON.stringify(target)}`);
      return shownAt;
    },
    target,
  );
}

/**
 * `runs` loads of each app from its server, the two taking turns so that a slow spell of the
 * machine hits both alike; one load of each is thrown away first to warm the browser, the file
 * cache and the servers' compressed copies.
 */
export async function startTurns(
  browser: Browser,
  urls: { app: string; floor: string },
  runs: number,
  prepare?: Prepare,
): Promise<{ app: number[]; floor: number[] }> {
  const appTarget: Target = { text: "GET STARTED" };
  const floorTarget: Target = { text: "FLOOR READY" };
  await oneStart(browser, urls.app, appTarget, prepare);
  await oneStart(browser, urls.floor, floorTarget, prepare);
  const app: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await oneStart(browser, urls.app, appTarget, prepare));
    floor.push(await oneStart(browser, urls.floor, floorTarget, prepare));
  }
  return { app, floor };
}

/**
 * Serves both exports, each from the static server `npm start` uses, while `during` runs; the
 * wallet on `app.port` when given (the one web origin the sandbox answers), else on a free port.
 * The wallet's page may reach `app.apis` (its Content-Security-Policy); the floor calls nothing.
 */
export async function serveBoth<T>(
  apps: { app: string; floor: string },
  during: (urls: { app: string; floor: string }) => Promise<T>,
  app: { port?: number; apis?: string[] } = {},
): Promise<T> {
  const appServer = await serveStatic({
    root: apps.app,
    port: app.port ?? (await freePort()),
    host: "127.0.0.1",
    connectSources: app.apis ?? [],
  });
  const floorServer = await serveStatic({
    root: apps.floor,
    port: await freePort(),
    host: "127.0.0.1",
  });
  try {
    return await during({ app: appServer.url, floor: floorServer.url });
  } finally {
    await appServer.close();
    await floorServer.close();
  }
}

/**
 * Time from navigation start to the first frame showing each app's first text, median of `runs`
 * loads taken in turns.
 */
export async function measureStartUp(
  browser: Browser,
  apps: { app: string; floor: string },
  runs: number,
): Promise<{ app: StartUp; floor: StartUp }> {
  return serveBoth(apps, async (urls) => {
    const { app, floor } = await startTurns(browser, urls, runs);
    return {
      app: { runs: app, median: median(app) },
      floor: { runs: floor, median: median(floor) },
    };
  });
}
