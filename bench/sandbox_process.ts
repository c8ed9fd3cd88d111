import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { REPO_ROOT } from "./build";

export type SandboxProcess = {
  backendUrl: string;
  pagaUrl: string;
  pid: number;
  /** The process's data folder, which the bench may open too (as a second process would). */
  dataDir: string;
  stop(): Promise<void>;
};

/** Binds `port` (0: any) on loopback and lets it go; the port bound, or null when it was taken. */
function tryPort(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(null));
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      const bound = typeof address === "object" && address ? address.port : null;
      server.close(() => resolve(bound));
    });
  });
}

/** BENCH_PORTS="24000-24999": the range the bench's servers take their ports from. */
function portRange(): [number, number] | null {
  const text = process.env.BENCH_PORTS;
  if (!text) return null;
  const match = /^(\d+)-(\d+)$/.exec(text.trim());
  const [from, to] = match ? [Number(match[1]), Number(match[2])] : [NaN, NaN];
  if (!(from > 0 && to >= from && to < 65536))
    throw new Error(`BENCH_PORTS is not a range: ${text}`);
  return [from, to];
}

// A port handed out once is not handed out again, though it is free until its server binds it.
const handedOut = new Set<number>();

/**
 * A port that was free a moment ago (the web build needs the sandbox's address before it runs):
 * from BENCH_PORTS when it is set, else any free port.
 */
export async function freePort(): Promise<number> {
  const range = portRange();
  if (range === null) {
    const port = await tryPort(0);
    if (port === null) throw new Error("no free port");
    return port;
  }
  for (let port = range[0]; port <= range[1]; port++) {
    if (handedOut.has(port)) continue;
    if ((await tryPort(port)) !== null) {
      handedOut.add(port);
      return port;
    }
  }
  throw new Error(`no free port in BENCH_PORTS ${range[0]}-${range[1]}`);
}

async function healthy(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt++) {
    if (child.exitCode !== null) throw new Error(`the sandbox stopped while starting`);
    try {
      const response = await fetch(`${url}/sandbox/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the sandbox did not answer at ${url}`);
}

/**
 * A sandbox of its own in a separate Node process (so that it does not share an event loop with
 * the client that measures it), in test mode, with fresh seeded data in a temporary folder; `env`
 * adds to or overrides its environment.
 */
export async function startSandboxProcess(
  ports?: { backend: number; paga: number },
  env: Record<string, string> = {},
): Promise<SandboxProcess> {
  const backend = ports?.backend ?? (await freePort());
  const paga = ports?.paga ?? (await freePort());
  const dataDir = mkdtempSync(join(tmpdir(), "tavo-bench-sandbox-"));
  const child = spawn(process.execPath, [join(REPO_ROOT, "sandbox", "start.cjs")], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      SANDBOX_BACKEND_PORT: String(backend),
      SANDBOX_PAGA_PORT: String(paga),
      SANDBOX_DATA_DIR: dataDir,
      SANDBOX_TEST: "1",
      ...env,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const backendUrl = `http://127.0.0.1:${backend}`;
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await healthy(backendUrl, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { backendUrl, pagaUrl: `http://127.0.0.1:${paga}`, pid: child.pid ?? 0, dataDir, stop };
}
