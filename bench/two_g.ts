import type { Browser, BrowserContext, Page } from "playwright-core";

import { emulate } from "./browser";
import { serveBoth, startTurns } from "./startup";
import { median } from "./stats";

/** A 2G mobile network: no CPU slowdown, only the link. */
export const TWO_G = { latencyMs: 400, downKbit: 400, upKbit: 400 };

export const TWO_G_LABEL = `${TWO_G.latencyMs} ms round trip, ${TWO_G.downKbit} kbit/s down, ${TWO_G.upKbit} kbit/s up`;

/** Puts the page on the 2G network; call before it loads anything. */
export const onTwoG = (page: Page, context: BrowserContext) => emulate(page, context, TWO_G);

/**
 * On the 2G network, from navigation to the first frame that shows "GET STARTED" (the wallet) and
 * the floor's first text, each served by the static server of `npm start`, taking turns; every
 * load in a fresh context, so with an empty cache.
 */
export async function measureTwoG(
  browser: Browser,
  apps: { app: string; floor: string },
  runs: number,
) {
  const { app, floor } = await serveBoth(apps, (urls) => startTurns(browser, urls, runs, onTwoG));
  return { app, floor, appMedian: median(app), floorMedian: median(floor) };
}
