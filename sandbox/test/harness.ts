import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { GuardOptions } from "../../scripts/connection_guard.cjs";
import { SandboxControl } from "../control_client";
import { type RunningSandbox, startSandbox } from "../sandbox";
import { KEYS, NOTIFY_KEY, WEB_ORIGIN } from "./keys";
import { signed } from "./paga_signing";

export { KEYS, NOTIFY_KEY, WEB_ORIGIN };

export type Reply = { status: number; contentType: string | null; text: string; json: unknown };

/** Form fields in the order they are sent. */
export type Fields = Record<string, string> | [string, string][];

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

/** Something that takes the wallet scripts' form POSTs: a test sandbox, or a sandbox process. */
export type ScriptClient = {
  /** POSTs form fields to a wallet script, as the app does. */
  script(name: string, fields: Fields): Promise<Reply>;
};

/** POSTs form fields to a wallet script of the backend at `backendUrl`, as the app does. */
export async function postScript(backendUrl: string, name: string, fields: Fields) {
  const response = await fetch(`${backendUrl}/tavo_lott/${name}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new URLSearchParams(fields).toString(),
  });
  return read(response);
}

export type TestSandbox = RunningSandbox &
  ScriptClient & {
    control: SandboxControl;
    /** POSTs a JSON body to a Paga operation with the given headers. */
    paga(op: string, body: unknown, headers: Record<string, string>): Promise<Reply>;
    /** Moves the sandbox's clock on by `ms` (it keeps running with the wall clock). */
    advanceClock(ms: number): void;
    /** Stops the sandbox's clock where it is (`false` lets it run on from there). */
    freezeClock(frozen?: boolean): void;
    /** Stops the servers and removes the data folder. */
    stop(): Promise<void>;
  };

/**
 * A sandbox on free ports with its own data folder, started in test mode unless told, and with a
 * sign-in reply without the wallet PIN unless told (whatever SANDBOX_PIN_IN_REPLY says).
 */
export async function startTestSandbox(
  options: {
    testMode?: boolean;
    dataDir?: string;
    pinInReply?: boolean;
    guard?: GuardOptions;
  } = {},
): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "tavo-sandbox-"));
  let offsetMs = 0;
  let frozenAt: number | null = null;
  const clock = () => (frozenAt ?? Date.now()) + offsetMs;
  const sandbox = await startSandbox({
    now: () => new Date(clock()).toISOString(),
    dataDir,
    backendPort: 0,
    pagaPort: 0,
    testMode: options.testMode ?? true,
    settings: KEYS,
    notifyKey: NOTIFY_KEY,
    webOrigin: WEB_ORIGIN,
    pinInReply: options.pinInReply ?? false,
    guard: options.guard,
  });
  return {
    ...sandbox,
    control: new SandboxControl({ backendUrl: sandbox.backendUrl, pagaUrl: sandbox.pagaUrl }),
    script: (name, fields) => postScript(sandbox.backendUrl, name, fields),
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
    freezeClock(frozen = true) {
      if (frozen) frozenAt ??= Date.now();
      else if (frozenAt !== null) {
        offsetMs -= Date.now() - frozenAt;
        frozenAt = null;
      }
    },
    async stop() {
      await sandbox.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** `fields` with the signed-in customer's session after them, as the app sends it. */
export function withSession(fields: Fields, session: string): [string, string][] {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  return [...pairs, ["session", session]];
}

/** Signs in and answers the session of the reply; throws when the sign-in does not succeed. */
export async function signIn(sb: TestSandbox, username: string, password: string) {
  const reply = await sb.script("login_api.php", { username, password });
  const body = reply.json as { status?: string; session?: string };
  if (body.status !== "success" || typeof body.session !== "string") {
    throw new Error(`the sign-in of ${username} got ${reply.text}`);
  }
  return body.session;
}

/** A customer with an open wallet, signed in. */
export type WalletOwner = {
  username: string;
  password: string;
  walletPin: string;
  accountNumber: string;
  session: string;
};

/**
 * Registers a customer, opens the persistent account at Paga and saves it as the app does, pays
 * `amount` into it as Paga would ("0" pays nothing), and signs in, so that tests do not share
 * balances.
 */
export async function openWallet(
  sb: TestSandbox,
  amount: string,
  names: { username: string; firstname: string; lastname: string },
): Promise<WalletOwner> {
  const owner = { username: names.username, password: "pw", walletPin: "1111" };
  await sb.script("signup.php", {
    username: owner.username,
    firstname: names.firstname,
    mobile: "0800",
    lastname: names.lastname,
    bvn: "1",
    nin: "",
    password: owner.password,
    cpassword: owner.password,
    userid: "1",
    walletPin: owner.walletPin,
    branch_code: "Ikeja",
    referal_name: "x",
  });
  const referenceNumber = `ref-${owner.username}`;
  const accountReference = `Paga_${owner.username}`;
  const callbackUrl = "https://127.0.0.1/tavo_lott/callback.php";
  const opened = await sb.paga(
    "registerPersistentPaymentAccount",
    {
      referenceNumber,
      phoneNumber: "0800",
      firstName: names.firstname,
      lastName: names.lastname,
      accountName: `${names.firstname} ${names.lastname}`,
      accountReference,
      callbackUrl,
    },
    signed(referenceNumber + accountReference + callbackUrl),
  );
  const { accountNumber } = opened.json as { accountNumber: string };
  const saved = await sb.script("saveAccountNumber.php", {
    username: owner.username,
    accountNumber,
    accountIdentifier: accountReference,
    sessionID: referenceNumber,
  });
  if ((saved.json as { status?: string }).status !== "success") {
    throw new Error(`saving ${accountNumber} for ${owner.username} got ${saved.text}`);
  }
  if (amount !== "0") {
    const deposit = await sb.control.deposit(accountNumber, amount);
    if (deposit.callbackStatus !== 200) {
      throw new Error(`the deposit into ${accountNumber} got ${deposit.callbackStatus}`);
    }
  }
  const session = await signIn(sb, owner.username, owner.password);
  return { ...owner, accountNumber, session };
}
