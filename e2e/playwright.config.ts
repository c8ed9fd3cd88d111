/**
 * The browser journeys (`npm run test:e2e`, which is `node e2e/run.mjs`): the global setup builds
 * the web export, then the project's two servers start (the sandbox in test mode on fresh data,
 * and the export under the production policies), each on a port of its own that no running server
 * may already hold.
 */
import { defineConfig } from "@playwright/test";

import { BROWSER_NAMES, ROOT, buildEnv, env, findBrowser } from "./support/env";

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

export default defineConfig({
  testDir: "journeys",
  testMatch: "**/*.test.ts",
  globalSetup: "./global_setup.ts",
  outputDir: env.testResults,
  // A journey waits for the app's fixed pauses (registration alone has nine seconds of them).
  timeout: 180_000,
  expect: { timeout: SEEN_TIMEOUT_MS },
  // One sandbox serves every journey, and its faults and its journal of requests are the whole
  // sandbox's: a fault one journey sets would meet another journey's request. So one at a time.
  workers: 1,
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
  projects: [
    {
      name: "journeys",
      // Project servers start after the global setup's build and stop before its teardown.
      webServer: [
        {
          name: "sandbox",
          command: `"${process.execPath}" sandbox/start.cjs`,
          cwd: ROOT,
          url: `${env.backendUrl}/sandbox/health`,
          reuseExistingServer: false,
          timeout: 60_000,
          stdout: "ignore",
          stderr: "pipe",
          gracefulShutdown: { signal: "SIGTERM", timeout: 5_000 },
          env: {
            ...buildEnv,
            SANDBOX_TEST: "1",
            // The bank's sign-in reply carries no PIN, whatever the shell says: the debit checks
            // it. A journey that needs the phone to compare it switches the PIN back in for itself
            // (the `pinCheck` option of support/fixtures.ts).
            SANDBOX_PIN_IN_REPLY: "0",
            SANDBOX_DATA_DIR: env.sandboxData,
            SANDBOX_BACKEND_PORT: String(env.backendPort),
            SANDBOX_PAGA_PORT: String(env.pagaPort),
            // The sandbox lets pages of this one origin read its replies: the export served below.
            SANDBOX_WEB_ORIGIN: env.webUrl,
          },
        },
        {
          name: "web",
          command: `"${process.execPath}" e2e/support/serve_web.cjs`,
          cwd: ROOT,
          url: env.webUrl,
          reuseExistingServer: false,
          timeout: 30_000,
          stdout: "ignore",
          stderr: "pipe",
          gracefulShutdown: { signal: "SIGTERM", timeout: 2_000 },
          env: {
            ...(process.env as Record<string, string>),
            E2E_DIST: env.dist,
            E2E_WEB_PORT: String(env.webPort),
            E2E_BACKEND_URL: env.backendUrl,
            E2E_PAGA_URL: env.pagaUrl,
          },
        },
      ],
    },
  ],
});
