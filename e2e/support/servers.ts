/**
 * A worker's own servers, so that journeys run side by side: a sandbox in test mode on fresh data,
 * whose faults, clock and journal are then the worker's alone, and the web server with the export
 * under the production policies, each on a free port. One export serves every worker: the copy a
 * worker serves names that worker's sandbox (support/export.ts), and its Content-Security-Policy
 * lets the page reach that sandbox and nothing else.
 */
import { mkdirSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { join } from "node:path";

import { serveStatic } from "../../scripts/serve_static.cjs";
import { startSandboxProcess } from "../../sandbox/test/process";
import { buildEnv, env, type WorkerAddresses } from "./env";
import { exportFor } from "./export";

/** Someone else may take the port chosen for the web server before it listens; then again. */
const ATTEMPTS = 3;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export type WorkerServers = { addresses: WorkerAddresses; stop(): Promise<void> };

async function startOnce(name: string): Promise<WorkerServers> {
  // The sandbox lets pages of one origin read its replies, so the web server's comes first.
  const webUrl = `http://127.0.0.1:${await freePort()}`;
  const dataDir = join(env.sandboxData, name);
  mkdirSync(dataDir, { recursive: true });
  const sandbox = await startSandboxProcess(dataDir, {
    ...buildEnv,
    // The bank's sign-in reply carries no PIN, whatever the shell says: the debit checks it. A
    // journey that needs the phone to compare it switches the PIN back in for itself (the
    // `pinCheck` option of support/fixtures.ts).
    SANDBOX_PIN_IN_REPLY: "0",
    SANDBOX_WEB_ORIGIN: webUrl,
  });
  try {
    const { backendUrl, pagaUrl } = sandbox;
    const dist = join(env.workerDists, name);
    exportFor(dist, { backendUrl, pagaUrl });
    const web = await serveStatic({
      root: dist,
      port: Number(new URL(webUrl).port),
      host: "127.0.0.1",
      connectSources: [backendUrl, pagaUrl],
    });
    return {
      addresses: { backendUrl, pagaUrl, webUrl },
      stop: async () => {
        await Promise.all([web.close(), sandbox.stop()]);
      },
    };
  } catch (error) {
    await sandbox.stop();
    throw error;
  }
}

/** Starts the servers of the worker `name` (a folder name for its data and its export). */
export async function startWorkerServers(name: string): Promise<WorkerServers> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(name);
    } catch (error) {
      const taken = (error as NodeJS.ErrnoException).code === "EADDRINUSE";
      if (!taken || attempt === ATTEMPTS) throw error;
    }
  }
}
