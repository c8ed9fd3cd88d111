/*
 * Runs the sandbox's entry as a real child process and checks what it prints, the addresses it
 * records in its data folder and how it ends on SIGTERM. `start` hands the child the temporary
 * folder made for the current test, and the assertions read the same folder back. A test waits for
 * `started` before it reads addresses or sends a signal, and for `exited` before it checks what
 * shutdown left behind.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";

import { readAddresses } from "./addresses";
import { PROCESS_TEST_TIMEOUT_MS } from "./test/process";

// Each of these tests starts a sandbox process.
jest.setTimeout(PROCESS_TEST_TIMEOUT_MS);

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "tavo-start-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** Starts the sandbox as npm run sandbox does, on free ports; resolves with what it printed. */
function start(env: Record<string, string>) {
  // `env` is spread last, so a case's own value, such as a pool size of 7, wins over the defaults
  // here.
  const child = spawn(process.execPath, [join(__dirname, "start.cjs")], {
    env: {
      ...process.env,
      UV_THREADPOOL_SIZE: "",
      SANDBOX_BACKEND_PORT: "0",
      SANDBOX_PAGA_PORT: "0",
      SANDBOX_DATA_DIR: dataDir,
      ...env,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  const started = new Promise<string>((resolve, reject) => {
    // A chunk may end in the middle of a line, so the search runs over all the text gathered so
    // far.
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString("utf8");
      if (out.includes("Thread pool")) resolve(out);
    });
    // Fails an early exit at once, with its output; after `started` has resolved, this rejection
    // changes nothing.
    child.once("exit", (code) => reject(new Error(`the sandbox ended with ${code}: ${out}`)));
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  return { child, started, exited };
}

describe("the sandbox's entry", () => {
  // With 2 processors the first case expects 4 threads, with 16 it expects 16.
  it.each([
    ["sizes the thread pool to the machine", {}, `${Math.max(4, availableParallelism())} threads`],
    ["keeps a thread pool size it is given", { UV_THREADPOOL_SIZE: "7" }, "7 threads"],
  ])("%s, says where it listens, and tidies up on SIGTERM", async (_case, env, threads) => {
    const { child, started, exited } = start(env);
    const out = await started;
    expect(out).toContain(`Thread pool     ${threads}`);
    const addresses = readAddresses(dataDir);
    expect(out).toContain(`Paga Collect    ${addresses?.pagaUrl}/`);
    const health = await fetch(`${addresses?.backendUrl}/sandbox/health`);
    expect(await health.json()).toEqual({ status: "ok", testMode: false });
    child.kill("SIGTERM");
    // A process killed by the signal itself would give null; 0 means it handled SIGTERM and
    // exited.
    expect(await exited).toBe(0);
    expect(existsSync(join(dataDir, "addresses.json"))).toBe(false);
  });
});

describe("addresses.json", () => {
  const listed = () =>
    (
      JSON.parse(readFileSync(join(dataDir, "addresses.json"), "utf8")) as {
        processes: { pid: number; pagaUrl: string }[];
      }
    ).processes.map((p) => p.pid);

  it("names every process running on the folder, and goes only when the last one stops", async () => {
    const runs = [start({}), start({}), start({})];
    await Promise.all(runs.map((r) => r.started));
    const pids = runs.map((r) => r.child.pid);
    // The default sort compares pids as text, which is enough to match both sides; copying `pids`
    // keeps its start order for the later slice.
    expect(listed().sort()).toEqual([...pids].sort());
    runs[0]!.child.kill("SIGTERM");
    await runs[0]!.exited;
    expect(listed().sort()).toEqual(pids.slice(1).sort());
    const { pagaUrl } = readAddresses(dataDir) ?? { pagaUrl: "" };
    // The address read back must belong to a process still running, or this fetch would reject.
    expect((await fetch(`${pagaUrl}/banks`, { method: "POST" })).status).not.toBe(404);
    runs[1]!.child.kill("SIGTERM");
    await runs[1]!.exited;
    expect(listed()).toEqual([pids[2]]);
    runs[2]!.child.kill("SIGTERM");
    await runs[2]!.exited;
    expect(existsSync(join(dataDir, "addresses.json"))).toBe(false);
  });
});
