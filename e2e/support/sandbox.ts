import { createHash, randomInt } from "node:crypto";

import { expect } from "@playwright/test";

import { readSettings } from "../../config/settings";
import { SandboxControl } from "../../sandbox/control_client";
import { env } from "./env";

let workerControl: SandboxControl | null = null;

/**
 * The control client of this worker's sandbox (the `sandbox` fixture hands the same one out). The
 * worker starts its sandbox after the journeys' files are loaded, so the client is made at its
 * first use.
 */
export const sandbox = new Proxy({} as SandboxControl, {
  get(_target, key) {
    workerControl ??= new SandboxControl({ backendUrl: env.backendUrl, pagaUrl: env.pagaUrl });
    const value: unknown = Reflect.get(workerControl, key);
    return typeof value === "function" ? value.bind(workerControl) : value;
  },
});

/** The demo customer the sandbox seeds. */
export const DEMO = {
  username: "demo",
  password: "demo1234",
  walletPin: "1234",
  fullname: "Chidinma Okafor",
  mobile: "08031234567",
  bvn: "22212345678",
  nin: "70123456789",
  accountNumber: "3021457896",
} as const;

/** The other bank's customer whose name the sandbox's account check gives. */
export const ADA = { account: "0123456789", holder: "Ada Obi" } as const;

/** A user name no journey has used in this sandbox. */
export function freshUsername(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${randomInt(0, 1296).toString(36)}`;
}

export type Customer = {
  username: string;
  password: string;
  walletPin: string;
  firstName: string;
  lastName: string;
  accountNumber: string;
};

async function script(name: string, fields: [string, string][]): Promise<unknown> {
  const response = await fetch(`${env.backendUrl}/tavo_lott/${name}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${name} answered ${response.status}: ${text}`);
  return JSON.parse(text);
}

/**
 * Registers a customer at the bank's backend alone, as a registration leaves it when the Paga
 * step or the saving step failed after the bank said "registered": no payment account, no
 * account number, no wallet.
 */
export async function registerOnly(
  prefix: string,
): Promise<{ customer: Customer; userid: string }> {
  const username = freshUsername(prefix);
  const customer: Customer = {
    username,
    password: "pass-" + username,
    walletPin: "4321",
    firstName: "Bola",
    lastName: "Adeyemi",
    accountNumber: "",
  };
  const userid = `${Date.now()}${randomInt(100, 1000)}`;
  const signup = await script("signup.php", [
    ["username", username],
    ["firstname", customer.firstName],
    ["mobile", "08030000001"],
    ["lastname", customer.lastName],
    ["bvn", "22200000001"],
    ["nin", ""],
    ["password", customer.password],
    ["cpassword", customer.password],
    ["userid", userid],
    ["walletPin", customer.walletPin],
    ["branch_code", "Ikeja"],
    ["referal_name", "e2e"],
  ]);
  expect(signup).toEqual({ status: "registered" });

  return { customer, userid };
}

/**
 * Registers a customer straight at the sandbox, as a finished registration leaves it (customer,
 * persistent account, wallet), and pays `deposit` naira in when given. For journeys that need a
 * customer of their own but are not about registration.
 */
export async function createCustomer(options: { prefix: string; deposit?: string }) {
  const { customer, userid } = await registerOnly(options.prefix);
  const { username } = customer;

  const keys = readSettings(process.env);
  const referenceNumber = `${createHash("md5").update(username).digest("hex")}${userid}`;
  const accountReference = `Paga_${userid}`;
  const callbackUrl = "https://127.0.0.1/tavo_lott/callback.php";
  const hash = createHash("sha512")
    .update(referenceNumber + accountReference + callbackUrl + keys.pagaHashKey)
    .digest("hex");
  const paga = await fetch(`${env.pagaUrl}/registerPersistentPaymentAccount`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Authorization:
        "Basic " + Buffer.from(`${keys.pagaPrincipal}:${keys.pagaCredential}`).toString("base64"),
      hash,
    },
    body: JSON.stringify({
      referenceNumber,
      phoneNumber: "08030000001",
      firstName: customer.firstName,
      lastName: customer.lastName,
      accountName: `${customer.firstName} ${customer.lastName}`,
      accountReference,
      callbackUrl,
    }),
  });
  const opened = (await paga.json()) as { statusMessage: string; accountNumber: string };
  expect(opened.statusMessage).toBe("success");
  customer.accountNumber = opened.accountNumber;
  const saved = await script("saveAccountNumber.php", [
    ["username", username],
    ["accountNumber", opened.accountNumber],
    ["accountIdentifier", accountReference],
    ["sessionID", referenceNumber],
  ]);
  expect(saved).toEqual({ status: "success" });
  if (options.deposit) {
    const paid = await sandbox.deposit(customer.accountNumber, options.deposit);
    expect(paid.status).toBe("delivered");
  }
  return customer;
}

/** The requests to debit_api.php for the wallet `accountNumber` in the sandbox's journal. */
async function debitRequests(accountNumber: string): Promise<number> {
  const entries = await sandbox.requests("debit_api.php");
  return entries.filter((entry) =>
    entry.fields?.some(([name, value]) => name === "accountNumber" && value === accountNumber),
  ).length;
}

/** How often the journal is read while it is watched. */
const WATCH_EVERY_MS = 200;

/**
 * Watches the sandbox's journal for `windowMs` and fails as soon as the wallet has other than
 * `count` debit requests: for a debit that a page would send in the background, which nothing on
 * screen marks.
 */
export async function expectDebitRequests(
  accountNumber: string,
  count: number,
  windowMs: number,
): Promise<void> {
  const end = Date.now() + windowMs;
  do {
    expect(await debitRequests(accountNumber), `debit requests of ${accountNumber}`).toBe(count);
    await new Promise((resolve) => setTimeout(resolve, WATCH_EVERY_MS));
  } while (Date.now() < end);
}

/** "120000.00" as the app shows it: "₦120,000.00". */
export function naira(amount: string): string {
  const [whole = "", fraction] = amount.split(".");
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `₦${grouped}${fraction === undefined ? "" : "." + fraction}`;
}
