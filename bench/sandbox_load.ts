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

/**
 * `debits` debits of 1 naira against the demo wallet, from `clients` clients at once, each with a
 * connection of its own and one request at a time. The sandbox runs in its own process.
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
    const client = async (id: number) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        for (let i = next++; i < debits; i = next++) {
          const body = new URLSearchParams([
            ["accountNumber", DEMO.accountNumber],
            ["transactionReference", `bench-${run}-${id}-${i}`],
            ["beneficiary", "0123456789"],
            ["debit", "1"],
          ]).toString();
          const { status } = await postForm(agent, url, body);
          statuses[status] = (statuses[status] ?? 0) + 1;
        }
      } finally {
        agent.destroy();
      }
    };
    const started = process.hrtime.bigint();
    await Promise.all(Array.from({ length: clients }, (_, id) => client(id)));
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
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
