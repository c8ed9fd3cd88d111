/**
 * The browser journeys (`npm run test:e2e`, which is `node e2e/run.mjs`): the global setup builds
 * the web export, then each worker starts its own two servers (the sandbox in test mode on fresh
 * data, and the export under the production policies) on free ports, and runs journey files one
 * after the other on them.
 */
import { availableParallelism } from "node:os";

import { defineConfig } from "@playwright/test";

import { BROWSER_NAMES, env, findBrowser } from "./support/env";

const browser = findBrowser();
if (!browser) {
  // Stops the run at once with the reason alone: nothing could run without a browser.
  console.error(
    process.env.CHROMIUM_PATH
      ? `test:e2e: CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`
      : "test:e2e: no Chromium found on PATH (looked for " +
          BROWSER_NAMES.join(", ") +
          "). Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.",
  );
  process.exit(1);
}

/** Long enough for a queue of a few 4-second messages ahead of the one awaited. */
const SEEN_TIMEOUT_MS = 20_000;

/**
 * E2E_WORKERS, else half the machine's cores and at most 4: each worker drives a browser, and its
 * sandbox and web server take their share of the cores as well.
 */
function workers(): number {
  const chosen = process.env.E2E_WORKERS;
  if (chosen === undefined || chosen === "") {
    return Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2)));
  }
  if (!/^[1-9]\d*$/.test(chosen)) throw new Error("E2E_WORKERS is not a whole number above 0");
  return Number(chosen);
}

export default defineConfig({
  testDir: "journeys",
  testMatch: "**/*.test.ts",
  globalSetup: "./global_setup.ts",
  outputDir: env.testResults,
  // A journey waits for the app's fixed pauses (registration alone has nine seconds of them).
  timeout: 180_000,
  expect: { timeout: SEEN_TIMEOUT_MS },
  // Every worker has a sandbox of its own (support/servers.ts): the faults a journey sets and the
  // journal it reads are its worker's. The journeys of one file run in order, in one worker.
  workers: workers(),
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: [["list"], ["./support/findings_reporter.ts"]],
  use: {
    browserName: "chromium",
    headless: true,
    // A phone-sized window.
    viewport: { width: 360, height: 740 },
    locale: "en-US",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: browser,
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
});
