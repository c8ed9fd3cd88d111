import type { Browser, BrowserContext, Page } from "playwright-core";

import { emulate } from "./browser";
import { type FlowTime, measureLogin, type Served } from "./flows";
import { serveBoth, startTurns } from "./startup";
import { median } from "./stats";

/** A low-end phone on a slow mobile network, as DevTools emulates one. */
export const LOW_END = { cpuSlowdown: 4, latencyMs: 150, downKbit: 1600, upKbit: 750 };

export const LOW_END_LABEL = `CPU ${LOW_END.cpuSlowdown}x slower, ${LOW_END.latencyMs} ms round trip, ${LOW_END.downKbit / 1000} Mbit/s down, ${LOW_END.upKbit} kbit/s up`;

/** Puts the page under the low-end profile; call before it loads anything. */
export const throttle = (page: Page, context: BrowserContext) =>
  emulate(page, context, LOW_END, LOW_END.cpuSlowdown);

export type ThrottledRun = {
  startUp: { app: number[]; floor: number[] };
  logins: FlowTime[];
};

/**
 * Under the low-end profile: navigation to first text for the wallet and the floor, each served
 * by the static server of `npm start` (compression included), taking turns; then `runs`
 * sign-ins, "LOGIN" to balance, with the time spent waiting on the sandbox told apart.
 */
export async function measureThrottled(
  browser: Browser,
  apps: { app: string; floor: string },
  sandboxServers: string[],
  runs: number,
  appPort: number,
): Promise<ThrottledRun> {
  return serveBoth(
    apps,
    async (urls) => {
      const { app, floor } = await startTurns(browser, urls, runs, throttle);
      const served: Served = { url: urls.app, servers: sandboxServers };
      const logins: FlowTime[] = [];
      for (let i = 0; i < runs; i++)
        logins.push((await measureLogin(browser, served, throttle)).toHome);
      return { startUp: { app, floor }, logins };
    },
    { port: appPort, apis: sandboxServers },
  );
}

/** The medians the report shows. */
export function throttledFigures(run: ThrottledRun) {
  return {
    app: median(run.startUp.app),
    floor: median(run.startUp.floor),
    login: median(run.logins.map((l) => l.ms)),
    loginServer: median(run.logins.map((l) => l.serverMs)),
    loginApp: median(run.logins.map((l) => l.ms - l.serverMs)),
  };
}
