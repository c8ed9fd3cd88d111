/**
 * The run's addresses, folders and browser, worked out the same way by the configuration, the
 * global setup, the servers it starts and every worker: from E2E_* variables with fixed defaults,
 * apart from the ports of `npm start`.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export const ROOT = join(__dirname, "..", "..");
export const ARTIFACTS = join(ROOT, "e2e", ".artifacts");

export const BROWSER_NAMES = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else the first Chromium on PATH; null when there is none. */
export function findBrowser(): string | null {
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

function port(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`${name} is not a port`);
  return Number(text);
}

const backendPort = port(process.env.E2E_BACKEND_PORT, "E2E_BACKEND_PORT", 18787);
const pagaPort = port(process.env.E2E_PAGA_PORT, "E2E_PAGA_PORT", 18788);
const webPort = port(process.env.E2E_WEB_PORT, "E2E_WEB_PORT", 18080);

export const env = {
  backendPort,
  pagaPort,
  webPort,
  backendUrl: `http://127.0.0.1:${backendPort}`,
  pagaUrl: `http://127.0.0.1:${pagaPort}`,
  webUrl: `http://127.0.0.1:${webPort}`,
  /**
   * The request timeout the export is built with: low, so that a reply that never comes ends
   * within a journey; the sandbox answers in milliseconds otherwise.
   */
  requestTimeoutMs: process.env.E2E_REQUEST_TIMEOUT_MS || "4000",
  /** `node e2e/run.mjs --skip-build`: reuse the last export when it was built for this run. */
  skipBuild: process.env.E2E_SKIP_BUILD === "1",
  dist: join(ARTIFACTS, "dist"),
  /** The sandbox's data, emptied before each run and removed after it. */
  sandboxData: join(ARTIFACTS, "sandbox-data"),
  /** Traces of the journeys that failed, and what else Playwright keeps of a test. */
  testResults: join(ARTIFACTS, "test-results"),
  screenshots: join(ROOT, "e2e", "screenshots"),
  findings: join(ARTIFACTS, "accessibility.jsonl"),
};

/**
 * The settings the export is built with; the sandbox starts with them too, so that both read the
 * same keys (config/settings.js).
 */
export const buildEnv: Record<string, string> = {
  ...(process.env as Record<string, string>),
  EXPO_OFFLINE: "1",
  CI: "1",
  TAVO_SANDBOX: "1",
  TAVO_BACKEND_URL: env.backendUrl,
  TAVO_PAGA_URL: env.pagaUrl,
  TAVO_REQUEST_TIMEOUT_MS: env.requestTimeoutMs,
};
