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
  stop(): Promise<void>;
};

/** A port that was free a moment ago; the web build needs the sandbox's address before it runs. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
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
  return { backendUrl, pagaUrl: `http://127.0.0.1:${paga}`, pid: child.pid ?? 0, stop };
}
