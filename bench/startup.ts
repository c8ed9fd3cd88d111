import type { Browser } from "playwright-core";

import { serveStatic } from "../scripts/serve_static.cjs";
import { type Target, withPage } from "./browser";
import { median } from "./stats";

export type StartUp = { runs: number[]; median: number };

async function oneStart(browser: Browser, url: string, target: Target): Promise<number> {
  // A new context each time: empty HTTP cache, nothing left from the run before.
  return withPage(
    browser,
    "startup",
    async (page) => {
      await page.goto(url, { waitUntil: "commit" });
      const shownAt = await page.evaluate(() => window.__benchStart ?? null);
      if (shownAt === null) throw new Error(`${url} never showed ${JSON.stringify(target)}`);
      return shownAt;
    },
    target,
  );
}

/**
 * Time from navigation start to the first frame showing each app's first text, median of `runs`
 * loads. The two apps take turns, so that a slow spell of the machine hits both alike; one
 * load of each is thrown away first to warm the browser and the file cache.
 */
export async function measureStartUp(
  browser: Browser,
  apps: { app: string; floor: string },
  runs: number,
): Promise<{ app: StartUp; floor: StartUp }> {
  const appServer = await serveStatic({ root: apps.app, port: 0, host: "127.0.0.1" });
  const floorServer = await serveStatic({ root: apps.floor, port: 0, host: "127.0.0.1" });
  const appTarget: Target = { text: "GET STARTED" };
  const floorTarget: Target = { text: "FLOOR READY" };
  try {
    await oneStart(browser, appServer.url, appTarget);
    await oneStart(browser, floorServer.url, floorTarget);
    const app: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await oneStart(browser, appServer.url, appTarget));
      floor.push(await oneStart(browser, floorServer.url, floorTarget));
    }
    return {
      app: { runs: app, median: median(app) },
      floor: { runs: floor, median: median(floor) },
    };
  } finally {
    await appServer.close();
    await floorServer.close();
  }
}
