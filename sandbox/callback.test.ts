/*
 * Posts payment notifications to callback.php and checks what they do to wallet balances, history,
 * kept conflicts and the request journal. Most tests build a notification, sign it over its own
 * values and compare the balance before and after. Later tests let the sandbox's deposit simulator
 * send the notification instead, and the last group checks that the notification key stays apart
 * from the app's settings and sources. All share one running sandbox and the demo wallet, so
 * balances are compared as differences and each test uses references of its own.
 */
import { DEMO } from "./seed";
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";

import { readSettings } from "../config/settings";
import { readSandboxSettings } from "./settings";
import {
  KEYS,
  NOTIFY_KEY,
  openWallet,
  signIn,
  type TestSandbox,
  startTestSandbox,
} from "./test/harness";
import { history } from "./test/wallet_calls";
import { BASIC, digest, notifySigned, signed } from "./test/paga_signing";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

function notification(transactionReference: string, amount = "2500.00"): Notification {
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

type Notification = {
  statusCode: string;
  statusMessage: string;
  transactionReference: string;
  accountNumber: string;
  accountReference: string;
  amount: string;
  payerName: string;
};

/**
 * The signed text is the reference, account number and amount joined without separators, for
 * example "PGD-once", the account number, then "2500.00". The payer's name is not part of it, so
 * changing the name alone leaves the hash valid.
 */
const headersFor = (n: Notification) =>
  notifySigned(n.transactionReference + n.accountNumber + n.amount);

/**
 * Returns status and body as a pair, so that one toEqual can check both for a series of calls.
 */
async function answer(body: unknown, headers: Record<string, string>) {
  const response = await fetch(`${sb.backendUrl}/tavo_lott/callback.php`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  return [response.status, await response.json()] as [number, unknown];
}

async function notify(body: unknown, headers: Record<string, string>) {
  return (await answer(body, headers))[0];
}

describe("callback.php", () => {
  it("credits a signed deposit once, with its fee, however often Paga repeats it", async () => {
    const before = await sb.control.balance(DEMO.accountNumber);
    const note = notification("PGD-once");
    // The array's awaits run in order, so the second notification leaves only after the first was
    // answered: a repeat, not a race.
    const answers = [await answer(note, headersFor(note)), await answer(note, headersFor(note))];
    expect(answers).toEqual([
      [200, { status: "success" }],
      [200, { status: "success" }],
    ]);
    // 2500 less the fee of 50 is 2450; crediting the repeat as well would give 4900.
    expect(Number(await sb.control.balance(DEMO.accountNumber)) - Number(before)).toBe(2450);
    const session = await signIn(sb, DEMO.username, DEMO.password);
    const rows = await history(sb, { ...DEMO, session });
    // The newest rows come last. The compared columns are the kind of entry, the money out and the
    // money in, so the fee is a row of its own and is not netted from the deposit.
    expect(rows.slice(-2).map((r) => r.slice(0, 3))).toEqual([
      ["Deposit", "0.00", "2500.00"],
      ["Deposit Fee", "50.00", "0.00"],
    ]);
    expect(rows.at(-2)?.[3]).toContain("Bola Ade");
  });

  it.each<[string, { otherAccount: boolean; amount: string }]>([
    ["another account", { otherAccount: true, amount: "2500.00" }],
    ["another amount", { otherAccount: false, amount: "2600.00" }],
    ["another account and amount", { otherAccount: true, amount: "100.00" }],
  ])(
    "refuses a known reference with %s with 409, credits nothing and keeps the notice",
    async (_case, change) => {
      const session = await signIn(sb, DEMO.username, DEMO.password);
      // The user name is built from the case, so each case opens a wallet of its own. Opening it
      // with "0" pays nothing in, which the "0.00" check below relies on.
      const other = await openWallet(sb, "0", {
        username: `payee-${String(change.otherAccount)}-${change.amount}`,
        firstname: "Femi",
        lastname: "Ojo",
      });
      // The new wallet's account number makes the reference unique to this case, although the
      // sandbox keeps the notices of the earlier ones.
      const reference = `PGD-conflict-${other.accountNumber}`;
      const first = notification(reference);
      expect(await answer(first, headersFor(first))).toEqual([200, { status: "success" }]);
      const before = await sb.control.balance(DEMO.accountNumber);
      const conflicting = {
        ...first,
        amount: change.amount,
        accountNumber: change.otherAccount ? other.accountNumber : first.accountNumber,
        payerName: "Somebody Else",
      };
      // Empties the journal, so that it holds just the three notices sent next.
      await sb.control.clearRequests();
      // The conflicting notice is signed over its own values, so it passes the signature check and
      // the 409 comes from the reused reference. Sending the first notice again at the end shows
      // that the conflicts did not replace what was recorded for it.
      const answers = [
        await answer(conflicting, headersFor(conflicting)),
        await answer(conflicting, headersFor(conflicting)),
        await answer(first, headersFor(first)),
      ];
      expect(answers).toEqual([
        [409, { status: "conflict" }],
        [409, { status: "conflict" }],
        [200, { status: "success" }],
      ]);
      expect(await sb.control.balance(DEMO.accountNumber)).toBe(before);
      expect(await sb.control.balance(other.accountNumber)).toBe("0.00");
      const rows = await history(sb, { ...DEMO, session });
      expect(rows.filter((r) => r[3]?.includes("Somebody Else"))).toEqual([]);
      // Conflicts from the other cases stay in the shared sandbox, so only this reference is
      // looked at.
      const kept = (await sb.control.depositConflicts()).filter(
        (c) => c.transactionReference === reference,
      );
      // Two entries are expected because a repeated conflict is kept again, not merged with the
      // first.
      expect(kept).toEqual([
        {
          transactionReference: reference,
          accountNumber: conflicting.accountNumber,
          amount: conflicting.amount,
          payerName: "Somebody Else",
          receivedAt: expect.any(String) as unknown,
        },
        expect.objectContaining({ transactionReference: reference }) as unknown,
      ]);
      // The server records a request before the script judges it, so refused and accepted notices
      // both appear, in order of arrival.
      const journaled = await sb.control.requests("callback.php");
      expect(journaled.map((e) => JSON.parse(e.body) as unknown)).toEqual([
        conflicting,
        conflicting,
        first,
      ]);
    },
  );

  // Built while the tests are being collected, before the sandbox runs. That works because signing
  // needs only constants.
  const note = notification("PGD-forged", "900000.00");
  // Each row spoils one part of a request that would otherwise be accepted, such as a hash over
  // 900.00 sent with an amount of 900000.00. An unchanged balance then shows that no part is
  // enough without the others.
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

  // These notices are signed correctly, so the refusal comes from their content. 99.99 lies just
  // under the 100 that a later test deposits with success, and "1e5" is text that a plain number
  // conversion would read as 100000.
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
    // 10000 less the fee of 50 adds 9950.
    expect(Number(await sb.control.balance(DEMO.accountNumber))).toBe(before + 9950);
    // The journal still holds requests from earlier tests, so the newest entry is taken.
    const [delivered] = await sb.control.requests("callback.php").then((r) => r.slice(-1));
    expect(delivered?.authorization).toBe(BASIC);
    const body = JSON.parse(delivered?.body ?? "{}") as Record<string, string>;
    // The hash is worked out again from the delivered body, which proves that it covers the values
    // actually sent.
    expect(delivered?.hash).toBe(
      digest(`${body.transactionReference}${body.accountNumber}${body.amount}${NOTIFY_KEY}`),
    );
  });

  it("gives every deposit a reference of its own, from one serial shared by every sandbox on a folder", async () => {
    const second = await startTestSandbox({ dataDir: sb.dataDir });
    // With both clocks frozen the time part of the references cannot tell them apart, so
    // uniqueness rests on the serial alone.
    sb.freezeClock();
    second.freezeClock();
    try {
      const before = Number(await sb.control.balance(DEMO.accountNumber));
      const count = 200;
      // Deposits start together and alternate between the two sandboxes, so both draw on the
      // serial at the same time.
      const outcomes = await Promise.all(
        Array.from({ length: count }, (_, i) =>
          (i % 2 ? second : sb).control.deposit(DEMO.accountNumber, "100"),
        ),
      );
      expect(outcomes.filter((o) => o.callbackStatus !== 200)).toEqual([]);
      const references = outcomes.map((o) => o.transactionReference);
      expect(new Set(references).size).toBe(count);
      // The second it arrived (frozen here, the same for all), then the serial.
      const serials = references.map((r) => Number(/^PGD\d{14}(\d{9,})$/.exec(r)?.[1]));
      // The sort needs a numeric comparison, since the default one compares text and puts 10
      // before 9. The serials must then form an unbroken run from the lowest to the lowest plus
      // 199, so a gap fails as well as a duplicate. A reference of another shape gives NaN and
      // fails too.
      expect([...serials].sort((a, b) => a - b)).toEqual(
        Array.from({ length: count }, (_, i) => serials.reduce((a, b) => Math.min(a, b)) + i),
      );
      // Each deposit of 100 leaves 50 after the fee, so 200 of them add 10000; a lost update
      // between the two sandboxes would show here.
      expect(Number(await sb.control.balance(DEMO.accountNumber))).toBe(before + count * 50);
    } finally {
      // The clock belongs to the shared sandbox and must run again for later tests, even when an
      // assertion above failed.
      sb.freezeClock(false);
      await second.stop();
    }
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
    // Guards against an empty listing, with which the search below would pass without reading
    // anything.
    expect(appFiles.length).toBeGreaterThan(10);
    // Looks for the key's value as well as its names, so a copied literal is found too.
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
    // Both calls must throw: the first key equals the app's hash key, the second is too short.
    // toThrow with a string asks only that the message contain it.
    expect(() =>
      readSandboxSettings({ SANDBOX_PAGA_NOTIFY_KEY: KEYS.pagaHashKey }, KEYS.pagaHashKey),
    ).toThrow("SANDBOX_PAGA_NOTIFY_KEY");
    expect(() =>
      readSandboxSettings({ SANDBOX_PAGA_NOTIFY_KEY: "short" }, KEYS.pagaHashKey),
    ).toThrow("SANDBOX_PAGA_NOTIFY_KEY");
  });
});
