/*
 * Runs the sandbox bank through the money side of transfers: debits taken, transfers that fail or
 * are refused, and debits put back. Tests up to the history wording share one sandbox and open
 * fresh wallets in it, calling it as the app would and then reading balances and rows through its
 * control side. The data-folder tests build a database with an older table layout, open it with
 * openStore and check that rows survive and the new rules hold. In the amounts used here, a
 * transfer's debit is the amount plus 10.75, and the beneficiaries whose bank declines end in
 * 0000.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { REFUSALS } from "./backend/scripts/transfer_api";
import { type TransferRefusal, openStore } from "./db";
import { TRANSFER_WAIT_MS } from "./store/transfers";
import { openWallet, type TestSandbox, type WalletOwner, startTestSandbox } from "./test/harness";
import { notifySigned } from "./test/paga_signing";
import { GTB, debit, history, log, payOut, transfer } from "./test/wallet_calls";

let sb: TestSandbox;
// One sandbox serves the whole run, so money, references and clock changes from one test are still
// there in the next. Tests stay apart by using their own wallets, not by a reset.
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

/**
 * Makes usernames s0, s1 and so on. A repeated name would clash, because the customers live in the
 * one shared sandbox.
 */
let serial = 0;
/** A wallet of its own for each test, funded with `amount` (less the 50.00 deposit fee). */
async function wallet(amount: string): Promise<WalletOwner> {
  return openWallet(sb, amount, { username: `s${serial++}`, firstname: "Sade", lastname: "Bello" });
}

/** Whole kobo of a "123.45" text, exact at any size. */
const kobo = (text: string) => {
  // "1234.5" gives 1234n * 100n + 50n = 123450n: padding on the right makes a single decimal count
  // as tens of kobo, and a missing fraction becomes "00". The text must have no minus sign and at
  // most two decimals; "1.234" would come out as 334n.
  const [naira = "", fraction = ""] = text.split(".");
  return BigInt(naira) * 100n + BigInt(fraction.padEnd(2, "0"));
};

/** The balance, and the sum of every movement in the history: the two must always agree. */
async function balanceAndJournal(owner: WalletOwner): Promise<[bigint, bigint]> {
  const rows = await history(sb, owner);
  // A history row is kind, debit, credit, details. Credits add and debits subtract from a BigInt
  // zero, so the sum stays exact near 2^53 too. The local name debit hides the imported helper
  // inside this callback.
  const journal = rows.reduce(
    (sum, [, debit = "0", credit = "0"]) => sum + kobo(credit) - kobo(debit),
    0n,
  );
  return [kobo(await sb.control.balance(owner.accountNumber)), journal];
}

/** The app's sequence after the balance check: debit, transfer, log; the transfer's reply. */
async function transferRun(
  owner: WalletOwner,
  to: string,
  amount: string,
  total: string,
  id: string,
) {
  // The id is the root of both references: payOut takes the debit as deb-<id> and sends the
  // transfer as trf-<id>. Later steps rebuild those names to repeat a call.
  const { sent } = await payOut(sb, owner, { id, to, amount, debit: total });
  return sent.json as Record<string, string>;
}

describe("a transfer that fails after its debit", () => {
  it("puts the whole debit back once, as a Reversal row that reads as a credit", async () => {
    const owner = await wallet("3050");
    const sent = await transferRun(owner, "1234560000", "1234.5", "1245.25", "back");
    expect(sent.message).toBe("Transfer failed: the beneficiary bank declined");
    expect(await sb.control.balance(owner.accountNumber)).toBe("3000.00");
    const rows = await history(sb, owner);
    // Compares the first three columns only, since the fourth carries a time. The reversal returns
    // 1245.25, the amount with its charge, and not the 1234.50 that was to be sent: 3000.00 -
    // 1245.25 + 1245.25 leaves 3000.00.
    expect(rows.slice(-2).map((r) => r.slice(0, 3))).toEqual([
      ["Transfer", "1245.25", "0.00"],
      ["Reversal", "0.00", "1245.25"],
    ]);
    expect(rows.at(-1)?.[3]).toMatch(
      /^Reversal: transfer to 1234560000 failed, \d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
    const [balance, journal] = await balanceAndJournal(owner);
    expect(balance).toBe(journal);
  });

  // One shape for all the repeats, so each case picks what it needs from the finished run: its
  // wallet, the transfer's reply, the beneficiary and the id behind the references.
  type Repeat = (
    owner: WalletOwner,
    sent: Record<string, string>,
    to: string,
    id: string,
  ) => Promise<unknown>;
  // Each case is another way a second credit could be set off: the same refNo again, the log
  // again, a fresh refNo on a debit already returned, and a log that names no debit. The replies
  // are not checked; what counts is that the money stays put.
  it.each<[string, Repeat]>([
    [
      "the same transfer again",
      (owner, _s, to, id) =>
        transfer(sb, owner, { refNo: `trf-${id}`, to, amount: "500", debitReference: `deb-${id}` }),
    ],
    ["the same log again", (owner, sent, to, id) => log(sb, owner, to, sent, `deb-${id}`)],
    [
      "a new transfer with no new debit",
      (owner, _s, to, id) =>
        transfer(sb, owner, {
          refNo: `trf-${id}-new`,
          to,
          amount: "500",
          debitReference: `deb-${id}`,
        }),
    ],
    ["a log with empty values", (owner, _s, to) => log(sb, owner, to, {}, "")],
  ])("credits nothing more for %s", async (_case, repeat) => {
    const owner = await wallet("1050");
    // The last six digits of the wallet's own number plus 0000 make a declining beneficiary that
    // differs from case to case. The id below takes the account number for the same reason.
    const to = `${owner.accountNumber.slice(-6)}0000`;
    const id = `again-${owner.accountNumber}`;
    const sent = await transferRun(owner, to, "500", "510.75", id);
    expect(await sb.control.balance(owner.accountNumber)).toBe("1000.00");
    // The repeat runs twice, so a guard that holds for one extra call and then gives way is caught
    // as well.
    await repeat(owner, sent, to, id);
    await repeat(owner, sent, to, id);
    expect(await sb.control.balance(owner.accountNumber)).toBe("1000.00");
    expect((await history(sb, owner)).filter((r) => r[0] === "Reversal")).toHaveLength(1);
    const [balance, journal] = await balanceAndJournal(owner);
    expect(balance).toBe(journal);
  });

  // Two ways a put-back could wrongly start after a refused debit: a failed transfer that names
  // it, or the waiting time running out. No money left the wallet, so a credit in either case
  // would create money.
  it.each<[string, (owner: WalletOwner) => Promise<unknown>]>([
    [
      "its transfer and log sent after it",
      async (owner) => {
        // 4990 plus the 10.75 charge is exactly the 5000.75 of the refused debit, and the
        // beneficiary matches too. The refusal for funds is thus the one thing wrong with the
        // debit this transfer names.
        const sent = await transfer(sb, owner, {
          refNo: `trf-too-much-${owner.username}`,
          to: "1234560000",
          amount: "4990",
          debitReference: `too-much-${owner.username}`,
        });
        const values = (sent.json ?? {}) as Record<string, string>;
        return log(sb, owner, "1234560000", values, `too-much-${owner.username}`);
      },
    ],
    [
      "the 10 minutes without a transfer passed",
      async (owner) => {
        // Moves the clock by the full waiting time, at which an unused debit that was taken is put
        // back. The history is then read so that a wrong reversal would have had its chance to
        // appear.
        sb.advanceClock(TRANSFER_WAIT_MS);
        return history(sb, owner);
      },
    ],
  ])("puts nothing back after a debit refused for funds: %s", async (_case, fate) => {
    const owner = await wallet("1050");
    // The wallet holds 1000.00 after the deposit fee, so 5000.75 cannot be covered.
    const refused = await debit(sb, owner, {
      reference: `too-much-${owner.username}`,
      beneficiary: "1234560000",
      debit: "5000.75",
    });
    expect(refused.status).toBe(409);
    await fate(owner);
    expect(await sb.control.balance(owner.accountNumber)).toBe("1000.00");
    expect((await history(sb, owner)).map((r) => r[0])).not.toContain("Reversal");
    // A refused debit is still kept as a record with its outcome, though it makes no movement. Its
    // returnedAt must stay null, because nothing was taken that could be returned.
    const [debitRecord] = await sb.control.debits(owner.accountNumber);
    expect(debitRecord).toMatchObject({ outcome: "insufficient-funds", returnedAt: null });
    const [balance, journal] = await balanceAndJournal(owner);
    expect(balance).toBe(journal);
  });

  it("leaves a transfer that went through as a debit only", async () => {
    const owner = await wallet("1050");
    const sent = await transferRun(owner, "2468024681", "500", "510.75", "fine");
    expect(sent.message).toContain("Successfully");
    // 1000.00 - 510.75 = 489.25: the charge stays taken along with the amount when the transfer
    // succeeds.
    expect(await sb.control.balance(owner.accountNumber)).toBe("489.25");
    expect((await history(sb, owner)).map((r) => r[0])).not.toContain("Reversal");
  });

  it("settles each of two failed transfers of one wallet once, whatever the order of the calls", async () => {
    const owner = await wallet("2050");
    // Both debits are taken before either transfer is sent, so two equal debits to the same
    // beneficiary are open at once. Only the reference tells them apart; matching by amount or
    // beneficiary could return the wrong one.
    for (const id of ["one", "two"]) {
      await debit(sb, owner, {
        reference: `deb-${id}`,
        beneficiary: "1111100000",
        debit: "310.75",
      });
    }
    const send = (id: string) =>
      transfer(sb, owner, {
        refNo: `trf-${id}`,
        to: "1111100000",
        amount: "300",
        debitReference: `deb-${id}`,
      });
    // Sent in the reverse order of the debits, with "two" repeated at the end. Two debits of
    // 310.75 bring 2000.00 down to 1378.50, and two single returns bring it back; a third would
    // show as 2310.75.
    await send("two");
    await send("one");
    await send("two");
    expect(await sb.control.balance(owner.accountNumber)).toBe("2000.00");
    const reversals = (await sb.control.movements(owner.accountNumber)).filter(
      (r) => r.kind === "Reversal",
    );
    // A reversal carries the reference of the debit it returns, which shows that each debit was
    // returned once and not one of them twice. Sorting keeps the check free of the order in which
    // they were settled.
    expect(reversals.map((r) => [r.credit, r.reference]).sort()).toEqual([
      ["310.75", "deb-one"],
      ["310.75", "deb-two"],
    ]);
  });
});

describe("balances near the largest exact number of kobo", () => {
  // The signature covers reference, account and amount joined in that order, so the body has to
  // carry the same three texts. The amount stays text throughout, which keeps its digits as
  // signed.
  const notify = async (account: string, reference: string, amount: string) => {
    const response = await fetch(`${sb.backendUrl}/tavo_lott/callback.php`, {
      method: "POST",
      headers: notifySigned(reference + account + amount),
      body: JSON.stringify({ transactionReference: reference, accountNumber: account, amount }),
    });
    return response.status;
  };

  it("refuses a deposit that would pass 2^53 - 1 kobo and stays exact to the kobo below it", async () => {
    const owner = await wallet("0");
    const account = owner.accountNumber;
    // Nine deposits add up to 89999999999999.91, less nine fees of 50.00: 89999999999549.91. The
    // "top" deposit of 71992547860.00 lifts that to 90071992547409.91, which is 2^53 - 1 kobo,
    // before its own fee comes off.
    for (let i = 0; i < 9; i++)
      expect(await notify(account, `big-${i}`, "9999999999999.99")).toBe(200);
    // Up to 2^53 - 1 kobo exactly, less the 50.00 fee.
    expect(await notify(account, "top", "71992547860.00")).toBe(200);
    expect(await sb.control.balance(account)).toBe("90071992547359.91");
    // With the 50.00 fee taken off, this deposit would land exactly on the limit. It is refused
    // because the full 100.00 is counted first, and that passes the limit by 50.00.
    expect(await notify(account, "over", "100.00")).toBe(422);
    expect(await sb.control.balance(account)).toBe("90071992547359.91");
    // Taking a single kobo shows that the sums are still exact at this size; a rounded balance
    // would miss it.
    const taken = await debit(sb, owner, { reference: "kobo", debit: "0.01" });
    expect(taken.json).toMatchObject({ debited: "0.01", balance: "90071992547359.90" });
    const [balance, journal] = await balanceAndJournal(owner);
    expect(balance).toBe(journal);
    // The limit, less the last deposit's fee of 5000 kobo, less the one kobo just debited.
    expect(balance).toBe(2n ** 53n - 1n - 5000n - 1n);
    // The refused deposit was not remembered: once there is room, Paga's repeat is credited.
    await debit(sb, owner, { reference: "room", debit: "1000.00" });
    // Uses the same reference as the refused call. Had the refusal stored it, this repeat could
    // pass for a known deposit and the money would never arrive.
    expect(await notify(account, "over", "100.00")).toBe(200);
  });
});

describe("a data folder from before reversals", () => {
  it("gets its movements table rebuilt with every row kept, and then settles", () => {
    const dir = mkdtempSync(join(tmpdir(), "tavo-old-"));
    try {
      const old = new Database(join(dir, "sandbox.sqlite"));
      // This CHECK does not allow the kind 'Reversal', and SQLite cannot change a CHECK in place,
      // so the table has to be rebuilt before a debit can be put back. Foreign keys are off
      // because the row names a wallet, and there is no wallets table yet.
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
        // The old row must be readable as soon as the store opens, before its wallet exists.
        expect(store.wallets.history("5000000002")).toMatchObject([
          { kind: "Deposit", creditKobo: 500 },
        ]);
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
        // The order matters: the customer and the Paga account are stored first, and openWallet
        // then ties them together under the same account number, "Paga_old" and "s".
        expect(store.customers.create(customer, at)).toBe(true);
        store.paga.insert({
          accountNumber: "5000000002",
          accountReference: "Paga_old",
          referenceNumber: "s",
          phoneNumber: "0",
          firstName: "O",
          lastName: "L",
          accountName: "O L",
          callbackUrl: "https://127.0.0.1/tavo_lott/callback.php",
          createdAt: at,
        });
        expect(store.customers.openWallet("old", "5000000002", "Paga_old", "s", at)).toBe("saved");
        store.wallets.deposit({
          transactionReference: "PGD-old",
          accountNumber: "5000000002",
          amountKobo: 10000,
          feeKobo: 0,
          payerName: "",
          at,
        });
        store.transfers.debit({
          accountNumber: "5000000002",
          transactionReference: "deb-old",
          beneficiary: "3333300000",
          amountKobo: 2500,
          details: "To 3333300000",
          at,
        });
        // The store is told the outcome instead of working it out, so succeeded: false is what
        // sets off the return. It gives back the 2500 of the debit, not the 2000 of the transfer.
        const sent = store.transfers.send({
          refNo: "trf-old",
          walletAccount: "5000000002",
          debitReference: "deb-old",
          beneficiaryAccount: "3333300000",
          bankUuid: GTB,
          amountKobo: 2000,
          debitKobo: 2500,
          succeeded: false,
          message: "Transfer failed",
          references: () => ({ transactionId: "T", referenceNumber: "R", sessionId: "S" }),
          at,
        });
        expect(sent.kind).toBe("recorded");
        // 10000 - 2500 + 2500 = 10000. The old row's 500 is history only and does not count
        // towards the balance of the wallet opened later.
        expect(store.wallets.wallet("5000000002")?.balanceKobo).toBe(10000);
        // The first Deposit is the old row, kept in its place. A fee of 0 still writes its Deposit
        // Fee row.
        expect(store.wallets.history("5000000002").map((r) => r.kind)).toEqual([
          "Deposit",
          "Deposit",
          "Deposit Fee",
          "Transfer",
          "Reversal",
        ]);
        // The wallet now exists, so the old row's reference to it holds too; an empty list means
        // no row points at something missing.
        expect(store.db.pragma("foreign_key_check")).toEqual([]);
      } finally {
        // The store is closed before the outer block deletes its folder, and both happen even when
        // an expectation fails.
        store.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a transfer and the debit it names", () => {
  type Setup = (owner: WalletOwner) => Promise<{ debitReference: string; refNo?: string }>;
  const to = "2234567890";
  // The default beneficiary is the one the refused transfer will name, so a case passes another
  // only when that mismatch is its point.
  const take = (owner: WalletOwner, reference: string, total: string, beneficiary = to) =>
    debit(sb, owner, { reference, beneficiary, debit: total });

  // Each setup leaves a debit with one thing wrong for a transfer of 1000, whose debit should be
  // 1010.75, and returns the reference to name. The second column is the key of the expected
  // message in REFUSALS.
  it.each<[string, TransferRefusal, Setup]>([
    [
      "a debit of another customer's wallet",
      "no-debit",
      async () => {
        // The debit itself would fit, but it belongs to another wallet. The answer is the one for
        // a missing debit, so the caller does not learn that the reference exists elsewhere.
        const victim = await wallet("2000");
        await take(victim, `theirs-${victim.username}`, "1010.75");
        return { debitReference: `theirs-${victim.username}` };
      },
    ],
    [
      "a debit that was refused",
      "not-taken",
      async (owner) => {
        await take(owner, `refused-${owner.username}`, "99999.00");
        return { debitReference: `refused-${owner.username}` };
      },
    ],
    [
      "a debit towards another account",
      "other-beneficiary",
      async (owner) => {
        await take(owner, `elsewhere-${owner.username}`, "1010.75", "2234567891");
        return { debitReference: `elsewhere-${owner.username}` };
      },
    ],
    [
      "a debit of the amount without its charge",
      "other-amount",
      async (owner) => {
        await take(owner, `short-${owner.username}`, "1000.00");
        return { debitReference: `short-${owner.username}` };
      },
    ],
    [
      "a debit that paid for a transfer already",
      "used",
      async (owner) => {
        await payOut(sb, owner, {
          id: `spent-${owner.username}`,
          to,
          amount: "1000",
          debit: "1010.75",
        });
        return { debitReference: `deb-spent-${owner.username}` };
      },
    ],
    [
      "a debit put back after waiting 10 minutes",
      "put-back",
      async (owner) => {
        await take(owner, `waited-${owner.username}`, "1010.75");
        sb.advanceClock(TRANSFER_WAIT_MS);
        return { debitReference: `waited-${owner.username}` };
      },
    ],
    [
      "the refNo of an earlier transfer paid by another debit",
      "other-request",
      async (owner) => {
        // The second debit is unused and fits in amount and beneficiary. What is wrong is the
        // refNo, which already stands for a transfer paid by the first debit.
        await payOut(sb, owner, {
          id: `first-${owner.username}`,
          to,
          amount: "1000",
          debit: "1010.75",
        });
        await take(owner, `second-${owner.username}`, "1010.75");
        return { debitReference: `second-${owner.username}`, refNo: `trf-first-${owner.username}` };
      },
    ],
  ])("refuses one that names %s with 409, and moves nothing", async (_case, why, setup) => {
    const owner = await wallet("3000");
    const named = await setup(owner);
    // Read after the setup, because several setups move money themselves. For the debit that
    // waited 10 minutes, the return must already be in this balance, or the comparison at the end
    // would fail.
    const before = [await sb.control.balance(owner.accountNumber), await sb.control.transfers()];
    const reply = await transfer(sb, owner, {
      refNo: named.refNo ?? `refused-${owner.username}`,
      to,
      amount: "1000",
      debitReference: named.debitReference,
    });
    expect([reply.status, reply.json]).toEqual([409, { message: REFUSALS[why] }]);
    // The reply to a transfer that went through contains this word, so a refusal must not.
    expect(REFUSALS[why]).not.toContain("Successfully");
    expect([await sb.control.balance(owner.accountNumber), await sb.control.transfers()]).toEqual(
      before,
    );
  });

  it("puts back exactly each failed transfer's own debit, to its own wallet, once", async () => {
    const first = await wallet("5000");
    const second = await wallet("5000");
    const declining = "4444400000";
    await take(first, `mine-${first.username}`, "1010.75", declining);
    await take(second, `mine-${second.username}`, "2010.75", declining);
    // Uses one refNo per wallet, so calling it again for the same owner repeats the same request.
    const fail = (owner: WalletOwner, amount: string) =>
      transfer(sb, owner, {
        refNo: `trf-${owner.username}`,
        to: declining,
        amount,
        debitReference: `mine-${owner.username}`,
      });
    const balances = async () => [
      await sb.control.balance(first.accountNumber),
      await sb.control.balance(second.accountNumber),
    ];
    await fail(first, "1000");
    // Each wallet starts at 4950.00. The first is back there after its 1010.75 returns, while the
    // second still lacks its 2010.75 and stands at 2939.25: one failure must not touch the other
    // wallet.
    expect(await balances()).toEqual(["4950.00", "2939.25"]);
    await fail(second, "2000");
    await fail(first, "1000");
    expect(await balances()).toEqual(["4950.00", "4950.00"]);
  });
});

describe("the second line of a debit in the history", () => {
  const secondLine = async (owner: WalletOwner, kind: string) =>
    (await history(sb, owner)).filter((r) => r[0] === kind).map((r) => r[3]);
  // The backslashes are doubled because this text is put into new RegExp, where "\\d" arrives as
  // \d.
  const WHEN = "\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d";

  it("says the transfer is not confirmed until it went out", async () => {
    const owner = await wallet("2000");
    await debit(sb, owner, {
      reference: `pending-${owner.username}`,
      beneficiary: "2234567890",
      debit: "1010.75",
    });
    const [pending] = await secondLine(owner, "Transfer");
    expect(pending).toMatch(new RegExp(`^To 2234567890, ${WHEN}, transfer not confirmed yet$`));
    await transfer(sb, owner, {
      refNo: `trf-pending-${owner.username}`,
      to: "2234567890",
      amount: "1000",
      debitReference: `pending-${owner.username}`,
    });
    // The line must be the earlier one with just its ending gone, so the time of the debit may not
    // change when the transfer goes out.
    expect(await secondLine(owner, "Transfer")).toEqual([
      pending?.replace(", transfer not confirmed yet", ""),
    ]);
  });

  it("says it no more once the debit was put back, and the put-back row says why", async () => {
    const owner = await wallet("2000");
    await debit(sb, owner, {
      reference: `gone-${owner.username}`,
      beneficiary: "2234567890",
      debit: "1010.75",
    });
    sb.advanceClock(TRANSFER_WAIT_MS);
    // A returned debit is no longer waiting for anything, so the ending goes here too, though no
    // transfer was ever sent. The reason moves to the Reversal row.
    expect(await secondLine(owner, "Transfer")).toEqual([
      expect.stringMatching(new RegExp(`^To 2234567890, ${WHEN}$`)),
    ]);
    expect(await secondLine(owner, "Reversal")).toEqual([
      expect.stringMatching(
        new RegExp(`^Reversal: no transfer to 2234567890 came within 10 minutes, ${WHEN}$`),
      ),
    ]);
  });
});

describe("a data folder from before transfers named their debits", () => {
  it("gets the later columns, counts its failed transfers' debits as returned, and puts back the orphans", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavo-before-links-"));
    try {
      // A running sandbox writes real rows first; the columns are then removed to get the older
      // layout. It must be stopped before the file is opened directly.
      const first = await startTestSandbox({ dataDir: dir });
      const owner = await openWallet(first, "1050", {
        username: "old",
        firstname: "O",
        lastname: "L",
      });
      await payOut(first, owner, {
        id: "failed",
        to: "1234560000",
        amount: "100",
        debit: "110.75",
      });
      await debit(first, owner, { reference: "orphan", debit: "200" });
      await first.stop();
      const old = new Database(join(dir, "sandbox.sqlite"));
      // SQLite refuses to drop a column that an index uses, so the indexes go first. Dropping
      // returned_at also loses the mark that the failed transfer's debit was returned.
      old.exec(`DROP INDEX open_debits; DROP INDEX one_transfer_per_wallet_debit;
        ALTER TABLE debits DROP COLUMN returned_at;
        ALTER TABLE transfers DROP COLUMN debit_reference;
        ALTER TABLE guesses DROP COLUMN blocked;`);
      old.close();

      const store = openStore(dir);
      try {
        // The lost mark has to be worked out again from the failed transfer. Without it,
        // deb-failed would look open and its 110.75 could be credited a second time.
        const returned = store.transfers
          .debitsOf(owner.accountNumber)
          .map((d) => [d.transactionReference, d.returnedAt !== null]);
        expect(returned).toEqual([
          ["deb-failed", true],
          ["orphan", false],
        ]);
        // Both debits were made before now, so at this time each has waited at least the full
        // period. Passing the time in spares the test the wait.
        const due = new Date(Date.now() + TRANSFER_WAIT_MS).toISOString();
        expect(store.transfers.putBackOrphans(due)).toBe(1);
        // 1000.00 - 110.75 + 110.75 - 200.00 + 200.00 is 1000.00, or 100000 kobo. A second return
        // of deb-failed would give 111075.
        expect(store.wallets.wallet(owner.accountNumber)?.balanceKobo).toBe(100000);
        expect(store.limits.state("old", "wallet PIN", due)).toBe("open");
      } finally {
        store.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a data folder from before references were each wallet's own", () => {
  it("gets its debits and transfers rebuilt with every row kept, and takes another wallet's reference", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavo-global-refs-"));
    try {
      const first = await startTestSandbox({ dataDir: dir });
      const owner = await openWallet(first, "1050", {
        username: "a",
        firstname: "A",
        lastname: "B",
      });
      const other = await openWallet(first, "1050", {
        username: "c",
        firstname: "C",
        lastname: "D",
      });
      await debit(first, owner, { reference: "kept", debit: "200" });
      await payOut(first, owner, { id: "sent", to: "0123456789", amount: "100", debit: "110.75" });
      await first.stop();
      const old = new Database(join(dir, "sandbox.sqlite"));
      // With foreign keys on, dropping a table first deletes its rows, which references from other
      // tables could block.
      old.pragma("foreign_keys = OFF");
      // Rebuilds both tables with references unique across the whole bank instead of within a
      // wallet. SELECT * copies by position, so the columns here must stand in the same order as
      // in the tables they replace. The transactions table is not rebuilt, which is why its index
      // is dropped by name.
      old.exec(`DROP INDEX one_transfer_per_wallet_debit; DROP INDEX one_reversal_per_wallet_debit;
        CREATE TABLE debits_old (transaction_reference TEXT PRIMARY KEY,
          account_number TEXT NOT NULL, beneficiary TEXT NOT NULL, amount_kobo INTEGER NOT NULL,
          outcome TEXT NOT NULL, balance_after_kobo INTEGER NOT NULL, transaction_id INTEGER,
          transfer_id INTEGER, returned_at TEXT, created_at TEXT NOT NULL);
        INSERT INTO debits_old SELECT * FROM debits; DROP TABLE debits;
        ALTER TABLE debits_old RENAME TO debits;
        CREATE TABLE transfers_old (id INTEGER PRIMARY KEY, ref_no TEXT NOT NULL UNIQUE,
          beneficiary_account TEXT NOT NULL, bank_uuid TEXT NOT NULL, amount_kobo INTEGER NOT NULL,
          succeeded INTEGER NOT NULL, message TEXT NOT NULL, transaction_id TEXT NOT NULL UNIQUE,
          reference_number TEXT NOT NULL UNIQUE, session_id TEXT NOT NULL, wallet_account TEXT,
          debit_reference TEXT, created_at TEXT NOT NULL);
        INSERT INTO transfers_old SELECT * FROM transfers; DROP TABLE transfers;
        ALTER TABLE transfers_old RENAME TO transfers;
        CREATE UNIQUE INDEX one_transfer_per_debit ON transfers(debit_reference)
          WHERE debit_reference IS NOT NULL;
        CREATE UNIQUE INDEX one_reversal_per_debit ON transactions(reference)
          WHERE kind = 'Reversal';`);
      old.close();

      const store = openStore(dir);
      try {
        expect(store.transfers.debitsOf(owner.accountNumber)).toMatchObject([
          { transactionReference: "kept", amountKobo: 20000, outcome: "debited" },
          { transactionReference: "deb-sent", transferRefNo: "trf-sent" },
        ]);
        expect(store.transfers.findTransfer(owner.accountNumber, "trf-sent")).toMatchObject({
          amountKobo: 10000,
        });
        // A refNo is looked up within one wallet, so the other customer finds nothing under it.
        expect(store.transfers.findTransfer(other.accountNumber, "trf-sent")).toBeUndefined();
        // The owner already has a debit called "kept". Under the old primary key this one could
        // not be stored; now it must count as new, with repeated false, and not as a repeat of the
        // owner's.
        const taken = store.transfers.debit({
          accountNumber: other.accountNumber,
          transactionReference: "kept",
          beneficiary: "0123456789",
          amountKobo: 100,
          details: "x",
          at: new Date().toISOString(),
        });
        expect(taken).toMatchObject({ kind: "done", repeated: false });
        const indexes = store.db
          .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'one_%'")
          .all() as { name: string }[];
        // The old one_transfer_per_debit and one_reversal_per_debit must be gone as well. Left in
        // place, they would still stop two wallets from using the same reference.
        expect(indexes.map((i) => i.name).sort()).toEqual([
          "one_reversal_per_wallet_debit",
          "one_transfer_per_wallet_debit",
        ]);
      } finally {
        store.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
