import { spawn } from "node:child_process";
import { join } from "node:path";

import { type ScriptClient, postScript } from "./harness";

export type SandboxProcess = ScriptClient & {
  backendUrl: string;
  pagaUrl: string;
  stop(): Promise<void>;
};

/**
 * The time-out of a test that starts sandbox processes. Four start together in 0.2-0.4 s on an idle
 * machine, a test with them and its 40 requests takes 0.3-0.4 s; each process compiles the sandbox
 * (tsx) and hashes passwords on its own threads, so with the suite's other workers on every core a
 * start takes tens of times as long, and Jest's 30 s were not always enough.
 */
export const PROCESS_TEST_TIMEOUT_MS = 120_000;

/**
 * The sandbox as `npm run sandbox` starts it, in a process of its own on free ports, in test mode,
 * on `dataDir`: several of them on one folder are several processes sharing one store. `env` adds
 * variables to the process's own (the app's settings, the web origin, the sign-in reply).
 */
export function startSandboxProcess(
  dataDir: string,
  env: Record<string, string | undefined> = {},
): Promise<SandboxProcess> {
  const child = spawn(process.execPath, [join(__dirname, "..", "start.cjs")], {
    env: {
      ...process.env,
      ...env,
      SANDBOX_BACKEND_PORT: "0",
      SANDBOX_PAGA_PORT: "0",
      SANDBOX_DATA_DIR: dataDir,
      SANDBOX_TEST: "1",
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString("utf8");
      const backendUrl = /Wallet backend +(http:\/\/\S+)\/tavo_lott\//.exec(out)?.[1];
      const pagaUrl = /Paga Collect +(http:\/\/\S+)\//.exec(out)?.[1];
      if (backendUrl === undefined || pagaUrl === undefined || !out.includes("Thread pool")) return;
      resolve({
        backendUrl,
        pagaUrl,
        script: (name, fields) => postScript(backendUrl, name, fields),
        async stop() {
          child.kill("SIGTERM");
          await exited;
        },
      });
    });
    child.once("exit", (code) => reject(new Error(`the sandbox ended with ${code}: ${out}`)));
  });
}
