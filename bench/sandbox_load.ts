import { Agent } from "node:http";

import { SandboxControl } from "../sandbox/control_client";
import { DEMO } from "../sandbox/seed";
import { postForm } from "./form_post";
import { startSandboxProcess } from "./sandbox_process";

export type SandboxLoad = {
  debits: number;
  clients: number;
  seconds: number;
  perSecond: number;
  statuses: Record<string, number>;
  balanceBefore: string;
  balanceAfter: string;
  balanceExpected: string;
  recorded: number;
};

/** Whole kobo of a "120000.00"-style balance, so that the check is exact. */
function kobo(text: string): bigint {
  const match = /^(\d+)\.(\d{2})$/.exec(text);
  if (!match) throw new Error(`not a balance: ${text}`);
  return BigInt(match[1]!) * 100n + BigInt(match[2]!);
}

function naira(value: bigint): string {
  return `${value / 100n}.${String(value % 100n).padStart(2, "0")}`;
}

/** Signs the demo customer in over `agent`; the session of the reply. */
async function signIn(agent: Agent, backendUrl: string): Promise<string> {
  const url = new URL(`${backendUrl}/tavo_lott/login_api.php`);
  const body = new URLSearchParams({ username: DEMO.username, password: DEMO.password });
  const reply = await postForm(agent, url, body.toString());
  const { session } = JSON.parse(reply.text) as { session?: unknown };
  if (typeof session !== "string") throw new Error(`the sign-in got ${reply.status} ${reply.text}`);
  return session;
}

/**
 * `debits` debits of 1 naira against the demo wallet, from `clients` clients at once, each with a
 * connection of its own and one request at a time, each signed in with a session of its own and
 * sending the wallet PIN with every debit, as the app does. The sign-ins come before the clock
 * starts. The sandbox runs in its own process.
 */
export async function measureSandboxLoad(debits = 2000, clients = 50): Promise<SandboxLoad> {
  const sandbox = await startSandboxProcess();
  try {
    const control = new SandboxControl(sandbox);
    const balanceBefore = await control.balance(DEMO.accountNumber);
    const url = new URL(`${sandbox.backendUrl}/tavo_lott/debit_api.php`);
    const statuses: Record<string, number> = {};
    let next = 0;
    const run = Date.now();
    let seconds = 0;
    const agents = Array.from(
      { length: clients },
      () => new Agent({ keepAlive: true, maxSockets: 1 }),
    );
    const client = async (id: number, agent: Agent, session: string) => {
      for (let i = next++; i < debits; i = next++) {
        const body = new URLSearchParams([
          ["accountNumber", DEMO.accountNumber],
          ["transactionReference", `bench-${run}-${id}-${i}`],
          ["beneficiary", "0123456789"],
          ["debit", "1"],
          ["walletPin", DEMO.walletPin],
          ["session", session],
        ]).toString();
        const { status } = await postForm(agent, url, body);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }
    };
    try {
      const sessions = await Promise.all(agents.map((a) => signIn(a, sandbox.backendUrl)));
      const started = process.hrtime.bigint();
      await Promise.all(agents.map((agent, id) => client(id, agent, sessions[id]!)));
      seconds = Number(process.hrtime.bigint() - started) / 1e9;
    } finally {
      for (const agent of agents) agent.destroy();
    }
    const balanceAfter = await control.balance(DEMO.accountNumber);
    const recorded = (await control.debits(DEMO.accountNumber)).filter(
      (d) => d.outcome === "debited" && d.transactionReference.startsWith(`bench-${run}-`),
    ).length;
    return {
      debits,
      clients,
      seconds,
      perSecond: debits / seconds,
      statuses,
      balanceBefore,
      balanceAfter,
      balanceExpected: naira(kobo(balanceBefore) - BigInt(debits) * 100n),
      recorded,
    };
  } finally {
    await sandbox.stop();
  }
}
