// npm run test:e2e: the customer journeys in a real browser, on Playwright's runner
// (e2e/playwright.config.ts: its global setup builds the web export, its servers are the sandbox
// and the export). Exits non-zero when a journey fails or nothing could run.
//
//   node e2e/run.mjs                        build, then every journey
//   node e2e/run.mjs --skip-build           reuse e2e/.artifacts/dist from an earlier run
//   node e2e/run.mjs withdrawal -g "taps"   other arguments go to `playwright test`
//
// Jest's `-t NAME` is taken as Playwright's `-g NAME`, so the spelling of the old runner works.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

const args = process.argv.slice(2);
const env = { ...process.env };
if (args.includes("--skip-build")) env.E2E_SKIP_BUILD = "1";
const passed = args
  .filter((arg) => arg !== "--skip-build")
  .map((arg) => (arg === "-t" ? "-g" : arg));

const child = spawn(
  process.execPath,
  [
    require.resolve("@playwright/test/cli"),
    "test",
    "--config",
    join(root, "e2e", "playwright.config.ts"),
    ...passed,
  ],
  { cwd: root, env, stdio: "inherit" },
);
// Ctrl-C reaches the runner as well (one process group): it stops its servers, then exits, and so
// does this. A SIGTERM sent to this process alone is handed on.
process.on("SIGINT", () => {});
process.on("SIGTERM", () => child.kill("SIGTERM"));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
