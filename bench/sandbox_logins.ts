import { Agent } from "node:http";
import { availableParallelism } from "node:os";

import { DEMO } from "../sandbox/seed";
import { postForm } from "./form_post";
import { startSandboxProcess } from "./sandbox_process";
import { median, ms, percentile, type Row } from "./stats";

export type LoginLoad = {
  threads: number;
  logins: number;
  seconds: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  statuses: Record<string, number>;
};

const CLIENTS = 200;
const LOGINS = 2000;

/** POSTs form fields; resolves with the HTTP status and the reply's "status". */
async function post(agent: Agent, url: URL, body: string): Promise<string> {
  const reply = await postForm(agent, url, body);
  const status = (JSON.parse(reply.text) as { status?: string }).status;
  return `${reply.status} ${status}`;
}

/** Registers one customer per client: the sandbox checks one customer's tries one at a time. */
async function register(backendUrl: string): Promise<URLSearchParams[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 20 });
  const url = new URL(`${backendUrl}/tavo_lott/signup.php`);
  try {
    return await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const username = `bench${i}`;
        const password = `${DEMO.password}-${i}`;
        const fields = new URLSearchParams({
          username,
          firstname: "Bench",
          mobile: DEMO.mobile,
          lastname: String(i),
          bvn: DEMO.bvn,
          nin: "",
          password,
          cpassword: password,
          userid: String(i),
          walletPin: DEMO.walletPin,
          branch_code: "Bench",
          referal_name: "bench",
        });
        const status = await post(agent, url, fields.toString());
        if (status !== "200 registered") throw new Error(`signup of ${username}: ${status}`);
        return new URLSearchParams({ username, password });
      }),
    );
  } finally {
    agent.destroy();
  }
}

/**
 * LOGINS sign-ins with the right password (so the guessing limit never applies) from CLIENTS
 * clients at once, each as a customer of its own, on a connection of its own and one request at
 * a time, against a sandbox process whose libuv pool has `threads` threads.
 */
async function measure(threads: number): Promise<LoginLoad> {
  const sandbox = await startSandboxProcess(undefined, { UV_THREADPOOL_SIZE: String(threads) });
  try {
    const url = new URL(`${sandbox.backendUrl}/tavo_lott/login_api.php`);
    const customers = await register(sandbox.backendUrl);
    const statuses: Record<string, number> = {};
    const times: number[] = [];
    let next = 0;
    const client = async (id: number) => {
      const body = customers[id]!.toString();
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        while (next++ < LOGINS) {
          const started = process.hrtime.bigint();
          const status = await post(agent, url, body);
          times.push(Number(process.hrtime.bigint() - started) / 1e6);
          statuses[status] = (statuses[status] ?? 0) + 1;
        }
      } finally {
        agent.destroy();
      }
    };
    const started = process.hrtime.bigint();
    await Promise.all(Array.from({ length: CLIENTS }, (_, id) => client(id)));
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    const sorted = [...times].sort((a, b) => a - b);
    return {
      threads,
      logins: times.length,
      seconds,
      perSecond: times.length / seconds,
      p50Ms: median(sorted),
      p99Ms: percentile(sorted, 99),
      statuses,
    };
  } finally {
    await sandbox.stop();
  }
}

/**
 * The "logins" section of npm run bench: logins per second from 200 clients, with the pool sized
 * to the machine as the sandbox starts it, against libuv's default of 4 threads as the floor.
 */
export async function benchLogins(
  heading: (text: string) => void,
  report: (row: Row) => void,
): Promise<{ sized: LoginLoad; floor: LoginLoad }> {
  const floor = await measure(4);
  const sized = await measure(Math.max(4, availableParallelism()));
  heading(`9. Sandbox logins: ${LOGINS} sign-ins from ${CLIENTS} concurrent clients`);
  report({
    figure: `logins per second (${sized.threads} threads)`,
    value: `${sized.perSecond.toFixed(0)} /s`,
    floor: `${floor.perSecond.toFixed(0)} /s (4 threads)`,
    result: `x${(sized.perSecond / floor.perSecond).toFixed(2)} ${JSON.stringify(sized.statuses)}`,
    target: "",
    met: null,
  });
  for (const [name, key] of [
    ["p50", "p50Ms"],
    ["p99", "p99Ms"],
  ] as const) {
    report({
      figure: `  ${name} of one login`,
      value: ms(sized[key]),
      floor: ms(floor[key]),
      result: `x${(sized[key] / floor[key]).toFixed(2)}`,
      target: "",
      met: null,
    });
  }
  return { sized, floor };
}
