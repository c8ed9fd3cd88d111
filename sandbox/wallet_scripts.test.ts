/*
 * These tests call the sandbox's wallet scripts over one sandbox that is started once and shared
 * by the whole file. They follow money through it: a debit takes the amount plus charge under a
 * reference, a transfer names that debit, and a log reports the outcome. Replies are checked as
 * the caller sees them, while `sb.control` shows what the sandbox recorded behind them. Tests that
 * move money do so in a wallet opened for the purpose or in a sandbox of their own, so the demo
 * wallet in the shared one stays at its seeded balance.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { BANKS } from "./banks";
import { DEMO } from "./seed";
import {
  openWallet,
  signIn,
  type TestSandbox,
  type WalletOwner,
  startTestSandbox,
  withSession,
} from "./test/harness";
import {
  type Caller,
  GTB,
  debit as debitAs,
  log,
  transfer as transferAs,
} from "./test/wallet_calls";

const ZENITH = "E92E4336-128D-4DAD-9C3C-22F10F64798E";

let sb: TestSandbox;
let demo: Caller;
beforeAll(async () => {
  sb = await startTestSandbox();
  // Signing in needs the running sandbox, so the demo caller exists only once this hook is done;
  // helpers that use it must read it inside a test.
  demo = { ...DEMO, session: await signIn(sb, DEMO.username, DEMO.password) };
});
afterAll(() => sb.stop());

/** Opens a funded wallet of its own for a test, so tests do not share balances. */
let serial = 0;
/**
 * The counter gives each wallet a username of its own. The opening deposit costs a fee of 50.00,
 * so asking for "2000" leaves 1950.00 to spend; the balances expected below count on that.
 */
async function fundedWallet(amount: string): Promise<WalletOwner> {
  return openWallet(sb, amount, {
    username: `w${serial++}`,
    firstname: "Test",
    lastname: "Wallet",
  });
}

const debit = (owner: Caller, transactionReference: string, amount: string) =>
  debitAs(sb, owner, { reference: transactionReference, debit: amount });

/**
 * Reads `demo` at the time of the call, not when the helper is defined, because the session is not
 * there until `beforeAll` has run.
 */
const asDemo = (script: string, fields: Record<string, string>) =>
  sb.script(script, withSession(fields, demo.session));

describe("the seeded demo wallet", () => {
  it("has a balance of 120000.00 as a JSON string", async () => {
    const reply = await asDemo("balance_api.php", { accountNumber: DEMO.accountNumber });
    expect(reply.status).toBe(200);
    // Compares the raw text, so that the quotes count: a bare JSON number 120000 would lose the
    // two decimals and fail here.
    expect(reply.text).toBe('"120000.00"');
  });

  it("has a deposit, its fee and a transfer, oldest first, that add up to the balance", async () => {
    const reply = await asDemo("getTransactions_api.php", { accountNumber: DEMO.accountNumber });
    const rows = reply.json as string[][];
    expect(rows.map((r) => r[0])).toEqual(["Deposit", "Deposit Fee", "Transfer"]);
    for (const row of rows) {
      // A Transfer row has one field more than the deposit and fee rows.
      expect(row).toHaveLength(row[0] === "Transfer" ? 7 : 6);
      row.slice(1, 3).forEach((amount) => expect(amount).toMatch(/^\d+\.\d{2}$/));
    }
    // Adds in whole kobo, as sums of decimal fractions drift in floating point: "4950.00" becomes
    // 495000.
    const kobo = (t: string) => Math.round(Number(t) * 100);
    // Column 1 holds what left the wallet and column 2 what came in, so each row adds the second
    // less the first.
    const total = rows.reduce((sum, r) => sum + kobo(r[2] ?? "") - kobo(r[1] ?? ""), 0);
    expect(total).toBe(120000_00);
    expect(rows[2]?.[1]).toBe("4950.00");
  });

  it("keeps its data, unseeded again, when the sandbox restarts on the same folder", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tavo-restart-"));
    try {
      const first = await startTestSandbox({ dataDir });
      // This session is used again on the second sandbox without a new sign-in, so sessions have
      // to outlast the restart as well as balances.
      const session = await signIn(first, DEMO.username, DEMO.password);
      await debitAs(first, { ...DEMO, session }, { reference: "restart-1", debit: "1000.00" });
      await first.stop();
      const second = await startTestSandbox({ dataDir });
      const account = withSession({ accountNumber: DEMO.accountNumber }, session);
      const balance = await second.script("balance_api.php", account);
      const history = await second.script("getTransactions_api.php", account);
      // Both sandboxes are stopped before the expectations below, so a failed one leaves neither
      // running on the folder that is about to be removed.
      await second.stop();
      // 120000.00 less the debit of 1000.00. Seeding afresh would bring back the full balance, and
      // the history would lack its fourth row, the debit added to the three seeded ones.
      expect(balance.json).toBe("119000.00");
      expect(history.json).toHaveLength(4);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each(["balance_api.php", "getTransactions_api.php"])(
    "%s answers 403 for an account that is not the customer's own, even an unknown one",
    async (script) => {
      // The reply is 403 and not 404, so it does not tell the caller whether the account exists.
      expect((await asDemo(script, { accountNumber: "9999999999" })).status).toBe(403);
    },
  );
});

describe("validate_deposit.php", () => {
  // The default bank applies only when the argument is left out; an empty string is sent as it is,
  // which the "no bank chosen" case relies on.
  const lookup = (accountNumber: string, bankuuid = GTB) =>
    asDemo("validate_deposit.php", { refNo: "r1", bankuuid, accountNumber });

  it.each(BANKS.slice(0, 3).map((b) => b.uuid))(
    "names 0123456789 Ada Obi at bank %s",
    async (uuid) => {
      const reply = await lookup("0123456789", uuid);
      expect(reply.status).toBe(200);
      expect(reply.text).toBe('"Ada Obi"');
    },
  );

  it("derives the same two-word name for a number every time, and others for other numbers", async () => {
    const names = await Promise.all(
      ["2234567890", "2234567890", "2234567891", "8800112233"].map(
        async (n) => (await lookup(n)).json,
      ),
    );
    names.forEach((name) => expect(name).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+$/));
    // The first two lookups ask for the same number, and run at the same time.
    expect(names[0]).toBe(names[1]);
    // Asks only that the names are not all alike: two different numbers may share a name.
    expect(new Set(names).size).toBeGreaterThan(1);
  });

  // A number of the right length that leads to no account gets 404; input that is malformed gets
  // 400.
  it.each([
    ["an account that begins with 000", "0001234567", GTB, 404],
    ["nine digits", "123456789", GTB, 400],
    ["eleven digits", "12345678901", GTB, 400],
    ["no bank chosen", "0123456789", "", 400],
  ])("refuses %s", async (_case, accountNumber, bank, status) => {
    expect((await lookup(accountNumber, bank)).status).toBe(status);
  });
});

describe("paga_fees.php", () => {
  // The pairs sit on both sides of each step in the fee. The upper bound belongs to the lower
  // band: 5000 still costs 10.75, and one kobo more costs 26.88.
  it.each([
    ["1", "10.75"],
    ["5000", "10.75"],
    ["5000.01", "26.88"],
    ["50000", "26.88"],
    ["50000.01", "53.75"],
    ["250000", "53.75"],
  ])("charges %s naira with the bare number %s", async (amount, fee) => {
    const reply = await asDemo("paga_fees.php", {
      refNo: "r",
      bankuuid: ZENITH,
      accountNumber: "0123456789",
      amount,
    });
    expect(reply.status).toBe(200);
    // Here the body has no quotes, unlike the balance, which is a JSON string.
    expect(reply.text).toBe(fee);
  });

  // Each amount is in an array of its own because `it.each` spreads a row into arguments; %j
  // quotes it in the title, so the empty one can be seen.
  it.each([["0"], ["-5"], ["1,000"], ["abc"], [""], ["10.001"]])(
    "refuses the amount %j",
    async (amount) => {
      const reply = await asDemo("paga_fees.php", {
        refNo: "r",
        bankuuid: ZENITH,
        accountNumber: "0123456789",
        amount,
      });
      expect(reply.status).toBe(400);
    },
  );
});

describe("debit_api.php", () => {
  const balanceOf = async (owner: Caller) =>
    (
      await sb.script(
        "balance_api.php",
        withSession({ accountNumber: owner.accountNumber }, owner.session),
      )
    ).json;

  it("takes the amount from the wallet and shows it as a Transfer row", async () => {
    const owner = await fundedWallet("2000");
    const reply = await debit(owner, "ref-a", "1010.75");
    expect(reply.status).toBe(200);
    // 2000.00 less the 50.00 fee is 1950.00, and less 1010.75 that is 939.25.
    expect(await balanceOf(owner)).toBe("939.25");
    const rows = (
      await sb.script(
        "getTransactions_api.php",
        withSession({ accountNumber: owner.accountNumber }, owner.session),
      )
    ).json as string[][];
    // Rows run oldest first, so the newest is last. Only type, money out and money in are
    // compared.
    expect(rows.at(-1)?.slice(0, 3)).toEqual(["Transfer", "1010.75", "0.00"]);
  });

  it("applies a transaction reference once: the repeat gets the first answer, no money moves", async () => {
    const owner = await fundedWallet("2000");
    const first = await debit(owner, "once", "500");
    const again = await debit(owner, "once", "500");
    const otherAmount = await debit(owner, "once", "700");
    // The same reference with the same amount is a repeat and succeeds again; with another amount
    // it is a conflict, not a second debit.
    expect([first.status, again.status, otherAmount.status]).toEqual([200, 200, 409]);
    expect(again.json).toEqual(first.json);
    expect(otherAmount.json).toEqual({ status: "conflict" });
    // 1950.00 less a single 500.
    expect(await sb.control.balance(owner.accountNumber)).toBe("1450.00");
    expect(await sb.control.debits(owner.accountNumber)).toHaveLength(1);
  });

  it.each([
    {
      case: "the same beneficiary and amount",
      beneficiary: "0123456789",
      debit: "500",
      amount: "489.25",
    },
    {
      case: "another beneficiary and amount",
      beneficiary: "1234567890",
      debit: "700",
      amount: "689.25",
    },
  ] satisfies { case: string; beneficiary: string; debit: string; amount: string }[])(
    "takes another wallet's debit reference and refNo with $case as fresh ones of its own",
    async ({ beneficiary, debit: amount, amount: sent }) => {
      const [first, second] = [await fundedWallet("2000"), await fundedWallet("2000")];
      // Both wallets use this same reference, and the same refNo made from it, so references must
      // be kept apart by wallet.
      const reference = `shared-${amount}`;
      expect((await debit(first, reference, "500")).status).toBe(200);
      const firstPaid = await transferAs(sb, first, {
        refNo: `trf-${reference}`,
        to: "0123456789",
        amount: "489.25",
        debitReference: reference,
      });
      expect(firstPaid.json).toMatchObject({ message: "Transfer Successfully completed" });
      const taken = await debitAs(sb, second, { reference, beneficiary, debit: amount });
      expect([taken.status, taken.json]).toEqual([
        200,
        {
          status: "success",
          transactionReference: reference,
          debited: `${amount}.00`,
          balance: expect.any(String),
        },
      ]);
      // For the 700 case, 1950 less 700 gives "1250.00": the second wallet pays its own amount,
      // whatever the first one did under that reference.
      expect(await sb.control.balance(second.accountNumber)).toBe(
        (1950 - Number(amount)).toFixed(2),
      );
      expect(await sb.control.debits(first.accountNumber)).toHaveLength(1);
      const paid = await transferAs(sb, second, {
        refNo: `trf-${reference}`,
        to: beneficiary,
        amount: sent,
        debitReference: reference,
      });
      expect(paid.json).toMatchObject({ message: "Transfer Successfully completed" });
    },
  );

  it("refuses a debit above the balance with 409, moves nothing, and keeps refusing the reference", async () => {
    const owner = await fundedWallet("1000");
    // The wallet holds 950.00 after the fee, so this is one kobo too much.
    const refused = await debit(owner, "big", "950.01");
    expect(refused.status).toBe(409);
    await sb.control.deposit(owner.accountNumber, "5000");
    // The deposit brings the wallet to 950.00 + 5000.00 - 50.00 = 5900.00, enough for this debit,
    // yet the reference keeps the refusal it was first given. Trying again takes a new reference.
    expect((await debit(owner, "big", "950.01")).status).toBe(409);
    // A debit of the whole balance is allowed; only going below zero is refused.
    expect((await debit(owner, "exact", "5900.00")).status).toBe(200);
    expect(await sb.control.balance(owner.accountNumber)).toBe("0.00");
    const outcomes = (await sb.control.debits(owner.accountNumber)).map((d) => d.outcome);
    // The repeated "big" adds no record of its own, so two outcomes stand for three calls.
    expect(outcomes).toEqual(["insufficient-funds", "debited"]);
  });

  it.each([
    ["an unknown wallet", "9999999999", "r", "10", 403],
    ["a debit with a sub-kobo fraction", DEMO.accountNumber, "r", "1010.3000000000001", 400],
    ["a zero debit", DEMO.accountNumber, "r", "0.00", 400],
    ["a negative debit", DEMO.accountNumber, "r", "-10", 400],
    ["an empty reference", DEMO.accountNumber, "", "10", 400],
  ])("refuses %s", async (_case, account, reference, amount, status) => {
    expect((await debitAs(sb, demo, { account, reference, debit: amount })).status).toBe(status);
    // Holds after each case only while no test in this file debits the demo wallet of the shared
    // sandbox.
    expect(await sb.control.balance(DEMO.accountNumber)).toBe("120000.00");
  });
});

describe("transfer_api.php and debit_log.php", () => {
  /** A debit of amount plus `charge` towards `to`, then the transfer that names it. */
  const debitThenTransfer = async (
    owner: Caller,
    p: { id: string; to: string; amount: string; charge: string; bank?: string },
  ) => {
    // `toFixed(2)` rounds the sum to whole kobo, as a floating-point tail would be refused with
    // 400. An amount of "1000" and a charge of "10.75" give "1010.75".
    const debited = await debitAs(sb, owner, {
      reference: `deb-${p.id}`,
      beneficiary: p.to,
      debit: (Number(p.amount) + Number(p.charge)).toFixed(2),
    });
    // Stops here if the debit fails, so that what the tests see afterwards comes from the
    // transfer.
    expect(debited.status).toBe(200);
    return transferAs(sb, owner, {
      refNo: p.id,
      to: p.to,
      amount: p.amount,
      debitReference: `deb-${p.id}`,
      bank: p.bank,
    });
  };

  it("sends money, ties the transfer to the debit it names, and logs the outcome", async () => {
    const owner = await fundedWallet("3000");
    const reply = await debitThenTransfer(owner, {
      id: "tie-transfer",
      to: "1357913579",
      amount: "1000",
      charge: "10.75",
    });
    expect(reply.status).toBe(200);
    const body = reply.json as Record<string, string>;
    // Sorted, so the order of the keys does not matter, but a missing or additional key fails.
    expect(Object.keys(body).sort()).toEqual([
      "message",
      "referenceNumber",
      "sessionId",
      "transactionId",
    ]);
    expect(body.message).toContain("Successfully");
    expect(body.sessionId).toMatch(/^\d{30}$/);
    // The debit record now carries the transfer's refNo, the link made through `debitReference`.
    expect((await sb.control.debits(owner.accountNumber))[0]?.transferRefNo).toBe("tie-transfer");

    const logged = await log(sb, owner, "1357913579", body, "deb-tie-transfer");
    expect(logged.status).toBe(200);
    expect(logged.text).toBe('"true"');
    const logs = await sb.control.transferLogs();
    expect(logs.at(-1)).toMatchObject({
      referenceNumber: body.referenceNumber,
      walletAccount: owner.accountNumber,
      debitReference: "deb-tie-transfer",
      transferFound: true,
    });
  });

  it.each([
    ["an account that ends in 0000", "1234560000", "1000", "10.75", GTB],
    ["an account that does not exist", "0004567890", "1000", "10.75", GTB],
    ["an unknown bank", "2234567890", "1000", "10.75", "not-a-bank"],
    ["more than 50,000", "2234567890", "50000.01", "53.75", GTB],
  ])(
    "answers a failed transfer to %s with 200 and no 'Successfully'",
    async (_c, to, amount, charge, bank) => {
      // After the fee 59950.00 is left, which covers even the largest debit here, 50000.01 + 53.75
      // = 50053.76. The failure therefore comes from the transfer and not from a lack of funds.
      const owner = await fundedWallet("60000");
      // `fundedWallet` has just raised `serial`, so each case gets a refNo and debit reference not
      // used before.
      const reply = await debitThenTransfer(owner, {
        id: `fail-${serial}`,
        to,
        amount,
        charge,
        bank,
      });
      expect(reply.status).toBe(200);
      const body = reply.json as Record<string, string>;
      expect(body.message).toMatch(/^Transfer failed/);
      // The status is 200 for success and failure alike, so the message is what tells them apart.
      expect(body.message).not.toContain("Successfully");
    },
  );

  it.each([
    {
      amount: "50000.00",
      charge: "26.88",
      message: "Transfer Successfully completed",
      balance: "9923.12",
    },
    {
      amount: "50000.01",
      charge: "53.75",
      message: "Transfer failed: the amount is above the limit of 50,000.00 per transfer",
      balance: "59950.00",
    },
  ] satisfies { amount: string; charge: string; message: string; balance: string }[])(
    "answers a transfer of $amount at the limit with $message",
    async ({ amount, charge, message, balance }) => {
      const owner = await fundedWallet("60000");
      const reply = await debitThenTransfer(owner, {
        id: `limit-${amount}`,
        to: "2234567890",
        amount,
        charge,
      });
      expect([reply.status, (reply.json as { message?: string }).message]).toEqual([200, message]);
      // At the limit, 59950.00 less 50026.88 leaves 9923.12. One kobo above it the debit of
      // 50053.76 had gone through, and the full 59950.00 shows that a failed transfer gives back
      // both amount and charge.
      expect(await sb.control.balance(owner.accountNumber)).toBe(balance);
    },
  );

  it("answers a repeated refNo with the first transfer and records it once", async () => {
    const owner = await fundedWallet("3000");
    // Counted first because the shared sandbox also holds the transfers of earlier tests.
    const before = (await sb.control.transfers()).length;
    const first = await debitThenTransfer(owner, {
      id: "repeat-ref",
      to: "2468024680",
      amount: "1000",
      charge: "10.75",
    });
    // Calls the transfer alone: going through the helper would send the debit again too.
    const again = await transferAs(sb, owner, {
      refNo: "repeat-ref",
      to: "2468024680",
      amount: "1000",
      debitReference: "deb-repeat-ref",
    });
    expect(again.json).toEqual(first.json);
    expect((await sb.control.transfers()).length).toBe(before + 1);
  });

  it("refuses with 403 a log that names another customer's transfer, and keeps nothing of it", async () => {
    const owner = await fundedWallet("3000");
    const stranger = await fundedWallet("100");
    const sent = await debitThenTransfer(owner, {
      id: "not-yours",
      to: "1357913570",
      amount: "1000",
      charge: "10.75",
    });
    const body = sent.json as Record<string, string>;
    const before = (await sb.control.transferLogs()).length;
    // Everything in this report is genuine except who sends it, so the refusal rests on the
    // caller's session and wallet.
    const foreign = await log(sb, stranger, "1357913570", body, "deb-not-yours");
    expect([foreign.status, foreign.json]).toEqual([403, { status: "forbidden" }]);
    expect(await sb.control.transferLogs()).toHaveLength(before);
    // The refused report must not use up the transfer: its owner can still log it.
    const own = await log(sb, owner, "1357913570", body, "deb-not-yours");
    expect(own.text).toBe('"true"');
    // Exactly one entry is new since the count, and it belongs to the owner.
    expect((await sb.control.transferLogs()).slice(before)).toEqual([
      expect.objectContaining({
        walletAccount: owner.accountNumber,
        referenceNumber: body.referenceNumber,
        transferFound: true,
      }),
    ]);
  });

  it('logs a report with empty values (a transfer that gave none) and still answers "true"', async () => {
    const reply = await log(sb, demo, "1234560000", {}, "");
    expect(reply.text).toBe('"true"');
    // The report is kept even though it matches no transfer, and is marked so.
    expect((await sb.control.transferLogs()).at(-1)).toMatchObject({ transferFound: false });
  });

  it.each([
    ["transfer_api.php", { refNo: "x", accountNumber: "2234567890", bankuuid: GTB, amount: "ten" }],
    ["transfer_api.php", { refNo: "x", accountNumber: "2234567890", bankuuid: GTB }],
    ["debit_log.php", { beneficiary: "1", message: "m" }],
  ])("%s refuses a malformed request with 400", async (script, fields) => {
    // The wallet is the caller's own, so the 400 is due to the malformed fields and not to a
    // foreign account.
    const own = { ...fields, walletAccountNumber: DEMO.accountNumber };
    expect((await asDemo(script, own)).status).toBe(400);
  });
});
