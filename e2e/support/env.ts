/**
 * The run's folders, browser and settings, worked out the same way by the configuration, the global
 * setup and every worker, and the addresses of the worker's own servers.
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

/**
 * The sandbox's addresses the export is built with. Nothing listens there: each worker's web server
 * serves a copy of the export that names the worker's own sandbox instead (support/servers.ts).
 */
export const BUILT_FOR = {
  backendUrl: "http://127.0.0.1:18787",
  pagaUrl: "http://127.0.0.1:18788",
} as const;

/** Where this worker's sandbox and web server listen. */
export type WorkerAddresses = { backendUrl: string; pagaUrl: string; webUrl: string };

let workerAddresses: WorkerAddresses | null = null;

/** Called once the worker's servers answer; every journey of the worker then uses them. */
export function useWorkerAddresses(addresses: WorkerAddresses): void {
  workerAddresses = addresses;
}

function worker(): WorkerAddresses {
  if (!workerAddresses) throw new Error("this worker's servers have not started yet");
  return workerAddresses;
}

export const env = {
  /** This worker's sandbox backend, Paga Collect and web server, on ports of their own. */
  get backendUrl(): string {
    return worker().backendUrl;
  },
  get pagaUrl(): string {
    return worker().pagaUrl;
  },
  get webUrl(): string {
    return worker().webUrl;
  },
  /**
   * The request timeout the export is built with: low, so that a reply that never comes ends
   * within a journey; the sandbox answers in milliseconds otherwise.
   */
  requestTimeoutMs: process.env.E2E_REQUEST_TIMEOUT_MS || "4000",
  /** `node e2e/run.mjs --skip-build`: reuse the last export when it was built for this run. */
  skipBuild: process.env.E2E_SKIP_BUILD === "1",
  dist: join(ARTIFACTS, "dist"),
  /** The sandboxes' data, a folder per worker, emptied before each run and removed after it. */
  sandboxData: join(ARTIFACTS, "sandbox-data"),
  /** The export as each worker's web server serves it, a folder per worker. */
  workerDists: join(ARTIFACTS, "worker-dist"),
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
  TAVO_BACKEND_URL: BUILT_FOR.backendUrl,
  TAVO_PAGA_URL: BUILT_FOR.pagaUrl,
  TAVO_REQUEST_TIMEOUT_MS: env.requestTimeoutMs,
};
