import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { readSettings } from "../../config/settings";
import { SandboxControl } from "../control_client";
import { type RunningSandbox, startSandbox } from "../sandbox";
import { readSandboxSettings } from "../settings";

export const KEYS = readSettings({});
/** The development notification key, which the test sandboxes use. */
export const NOTIFY_KEY = readSandboxSettings({}, KEYS.pagaHashKey).notifyKey;

export type Reply = { status: number; contentType: string | null; text: string; json: unknown };

async function read(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, contentType: response.headers.get("content-type"), text, json };
}

export type TestSandbox = RunningSandbox & {
  control: SandboxControl;
  /** POSTs form fields to a wallet script, as the app does. */
  script(name: string, fields: Record<string, string> | [string, string][]): Promise<Reply>;
  /** POSTs a JSON body to a Paga operation with the given headers. */
  paga(op: string, body: unknown, headers: Record<string, string>): Promise<Reply>;
  /** Moves the sandbox's clock on by `ms` (it keeps running with the wall clock). */
  advanceClock(ms: number): void;
  /** Stops the servers and removes the data folder. */
  stop(): Promise<void>;
};

/** A sandbox on free ports with its own data folder, started in test mode unless told. */
export async function startTestSandbox(
  options: { testMode?: boolean; dataDir?: string } = {},
): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "tavo-sandbox-"));
  let offsetMs = 0;
  const sandbox = await startSandbox({
    now: () => new Date(Date.now() + offsetMs).toISOString(),
    dataDir,
    backendPort: 0,
    pagaPort: 0,
    testMode: options.testMode ?? true,
    settings: KEYS,
    notifyKey: NOTIFY_KEY,
  });
  return {
    ...sandbox,
    control: new SandboxControl({ backendUrl: sandbox.backendUrl, pagaUrl: sandbox.pagaUrl }),
    async script(name, fields) {
      const response = await fetch(`${sandbox.backendUrl}/tavo_lott/${name}`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
        body: new URLSearchParams(fields).toString(),
      });
      return read(response);
    },
    async paga(op, body, headers) {
      const response = await fetch(`${sandbox.pagaUrl}/${op}`, {
        method: "POST",
        headers,
        body: typeof body === "string" ? body : JSON.stringify(body),
      });
      return read(response);
    },
    advanceClock(ms) {
      offsetMs += ms;
    },
    async stop() {
      await sandbox.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Registers a customer whose saved account is `accountNumber`, and pays `amount` into it as Paga
 * would ("0" pays nothing), so that tests do not share balances.
 */
export async function openWallet(
  sb: TestSandbox,
  accountNumber: string,
  amount: string,
  names: { username: string; firstname: string; lastname: string },
): Promise<string> {
  await sb.script("signup.php", {
    username: names.username,
    firstname: names.firstname,
    mobile: "0800",
    lastname: names.lastname,
    bvn: "1",
    nin: "",
    password: "pw",
    cpassword: "pw",
    userid: "1",
    walletPin: "1111",
    branch_code: "Ikeja",
    referal_name: "x",
  });
  await sb.script("saveAccountNumber.php", {
    username: names.username,
    accountNumber,
    accountIdentifier: `Paga_${accountNumber}`,
    sessionID: "s",
  });
  if (amount !== "0") {
    const deposit = await sb.control.deposit(accountNumber, amount);
    if (deposit.callbackStatus !== 200) {
      throw new Error(`the deposit into ${accountNumber} got ${deposit.callbackStatus}`);
    }
  }
  return accountNumber;
}
