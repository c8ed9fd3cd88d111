/**
 * The journeys' `test`: each journey gets a fresh browser context with the app open on its first
 * page, the sandbox's control client, the app's finders and the customer's steps on that page, and
 * `visit`, which photographs the page and checks its accessibility. The sandbox plays the bank
 * that checks the PIN at the debit, or, for a journey that sets `pinCheck: "phone"`, one that still
 * hands the PIN to the phone in its sign-in reply. After each journey the sandbox's faults are
 * cleared and its sign-in reply is put back, so none leaks into the next one, and whatever the
 * page's policies refused fails the journey.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import { test as base, expect, type TestDetails } from "@playwright/test";

import type { SandboxControl } from "../../sandbox/control_client";
import { axeCheck, recordFindings, unnamedControls, type Problem } from "./accessibility";
import { appFor, type App } from "./app";
import { env, useWorkerAddresses } from "./env";
import { sandbox as control } from "./sandbox";
import { startWorkerServers } from "./servers";
import { stepsFor, type Steps } from "./steps";

export { expect };

/** Chromium's console lines for what a Content-Security-Policy or Permissions-Policy refused. */
const POLICY_ERROR = /Content Security Policy|Permissions[- ]Policy|permissions policy/i;
/**
 * Features the policy denies or allows for the phone's browser that desktop Chromium on Linux
 * does not have (Web Bluetooth, Web Share): it names them unrecognized, which is no refusal.
 */
const ABSENT_ON_DESKTOP =
  /^Error with Permissions-Policy header: Unrecognized feature: '(bluetooth|web-share)'\.$/;

/**
 * Page transitions on the web are instant, but the messages fade in, field labels move and
 * pressed controls ripple: react-native-web runs these animations on JavaScript timers that write
 * inline styles frame by frame, and nothing in the page marks their end. A picture or a contrast
 * check taken halfway sees colours the app never settles on, hence a fixed pause before each.
 */
const SETTLE_MS = 400;

const SHOTS = "screenshots";

/**
 * Names a journey's folder of screenshots, e2e/screenshots/<name>/; without it the folder takes
 * the journey's title.
 */
export function shots(name: string): TestDetails {
  return { annotation: { type: SHOTS, description: name } };
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

type Visits = {
  visit: (pageName: string) => Promise<void>;
  shotPath: (pageName: string) => string;
  expectAccessible: () => void;
};

/**
 * Who compares the PIN typed on the confirmation page: the bank at the debit (its sign-in reply
 * carries no PIN), or the phone, with the PIN that a bank which has not moved the check hands over.
 */
export type PinCheck = "bank" | "phone";
export const PIN_CHECKS = ["bank", "phone"] as const satisfies readonly PinCheck[];

type JourneyFixtures = {
  /** Option: the page's time is Playwright's, so a journey can jump minutes ahead. */
  fakeClock: boolean;
  /** Option: who checks the PIN; the bank unless a journey says otherwise. */
  pinCheck: PinCheck;
  /** The sandbox's control client: faults, records, deposits. */
  sandbox: SandboxControl;
  app: App;
  steps: Steps;
  /** Screenshot and accessibility check of the page as it shows now. */
  visit: Visits["visit"];
  /** The next screenshot's file, for a page that shows too briefly for a whole visit. */
  shotPath: Visits["shotPath"];
  /** Fails with every accessibility problem met on the way, page by page. */
  expectAccessible: Visits["expectAccessible"];
  visits: Visits;
  clearFaults: void;
};

type WorkerFixtures = { servers: void };

export const test = base.extend<JourneyFixtures, WorkerFixtures>({
  servers: [
    // Playwright reads what a fixture needs from its pattern: this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const servers = await startWorkerServers(String(workerInfo.workerIndex));
      try {
        useWorkerAddresses(servers.addresses);
        // The journeys add faults and read the requests: only a sandbox in test mode allows both.
        const health = await control.health();
        if (!health.testMode) throw new Error(`${env.backendUrl} answers, but not in test mode`);
        await provide();
      } finally {
        await servers.stop();
      }
    },
    // Starting the sandbox and the web server takes seconds on a busy machine.
    { scope: "worker", auto: true, timeout: 60_000 },
  ],

  // Set up before the page and torn down after it, so that the sign-in reply is the journey's
  // from its first sign-in, and the cleared faults meet no request of the journey's page.
  clearFaults: [
    async ({ pinCheck }, provide) => {
      await control.setPinInReply(pinCheck === "phone");
      await provide();
      await control.clearFaults();
      await control.resetPinInReply();
    },
    { auto: true },
  ],

  fakeClock: [false, { option: true }],

  pinCheck: ["bank", { option: true }],

  context: async ({ context, fakeClock }, provide) => {
    if (fakeClock) await context.clock.install();
    for (const origin of [env.webUrl, env.backendUrl]) {
      await context.grantPermissions(["clipboard-read", "clipboard-write"], {
        origin: new URL(origin).origin,
      });
    }
    await provide(context);
  },

  page: async ({ page }, provide) => {
    // What the browser refused under the page's Content-Security-Policy and Permissions-Policy.
    const refused: string[] = [];
    page.on("console", (message) => {
      const text = message.text();
      if (POLICY_ERROR.test(text) && !ABSENT_ON_DESKTOP.test(text)) refused.push(text);
    });
    await page.goto(env.webUrl);
    await expect(page.getByRole("button", { name: "GET STARTED", exact: true })).toBeVisible({
      timeout: 30_000,
    });
    await provide(page);
    // Every journey runs under the web server's policies; anything they refused fails it.
    expect(refused, "what the page's policies refused").toEqual([]);
  },

  // eslint-disable-next-line no-empty-pattern
  sandbox: async ({}, provide) => {
    await provide(control);
  },

  app: async ({ page }, provide) => {
    await provide(appFor(page));
  },

  steps: async ({ app }, provide) => {
    await provide(stepsFor(app));
  },

  visits: async ({ page }, provide, testInfo) => {
    const name =
      testInfo.annotations.find((annotation) => annotation.type === SHOTS)?.description ??
      testInfo.title;
    const folder = join(env.screenshots, slug(name));
    const problems: Problem[] = [];
    let taken = 0;
    const shotPath = (pageName: string) => {
      taken += 1;
      mkdirSync(folder, { recursive: true });
      return join(folder, `${String(taken).padStart(2, "0")}-${slug(pageName)}.png`);
    };
    await provide({
      shotPath,
      async visit(pageName) {
        // See SETTLE_MS: nothing observable marks the end of the app's animations.
        await page.waitForTimeout(SETTLE_MS);
        await page.screenshot({ path: shotPath(pageName) });
        const { problems: found, contrasts } = await axeCheck(page, pageName);
        const unnamed = await unnamedControls(page, pageName);
        recordFindings(env.findings, [...contrasts, ...found, ...unnamed]);
        problems.push(...found, ...unnamed);
      },
      expectAccessible() {
        const lines = problems.map(
          (p) => `${p.page}: ${p.rule} (${p.impact}) at ${p.target}\n    ${p.html}`,
        );
        expect(lines).toEqual([]);
      },
    });
  },

  visit: async ({ visits }, provide) => {
    await provide(visits.visit);
  },

  shotPath: async ({ visits }, provide) => {
    await provide(visits.shotPath);
  },

  expectAccessible: async ({ visits }, provide) => {
    await provide(visits.expectAccessible);
  },
});
