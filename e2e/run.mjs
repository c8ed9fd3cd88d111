// npm run test:e2e: the customer journeys in a real browser. Builds the web export against a
// sandbox of its own (test mode, fresh data, ports apart from `npm start`), serves it, runs the
// journeys with Jest and stops everything. Exits non-zero when a journey fails or nothing could run.
//
//   node e2e/run.mjs                   build, then every journey
//   node e2e/run.mjs --skip-build      reuse e2e/.artifacts/dist from an earlier run
//   node e2e/run.mjs -t withdrawal     extra arguments go to Jest
import { spawn } from "node:child_process";
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const artifacts = join(root, "e2e", ".artifacts");
const dist = join(artifacts, "dist");
const screenshots = join(root, "e2e", "screenshots");
const findingsFile = join(artifacts, "accessibility.jsonl");

const BROWSER_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first Chromium on PATH; null when there is none. */
function findBrowser() {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen) return executable(chosen) ? chosen : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

function port(text, name, fallback) {
  if (text === undefined || text === "") return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`${name} is not a port`);
  return Number(text);
}

const children = new Set();

function run(command, args, env, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: options.stdio ?? "inherit" });
    children.add(child);
    let output = "";
    child.stdout?.on("data", (chunk) => (output += chunk));
    child.stderr?.on("data", (chunk) => (output += chunk));
    child.on("error", reject);
    child.on("exit", (code, signal) => {
      children.delete(child);
      resolve({ code: code ?? (signal ? 1 : 0), output });
    });
  });
}

async function waitForHealth(url, child) {
  for (let attempt = 0; attempt < 150; attempt++) {
    if (child.exitCode !== null) throw new Error("the sandbox stopped while starting");
    try {
      const response = await fetch(`${url}/sandbox/health`);
      if (response.ok) {
        const health = await response.json();
        if (!health.testMode) throw new Error(`${url} answers, but not in test mode`);
        return;
      }
    } catch (error) {
      if (error instanceof Error && error.message.includes("test mode")) throw error;
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the sandbox did not answer at ${url}`);
}

/** Whether the bundle of the export names the backend it was meant to be built for. */
function builtFor(folder, backendUrl) {
  const scripts = join(folder, "_expo", "static", "js", "web");
  if (!existsSync(scripts)) return false;
  // The address ends where no digit follows (:1878 must not pass for :18787).
  const address = new RegExp(`${backendUrl.replace(/[.:/]/g, "\\$&")}(?!\\d)`);
  return readdirSync(scripts).some(
    (file) => file.endsWith(".js") && address.test(readFileSync(join(scripts, file), "utf8")),
  );
}

/** Prints what the accessibility check let pass (contrast of the app's fixed colours). */
function printFindings() {
  if (!existsSync(findingsFile)) return;
  const lines = readFileSync(findingsFile, "utf8").split("\n").filter(Boolean);
  const byPair = new Map();
  const problems = new Map();
  for (const line of lines) {
    const finding = JSON.parse(line);
    if (finding.kind === "problem") {
      const entry = problems.get(finding.rule) ?? {
        impact: finding.impact,
        pages: new Set(),
        targets: new Set(),
      };
      entry.pages.add(finding.page);
      entry.targets.add(finding.target);
      problems.set(finding.rule, entry);
      continue;
    }
    const key = `${finding.fg} on ${finding.bg} (${finding.ratio}:1)`;
    const entry = byPair.get(key) ?? { pages: new Set(), texts: new Set() };
    entry.pages.add(finding.page);
    if (finding.text) entry.texts.add(finding.text);
    byPair.set(key, entry);
  }
  if (problems.size > 0) {
    console.log("\nAccessibility problems (each fails its journey):");
    for (const [rule, entry] of problems) {
      const targets = [...entry.targets];
      console.log(`  ${rule} (${entry.impact}), ${targets.length} element(s):`);
      console.log(`    pages ${[...entry.pages].sort().join(", ")}`);
      console.log(`    e.g. ${targets.slice(0, 4).join("; ")}`);
    }
  }
  if (byPair.size === 0) return;
  console.log(
    "\nColour contrast below the WCAG AA ratio, in the app's fixed colours (reported, not failed):",
  );
  for (const [pair, entry] of byPair) {
    const texts = [...entry.texts].slice(0, 6).map((t) => JSON.stringify(t));
    console.log(`  ${pair}: pages ${[...entry.pages].sort().join(", ")}`);
    if (texts.length) console.log(`    e.g. ${texts.join(", ")}`);
  }
}

async function main() {
  const args = process.argv.slice(2);
  const skipBuild = args.includes("--skip-build");
  const jestArgs = args.filter((arg) => arg !== "--skip-build");

  const browser = findBrowser();
  if (!browser) {
    console.error(
      process.env.CHROMIUM_PATH
        ? `test:e2e: CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`
        : "test:e2e: no Chromium found on PATH (looked for " +
            BROWSER_NAMES.join(", ") +
            "). Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.",
    );
    return 1;
  }

  const backendPort = port(process.env.E2E_BACKEND_PORT, "E2E_BACKEND_PORT", 18787);
  const pagaPort = port(process.env.E2E_PAGA_PORT, "E2E_PAGA_PORT", 18788);
  const webPort = port(process.env.E2E_WEB_PORT, "E2E_WEB_PORT", 18080);
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const pagaUrl = `http://127.0.0.1:${pagaPort}`;
  // Low, so that a reply that never comes ends within a journey; the sandbox answers in
  // milliseconds otherwise.
  const timeoutMs = process.env.E2E_REQUEST_TIMEOUT_MS || "4000";

  mkdirSync(artifacts, { recursive: true });
  rmSync(screenshots, { recursive: true, force: true });
  rmSync(findingsFile, { force: true });

  const buildEnv = {
    ...process.env,
    EXPO_OFFLINE: "1",
    CI: "1",
    TAVO_SANDBOX: "1",
    TAVO_BACKEND_URL: backendUrl,
    TAVO_PAGA_URL: pagaUrl,
    TAVO_REQUEST_TIMEOUT_MS: timeoutMs,
  };
  if (!skipBuild || !existsSync(join(dist, "index.html"))) {
    console.log("test:e2e: building the web export into e2e/.artifacts/dist ...");
    // Metro's transform cache does not notice a change of the TAVO_* settings, so a cached
    // build would keep the addresses of an earlier one; a cache of its own, cleared, keeps this
    // build and a developer's `npm run build:web` from handing each other their settings.
    const cacheDir = join(artifacts, "tmp");
    mkdirSync(cacheDir, { recursive: true });
    const expoCli = require.resolve("expo/bin/cli");
    const build = await run(
      process.execPath,
      [expoCli, "export", "--platform", "web", "--output-dir", dist, "--clear"],
      { ...buildEnv, TMPDIR: cacheDir },
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    if (build.code !== 0 || !existsSync(join(dist, "index.html"))) {
      console.error(build.output);
      console.error("test:e2e: the web export failed.");
      return 1;
    }
    if (!builtFor(dist, backendUrl)) {
      console.error(`test:e2e: the web export does not call ${backendUrl}; refusing to run.`);
      return 1;
    }
    // The export is a production bundle, as a customer gets it: no hook of the tests in it.
    const { testHooksIn } = require("../scripts/test_hooks.cjs");
    const hooks = testHooksIn(dist);
    if (hooks.length > 0) {
      for (const { file, name } of hooks) console.error(`${file} holds the test hook ${name}`);
      console.error("test:e2e: the web export carries test hooks.");
      return 1;
    }
  }

  const dataDir = mkdtempSync(join(tmpdir(), "tavo-e2e-sandbox-"));
  const sandboxLog = [];
  const sandbox = spawn(process.execPath, ["sandbox/start.cjs"], {
    cwd: root,
    env: {
      ...buildEnv,
      SANDBOX_TEST: "1",
      // The app on this tree still compares the PIN itself, so the bank hands it over.
      SANDBOX_PIN_IN_REPLY: "1",
      SANDBOX_DATA_DIR: dataDir,
      SANDBOX_BACKEND_PORT: String(backendPort),
      SANDBOX_PAGA_PORT: String(pagaPort),
      // The sandbox lets pages of this one origin read its replies: the build served below.
      SANDBOX_WEB_ORIGIN: `http://127.0.0.1:${webPort}`,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.add(sandbox);
  sandbox.stdout.on("data", (chunk) => sandboxLog.push(String(chunk)));
  sandbox.stderr.on("data", (chunk) => sandboxLog.push(String(chunk)));
  sandbox.on("exit", () => children.delete(sandbox));

  let web = null;
  try {
    try {
      await waitForHealth(backendUrl, sandbox);
    } catch (error) {
      console.error(sandboxLog.join(""));
      throw error;
    }
    const { serveStatic } = require("../scripts/serve_static.cjs");
    web = await serveStatic({
      root: dist,
      port: webPort,
      host: "127.0.0.1",
      connectSources: [backendUrl, pagaUrl],
    });

    const started = Date.now();
    const jest = await run(
      process.execPath,
      [
        require.resolve("jest/bin/jest"),
        "--config",
        join(root, "e2e", "jest.config.cjs"),
        "--runInBand",
        ...jestArgs,
      ],
      {
        ...process.env,
        E2E_WEB_URL: web.url,
        E2E_BACKEND_URL: backendUrl,
        E2E_PAGA_URL: pagaUrl,
        E2E_BROWSER: browser,
        E2E_REQUEST_TIMEOUT_MS: timeoutMs,
        E2E_SCREENSHOTS: screenshots,
        E2E_FINDINGS: findingsFile,
      },
    );
    printFindings();
    console.log(
      `\ntest:e2e: ${jest.code === 0 ? "passed" : "FAILED"} in ${Math.round((Date.now() - started) / 1000)} s;` +
        ` screenshots in e2e/screenshots/`,
    );
    return jest.code;
  } finally {
    if (web) await web.close();
    sandbox.kill("SIGTERM");
    await new Promise((resolve) =>
      sandbox.exitCode !== null ? resolve() : sandbox.once("exit", resolve),
    );
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function stopChildren() {
  for (const child of children) child.kill("SIGTERM");
}
process.on("SIGINT", () => {
  stopChildren();
  process.exit(130);
});
process.on("SIGTERM", () => {
  stopChildren();
  process.exit(143);
});

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`test:e2e: ${error instanceof Error ? error.message : error}`);
    stopChildren();
    process.exit(1);
  },
);
