import { DEMO } from "./seed";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";

import { readSettings } from "../config/settings";
import { readSandboxSettings } from "./settings";
import { KEYS, NOTIFY_KEY, signIn, type TestSandbox, startTestSandbox } from "./test/harness";
import { history } from "./test/wallet_calls";
import { BASIC, digest, notifySigned, signed } from "./test/paga_signing";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

function notification(transactionReference: string, amount = "2500.00") {
  return {
    statusCode: "0",
    statusMessage: "success",
    transactionReference,
    accountNumber: DEMO.accountNumber,
    accountReference: DEMO.accountReference,
    amount,
    payerName: "Bola Ade",
  };
}

const headersFor = (n: ReturnType<typeof notification>) =>
  notifySigned(n.transactionReference + n.accountNumber + n.amount);

async function notify(body: unknown, headers: Record<string, string>) {
  const response = await fetch(`${sb.backendUrl}/tavo_lott/callback.php`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  return response.status;
}

describe("callback.php", () => {
  it("credits a signed deposit once, with its fee, however often Paga repeats it", async () => {
    const before = await sb.control.balance(DEMO.accountNumber);
    const note = notification("PGD-once");
    const statuses = [await notify(note, headersFor(note)), await notify(note, headersFor(note))];
    expect(statuses).toEqual([200, 200]);
    expect(Number(await sb.control.balance(DEMO.accountNumber)) - Number(before)).toBe(2450);
    const session = await signIn(sb, DEMO.username, DEMO.password);
    const rows = await history(sb, { ...DEMO, session });
    expect(rows.slice(-2).map((r) => r.slice(0, 3))).toEqual([
      ["Deposit", "0.00", "2500.00"],
      ["Deposit Fee", "50.00", "0.00"],
    ]);
    expect(rows.at(-2)?.[3]).toContain("Bola Ade");
  });

  const note = notification("PGD-forged", "900000.00");
  it.each([
    ["no signature at all", { "Content-Type": "application/json" }],
    ["a hash without Basic authorisation", { ...headersFor(note), Authorization: "" }],
    ["Basic authorisation without a hash", { ...headersFor(note), hash: "" }],
    [
      "a hash over another amount",
      {
        ...headersFor(note),
        hash: digest(`PGD-forged${DEMO.accountNumber}900.00${NOTIFY_KEY}`),
      },
    ],
    [
      "a hash made with the app's Paga hash key",
      signed(`PGD-forged${DEMO.accountNumber}900000.00`),
    ],
    [
      "a hash without the key",
      { ...headersFor(note), hash: digest(`PGD-forged${DEMO.accountNumber}900000.00`) },
    ],
    ["a wrong credential", { ...headersFor(note), Authorization: BASIC.slice(0, -4) + "AAA=" }],
  ])("refuses %s with 401 and credits nothing", async (_case, headers) => {
    const before = await sb.control.balance(DEMO.accountNumber);
    expect(await notify(note, headers)).toBe(401);
    expect(await sb.control.balance(DEMO.accountNumber)).toBe(before);
  });

  it.each([
    ["an unknown account", { ...notification("PGD-unknown"), accountNumber: "9876543219" }, 404],
    ["an amount below the minimum deposit", notification("PGD-small", "99.99"), 400],
    ["an amount that is not a decimal", notification("PGD-nan", "1e5"), 400],
  ])("refuses %s", async (_case, body, status) => {
    expect(
      await notify(
        body,
        notifySigned(body.transactionReference + body.accountNumber + body.amount),
      ),
    ).toBe(status);
  });
});

describe("the deposit simulator", () => {
  it("makes Paga deliver a signed notification that the bank accepts", async () => {
    const before = Number(await sb.control.balance(DEMO.accountNumber));
    const outcome = await sb.control.deposit(DEMO.accountNumber, "10000");
    expect(outcome).toMatchObject({ status: "delivered", callbackStatus: 200 });
    expect(Number(await sb.control.balance(DEMO.accountNumber))).toBe(before + 9950);
    const [delivered] = await sb.control.requests("callback.php").then((r) => r.slice(-1));
    expect(delivered?.authorization).toBe(BASIC);
    const body = JSON.parse(delivered?.body ?? "{}") as Record<string, string>;
    expect(delivered?.hash).toBe(
      digest(`${body.transactionReference}${body.accountNumber}${body.amount}${NOTIFY_KEY}`),
    );
  });

  it("reports the bank's refusal for an account without a wallet", async () => {
    const outcome = await sb.control.deposit("5555555555", "10000");
    expect(outcome).toMatchObject({ status: "refused by the bank", callbackStatus: 404 });
  });
});

describe("the notification key", () => {
  const repo = join(__dirname, "..");
  const sources = (dir: string): string[] =>
    readdirSync(join(repo, dir), { recursive: true, encoding: "utf8" })
      .filter((f) => /\.(ts|tsx|js|cjs|mjs)$/.test(f))
      .map((f) => join(dir, f));

  it("differs from every setting the app is built with", () => {
    expect(Object.values(readSettings({}))).not.toContain(NOTIFY_KEY);
    expect(NOTIFY_KEY).not.toBe(KEYS.pagaHashKey);
  });

  it("is named by no file the app is built from", () => {
    const appFiles = ["app.config.ts", "index.ts", "config/settings.js", ...sources("lib")];
    expect(appFiles.length).toBeGreaterThan(10);
    const naming = appFiles.filter((file) => {
      const text = readFileSync(join(repo, file), "utf8");
      return (
        /SANDBOX_PAGA_NOTIFY_KEY|sandbox\/settings|notifyKey/.test(text) ||
        text.includes(NOTIFY_KEY)
      );
    });
    expect(naming).toEqual([]);
  });

  it("must not be the app's hash key, nor short", () => {
    expect(() =>
      readSandboxSettings({ SANDBOX_PAGA_NOTIFY_KEY: KEYS.pagaHashKey }, KEYS.pagaHashKey),
    ).toThrow("SANDBOX_PAGA_NOTIFY_KEY");
    expect(() =>
      readSandboxSettings({ SANDBOX_PAGA_NOTIFY_KEY: "short" }, KEYS.pagaHashKey),
    ).toThrow("SANDBOX_PAGA_NOTIFY_KEY");
  });
});
