import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { openStore } from "./db";
import { openWallet, type TestSandbox, startTestSandbox } from "./test/harness";
import { notifySigned } from "./test/paga_signing";

const GTB = "3EC46203-8C17-4AF7-99C4-0851ACD6F7FB";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

let nextAccount = 7200000001;
/** A wallet of its own for each test, funded with `amount` (less the 50.00 deposit fee). */
async function wallet(amount: string): Promise<string> {
  const accountNumber = String(nextAccount++);
  return openWallet(sb, accountNumber, amount, {
    username: `s${accountNumber}`,
    firstname: "Sade",
    lastname: "Bello",
  });
}

/** Whole kobo of a "123.45" text, exact at any size. */
const kobo = (text: string) => {
  const [naira = "", fraction = ""] = text.split(".");
  return BigInt(naira) * 100n + BigInt(fraction.padEnd(2, "0"));
};

/** The balance, and the sum of every movement in the history: the two must always agree. */
async function balanceAndJournal(account: string): Promise<[bigint, bigint]> {
  const rows = (await sb.script("getTransactions_api.php", { accountNumber: account }))
    .json as string[][];
  const journal = rows.reduce(
    (sum, [, debit = "0", credit = "0"]) => sum + kobo(credit) - kobo(debit),
    0n,
  );
  return [kobo(await sb.control.balance(account)), journal];
}

/** The app's sequence after the balance check: debit, transfer, log. */
async function transferRun(account: string, to: string, amount: string, debit: string, id: string) {
  const debited = await sb.script("debit_api.php", [
    ["accountNumber", account],
    ["transactionReference", `deb-${id}`],
    ["beneficiary", to],
    ["debit", debit],
  ]);
  expect(debited.status).toBe(200);
  const sent = await transfer(`trf-${id}`, to, amount);
  await log(to, sent.json as Record<string, string>);
  return sent.json as Record<string, string>;
}

const transfer = (refNo: string, to: string, amount: string) =>
  sb.script("transfer_api.php", [
    ["refNo", refNo],
    ["accountNumber", to],
    ["bankuuid", GTB],
    ["amount", amount],
  ]);

const log = (to: string, t: Record<string, string>) =>
  sb.script("debit_log.php", [
    ["beneficiary", to],
    ["message", t.message ?? ""],
    ["transactionId", t.transactionId ?? ""],
    ["referenceNumber", t.referenceNumber ?? ""],
    ["sessionId", t.sessionId ?? ""],
  ]);

const history = async (account: string) =>
  (await sb.script("getTransactions_api.php", { accountNumber: account })).json as string[][];

describe("a transfer that fails after its debit", () => {
  it("puts the whole debit back once, as a Reversal row that reads as a credit", async () => {
    const account = await wallet("3050");
    const sent = await transferRun(account, "1234560000", "1234.5", "1288.25", "back");
    expect(sent.message).toBe("Transfer failed: the beneficiary bank declined");
    expect(await sb.control.balance(account)).toBe("3000.00");
    const rows = await history(account);
    expect(rows.slice(-2).map((r) => r.slice(0, 3))).toEqual([
      ["Transfer", "1288.25", "0.00"],
      ["Reversal", "0.00", "1288.25"],
    ]);
    expect(rows.at(-1)?.[3]).toMatch(
      /^Reversal: transfer to 1234560000 failed, \d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
    const [balance, journal] = await balanceAndJournal(account);
    expect(balance).toBe(journal);
  });

  type Repeat = (sent: Record<string, string>, to: string, id: string) => Promise<unknown>;
  it.each<[string, Repeat]>([
    ["the same transfer again", (_s, to, id) => transfer(`trf-${id}`, to, "500")],
    ["the same log again", (sent, to) => log(to, sent)],
    ["a new transfer with no new debit", (_s, to, id) => transfer(`trf-${id}-new`, to, "500")],
    ["a log with empty values", (_s, to) => log(to, {})],
  ])("credits nothing more for %s", async (_case, repeat) => {
    const account = await wallet("1050");
    const to = `${account.slice(-6)}0000`;
    const id = `again-${account}`;
    const sent = await transferRun(account, to, "500", "510.75", id);
    expect(await sb.control.balance(account)).toBe("1000.00");
    await repeat(sent, to, id);
    await repeat(sent, to, id);
    expect(await sb.control.balance(account)).toBe("1000.00");
    expect((await history(account)).filter((r) => r[0] === "Reversal")).toHaveLength(1);
    const [balance, journal] = await balanceAndJournal(account);
    expect(balance).toBe(journal);
  });

  it("leaves a transfer that went through as a debit only", async () => {
    const account = await wallet("1050");
    const sent = await transferRun(account, "2468024681", "500", "510.75", "fine");
    expect(sent.message).toContain("Successfully");
    expect(await sb.control.balance(account)).toBe("489.25");
    expect((await history(account)).map((r) => r[0])).not.toContain("Reversal");
  });

  it("settles each of two failed transfers of one wallet once, whatever the order of the calls", async () => {
    const account = await wallet("2050");
    for (const id of ["one", "two"]) {
      await sb.script("debit_api.php", [
        ["accountNumber", account],
        ["transactionReference", `deb-${id}`],
        ["beneficiary", "1111100000"],
        ["debit", "300.01"],
      ]);
    }
    await transfer("trf-two", "1111100000", "300");
    await transfer("trf-one", "1111100000", "300");
    await transfer("trf-two", "1111100000", "300");
    expect(await sb.control.balance(account)).toBe("2000.00");
    const reversals = (await sb.control.movements(account)).filter((r) => r.kind === "Reversal");
    expect(reversals.map((r) => [r.credit, r.reference]).sort()).toEqual([
      ["300.01", "deb-one"],
      ["300.01", "deb-two"],
    ]);
  });
});

describe("balances near the largest exact number of kobo", () => {
  const notify = async (account: string, reference: string, amount: string) => {
    const response = await fetch(`${sb.backendUrl}/tavo_lott/callback.php`, {
      method: "POST",
      headers: notifySigned(reference + account + amount),
      body: JSON.stringify({ transactionReference: reference, accountNumber: account, amount }),
    });
    return response.status;
  };

  it("refuses a deposit that would pass 2^53 - 1 kobo and stays exact to the kobo below it", async () => {
    const account = await wallet("0");
    for (let i = 0; i < 9; i++)
      expect(await notify(account, `big-${i}`, "9999999999999.99")).toBe(200);
    // Up to 2^53 - 1 kobo exactly, less the 50.00 fee.
    expect(await notify(account, "top", "71992547860.00")).toBe(200);
    expect(await sb.control.balance(account)).toBe("90071992547359.91");
    expect(await notify(account, "over", "100.00")).toBe(422);
    expect(await sb.control.balance(account)).toBe("90071992547359.91");
    const debit = await sb.script("debit_api.php", [
      ["accountNumber", account],
      ["transactionReference", "kobo"],
      ["beneficiary", "0123456789"],
      ["debit", "0.01"],
    ]);
    expect(debit.json).toMatchObject({ debited: "0.01", balance: "90071992547359.90" });
    const [balance, journal] = await balanceAndJournal(account);
    expect(balance).toBe(journal);
    expect(balance).toBe(2n ** 53n - 1n - 5000n - 1n);
    // The refused deposit was not remembered: once there is room, Paga's repeat is credited.
    await sb.script("debit_api.php", [
      ["accountNumber", account],
      ["transactionReference", "room"],
      ["beneficiary", "0123456789"],
      ["debit", "1000.00"],
    ]);
    expect(await notify(account, "over", "100.00")).toBe(200);
  });
});

describe("a data folder from before reversals", () => {
  it("gets its movements table rebuilt with every row kept, and then settles", () => {
    const dir = mkdtempSync(join(tmpdir(), "tavo-old-"));
    try {
      const old = new Database(join(dir, "sandbox.sqlite"));
      old.exec(`PRAGMA foreign_keys = OFF;
        CREATE TABLE transactions (
        id INTEGER PRIMARY KEY, account_number TEXT NOT NULL REFERENCES wallets(account_number),
        kind TEXT NOT NULL CHECK (kind IN ('Deposit', 'Deposit Fee', 'Transfer')),
        debit_kobo INTEGER NOT NULL CHECK (debit_kobo >= 0),
        credit_kobo INTEGER NOT NULL CHECK (credit_kobo >= 0),
        details TEXT NOT NULL, reference TEXT NOT NULL, created_at TEXT NOT NULL);
        INSERT INTO transactions VALUES (7, '5000000002', 'Deposit', 0, 500, 'old', 'PGD', 'x');`);
      old.close();

      const store = openStore(dir);
      try {
        expect(store.history("5000000002")).toMatchObject([{ kind: "Deposit", creditKobo: 500 }]);
        const at = new Date().toISOString();
        const customer = {
          username: "old",
          firstName: "O",
          lastName: "L",
          mobile: "0",
          bvn: "1",
          nin: "",
          passwordHash: "x",
          walletPin: "1",
          userId: "1",
          branchCode: "b",
          referalName: "r",
        };
        expect(store.createCustomer(customer, at)).toBe(true);
        expect(store.openWallet("old", "5000000002", "Paga_old", "s", at)).toBe(true);
        store.deposit({
          transactionReference: "PGD-old",
          accountNumber: "5000000002",
          amountKobo: 10000,
          feeKobo: 0,
          payerName: "",
          at,
        });
        store.debit({
          accountNumber: "5000000002",
          transactionReference: "deb-old",
          beneficiary: "3333300000",
          amountKobo: 2500,
          details: "To 3333300000",
          at,
        });
        store.recordTransfer({
          refNo: "trf-old",
          beneficiaryAccount: "3333300000",
          bankUuid: GTB,
          amountKobo: 2000,
          succeeded: false,
          message: "Transfer failed",
          transactionId: "T",
          referenceNumber: "R",
          sessionId: "S",
          createdAt: at,
        });
        expect(store.wallet("5000000002")?.balanceKobo).toBe(10000);
        expect(store.history("5000000002").map((r) => r.kind)).toEqual([
          "Deposit",
          "Deposit",
          "Deposit Fee",
          "Transfer",
          "Reversal",
        ]);
        expect(store.db.pragma("foreign_key_check")).toEqual([]);
      } finally {
        store.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
