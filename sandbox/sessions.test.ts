/*
 * Tests which scripts demand a session, how long one lasts and what ends it. Each script in a
 * table is called without a usable session, with the owner's and, where it names a customer, with
 * somebody else's. Later groups move the sandbox clock to the idle and total limits, sign out, and
 * reset a password, the last also against a second process on the same data. Sandbox, clock and
 * wallets are shared by the file, so once the clock has moved, the sessions opened at the start
 * have run out and tests sign in afresh.
 */
import Database from "better-sqlite3";

import { DEMO } from "./seed";
import { SESSION_IDLE_MS } from "./store/sessions";
import {
  openWallet,
  signIn,
  type TestSandbox,
  type WalletOwner,
  startTestSandbox,
} from "./test/harness";
import { type SandboxProcess, startSandboxProcess } from "./test/process";
import { GTB } from "./test/wallet_calls";

let sb: TestSandbox;
let owner: WalletOwner;
let other: WalletOwner;
beforeAll(async () => {
  sb = await startTestSandbox();
  owner = await openWallet(sb, "5000", { username: "owner", firstname: "Ada", lastname: "Eze" });
  other = await openWallet(sb, "5000", { username: "other", firstname: "Obi", lastname: "Eze" });
});
afterAll(() => sb.stop());

type Call = {
  script: string;
  /** The specified fields, for the owner's wallet (and user name). */
  fields: (wallet: string, username: string) => [string, string][];
  /** Whether the script names a wallet (or a user name), which must be the signed-in customer's. */
  namesWallet: boolean;
};

const CALLS = [
  { script: "balance_api.php", fields: (w) => [["accountNumber", w]], namesWallet: true },
  { script: "getTransactions_api.php", fields: (w) => [["accountNumber", w]], namesWallet: true },
  {
    script: "validate_deposit.php",
    fields: () => [
      ["refNo", "r"],
      ["bankuuid", GTB],
      ["accountNumber", "0123456789"],
    ],
    namesWallet: false,
  },
  {
    script: "paga_fees.php",
    fields: () => [
      ["refNo", "r"],
      ["bankuuid", GTB],
      ["accountNumber", "0123456789"],
      ["amount", "100"],
    ],
    namesWallet: false,
  },
  {
    script: "debit_api.php",
    fields: (w) => [
      ["accountNumber", w],
      ["transactionReference", `session-${w}`],
      ["beneficiary", "0123456789"],
      ["debit", "10"],
      ["walletPin", "1111"],
    ],
    namesWallet: true,
  },
  {
    script: "transfer_api.php",
    fields: (w) => [
      ["refNo", `session-t-${w}`],
      ["accountNumber", "0123456789"],
      ["bankuuid", GTB],
      ["amount", "10"],
      ["walletAccountNumber", w],
      ["debitReference", "none"],
    ],
    namesWallet: true,
  },
  {
    script: "debit_log.php",
    fields: (w) => [
      ["beneficiary", "0123456789"],
      ["message", ""],
      ["transactionId", ""],
      ["referenceNumber", ""],
      ["sessionId", ""],
      ["walletAccountNumber", w],
      ["debitReference", ""],
    ],
    namesWallet: true,
  },
  {
    script: "transfer_status.php",
    fields: (w) => [
      ["walletAccountNumber", w],
      ["debitReference", "none"],
    ],
    namesWallet: true,
  },
  {
    script: "recent_beneficiaries.php",
    fields: (w) => [["walletAccountNumber", w]],
    namesWallet: true,
  },
  {
    // The PIN it already has, so that the owner's PIN stays what the other calls send.
    script: "change_pin.php",
    fields: (w) => [
      ["walletAccountNumber", w],
      ["walletPin", "1111"],
      ["newWalletPin", "1111"],
    ],
    namesWallet: true,
  },
  {
    script: "change_password.php",
    // Setting the password it already has keeps "pw" good for later sign-ins, and the session that
    // sends the change outlives it. This script names the customer by user name, so the wallet
    // goes unused.
    fields: (_w, u) => [
      ["username", u],
      ["password", "pw"],
      ["newPassword", "pw"],
    ],
    namesWallet: true,
  },
] satisfies Call[];

/**
 * `undefined` leaves the session field out, while an empty string still sends it without a value;
 * the table below tests these as two cases.
 */
const call = (c: Call, who: WalletOwner, session?: string) => {
  const fields = c.fields(who.accountNumber, who.username);
  return sb.script(c.script, session === undefined ? fields : [...fields, ["session", session]]);
};

describe.each(CALLS)("$script", (c) => {
  // The unknown session has the right form, "ab" 32 times being 64 hex digits, so it can fail only
  // for not being found. The balances are read through the control calls, which take no session.
  it.each([
    ["no session", undefined],
    ["an empty session", ""],
    ["an unknown session", "ab".repeat(32)],
    ["a session of the wrong form", "not a session"],
  ])("answers %s with 401 and does nothing", async (_case, session) => {
    const before = await sb.control.balance(owner.accountNumber);
    const reply = await call(c, owner, session);
    expect([reply.status, reply.json]).toEqual([401, { status: "unauthorised" }]);
    expect(await sb.control.balance(owner.accountNumber)).toBe(before);
  });

  it("answers the owner's own session", async () => {
    const reply = await call(c, owner, owner.session);
    // Rules out just the two refusals that concern sessions. A script may still object to the
    // fields themselves, since this test only asks whether the owner is let in.
    expect([401, 403]).not.toContain(reply.status);
  });

  // Decided while the tests are being collected, so a script that names no customer gets no such
  // test at all.
  if (c.namesWallet) {
    it("answers 403 for the session of another customer than the wallet named", async () => {
      const before = await sb.control.balance(owner.accountNumber);
      const reply = await call(c, owner, other.session);
      expect([reply.status, reply.json]).toEqual([403, { status: "forbidden" }]);
      expect(await sb.control.balance(owner.accountNumber)).toBe(before);
    });
  }
});

describe("a session", () => {
  const balance = (session: string) =>
    sb.script("balance_api.php", [
      ["accountNumber", DEMO.accountNumber],
      ["session", session],
    ]);

  it("stays valid 15 minutes after its last use on the sandbox clock, and not longer", async () => {
    const session = await signIn(sb, DEMO.username, DEMO.password);
    // The first two steps stop a second short of the limit, because this clock keeps running while
    // requests are made. The second 200 comes about 29 min 58 s after the sign-in, so it is the
    // use in between that kept the session alive. The last step is the full limit and ends it.
    sb.advanceClock(SESSION_IDLE_MS - 1000);
    expect((await balance(session)).status).toBe(200);
    sb.advanceClock(SESSION_IDLE_MS - 1000);
    expect((await balance(session)).status).toBe(200);
    sb.advanceClock(SESSION_IDLE_MS);
    expect((await balance(session)).status).toBe(401);
  });

  // The limit is written out instead of taken from `SESSION_IDLE_MS`, so a change of that constant
  // shows up here: 899,999 ms is still good, 900,000 ms is not.
  it.each([
    ["a millisecond before", 15 * 60 * 1000 - 1, 200],
    ["exactly", 15 * 60 * 1000, 401],
  ])(
    "answers a session unused until %s 15 minutes after its sign-in, on a frozen clock, with %d",
    async (_case, idleMs, status) => {
      // With the clock frozen, only `advanceClock` moves it, and a single millisecond can decide
      // the case. The clock is shared, so the `finally` must let it run again even when an
      // expectation fails.
      sb.freezeClock();
      try {
        const session = await signIn(sb, DEMO.username, DEMO.password);
        sb.advanceClock(idleMs);
        expect((await balance(session)).status).toBe(status);
      } finally {
        sb.freezeClock(false);
      }
    },
  );

  const LIFE_MS = 12 * 60 * 60 * 1000;
  it.each([
    { case: "a millisecond before", lifeMs: LIFE_MS - 1, status: 200, then: null },
    { case: "exactly", lifeMs: LIFE_MS, status: 401, then: null },
    // The use 0.5 s before is written down, so the one at 12 hours is a lookup alone.
    { case: "0.5 s before and then exactly", lifeMs: LIFE_MS - 500, status: 200, then: 500 },
  ] satisfies { case: string; lifeMs: number; status: number; then: number | null }[])(
    "ends a session used every 14 minutes $case 12 hours after its sign-in (status $status)",
    async ({ lifeMs, status, then }) => {
      sb.freezeClock();
      try {
        const session = await signIn(sb, DEMO.username, DEMO.password);
        const every = 14 * 60 * 1000;
        let used = 0;
        // Uses come 14 minutes apart, inside the idle limit of 15, so only the total age can end
        // the session. In each row the loop runs 51 times, to 714 minutes, and leaves a last step
        // of about 6 minutes; `<` keeps that step above zero.
        while (used + every < lifeMs) {
          sb.advanceClock(every);
          used += every;
          expect((await balance(session)).status).toBe(200);
        }
        sb.advanceClock(lifeMs - used);
        expect((await balance(session)).status).toBe(status);
        if (then !== null) {
          sb.advanceClock(then);
          expect((await balance(session)).status).toBe(401);
        }
      } finally {
        sb.freezeClock(false);
      }
    },
  );

  it("is one of several a customer may hold, each new at its sign-in", async () => {
    // The sign-ins run together and for one customer, so a session handed out twice would leave
    // fewer than 3 in the set.
    const sessions = await Promise.all(
      [1, 2, 3].map(() => signIn(sb, DEMO.username, DEMO.password)),
    );
    expect(new Set(sessions).size).toBe(3);
    for (const session of sessions) {
      expect(session).toMatch(/^[0-9a-f]{64}$/);
      expect((await balance(session)).status).toBe(200);
    }
  });

  it("is stored only as a digest", async () => {
    const session = await signIn(sb, DEMO.username, DEMO.password);
    const db = new Database(`${sb.dataDir}/sandbox.sqlite`, { readonly: true });
    const rows = db.prepare("SELECT * FROM sessions").all();
    db.close();
    // An empty table would pass the next check without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(JSON.stringify(rows)).not.toContain(session);
  });

  it("is not given for a failed sign-in", async () => {
    const reply = await sb.script("login_api.php", { username: "demo", password: "wrong" });
    expect(reply.json).toEqual({ status: "failed" });
  });
});

describe("logout_api.php", () => {
  const balanceWith = async (session: string) =>
    (
      await sb.script("balance_api.php", [
        ["accountNumber", DEMO.accountNumber],
        ["session", session],
      ])
    ).status;
  const logout = (fields: [string, string][]) => sb.script("logout_api.php", fields);

  it("ends the session it is given, and no other of the customer's", async () => {
    // Both belong to one customer, so a sign-out that went by customer and not by session would
    // show in the second balance.
    const [ending, staying] = [
      await signIn(sb, DEMO.username, DEMO.password),
      await signIn(sb, DEMO.username, DEMO.password),
    ];
    const reply = await logout([["session", ending]]);
    expect([reply.status, reply.json]).toEqual([200, { status: "success" }]);
    expect(await balanceWith(ending)).toBe(401);
    expect(await balanceWith(staying)).toBe(200);
  });

  // The rows hold functions because two of them must sign in first, and the sandbox is not yet
  // running when the table is built.
  it.each<[string, () => Promise<[string, string][]>]>([
    ["no session", async () => []],
    ["an unknown session", async () => [["session", "cd".repeat(32)]]],
    ["a session of the wrong form", async () => [["session", "x"]]],
    [
      "a session already ended",
      async () => {
        const session = await signIn(sb, DEMO.username, DEMO.password);
        await logout([["session", session]]);
        return [["session", session]];
      },
    ],
    [
      "a session that ran out",
      async () => {
        const session = await signIn(sb, DEMO.username, DEMO.password);
        sb.advanceClock(SESSION_IDLE_MS);
        return [["session", session]];
      },
    ],
  ])("answers %s with 401", async (_case, fields) => {
    const reply = await logout(await fields());
    expect([reply.status, reply.json]).toEqual([401, { status: "unauthorised" }]);
  });
});

describe("a password reset", () => {
  it("ends every session of that customer, and of no one else", async () => {
    const resetting = await openWallet(sb, "0", {
      username: "resetting",
      firstname: "Uche",
      lastname: "Obi",
    });
    const second = await signIn(sb, resetting.username, resetting.password);
    // A new sign-in is needed, as earlier tests moved the clock past the idle limit of the owner's
    // first session.
    const bystander = await signIn(sb, owner.username, owner.password);
    const proof = await sb.script("enter_pin_forget_password.php", {
      username: resetting.username,
      walletPin: resetting.walletPin,
    });
    const { resetToken } = proof.json as { resetToken: string };
    const reset = await sb.script("new_password.php", {
      username: resetting.username,
      password: "fresh pass",
      cpassword: "fresh pass",
      resetToken,
    });
    expect(reset.json).toEqual({ status: "success" });
    const balanceOf = async (who: WalletOwner, session: string) =>
      (
        await sb.script("balance_api.php", [
          ["accountNumber", who.accountNumber],
          ["session", session],
        ])
      ).status;
    expect([
      await balanceOf(resetting, resetting.session),
      await balanceOf(resetting, second),
      await balanceOf(owner, bystander),
    ]).toEqual([401, 401, 200]);
    // The reset ends sessions without barring new ones: the new password must open one that works.
    const fresh = await signIn(sb, resetting.username, "fresh pass");
    expect(await balanceOf(resetting, fresh)).toBe(200);
  });
});

describe("a password reset beside a sign-in with the old password on another process", () => {
  let second: SandboxProcess;
  beforeAll(async () => {
    // A separate process shares nothing in memory with the first sandbox, so the two can agree on
    // passwords and sessions only through the data directory.
    second = await startSandboxProcess(sb.dataDir);
  });
  afterAll(() => second.stop());

  // The delays spread the sign-in over different moments of the reset without fixing which step it
  // meets. Each row opens a customer of its own, since the reset changes the password.
  it.each([0, 5, 10, 20, 40])(
    "leaves no session of the old password that reads anything, the sign-in sent %d ms after the reset",
    async (delayMs) => {
      const resetting = await openWallet(sb, "0", {
        username: `racing${delayMs}`,
        firstname: "Uche",
        lastname: "Obi",
      });
      const proof = await sb.script("enter_pin_forget_password.php", {
        username: resetting.username,
        walletPin: resetting.walletPin,
      });
      const { resetToken } = proof.json as { resetToken: string };
      // Left unawaited, so that the sign-in below can overlap it.
      const reset = sb.script("new_password.php", {
        username: resetting.username,
        password: "fresh pass",
        cpassword: "fresh pass",
        resetToken,
      });
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      const login = await second.script("login_api.php", {
        username: resetting.username,
        password: resetting.password,
      });
      // The reset must be over before the session is tried; until then a session of the old
      // password might rightly still work.
      expect((await reset).json).toEqual({ status: "success" });
      const { status, session } = login.json as { status: string; session?: string };
      // Either outcome is allowed. A sign-in that got in ahead of the reset may report success,
      // but its session must be dead by now; one that came too late has to fail on the old
      // password.
      if (status === "success") {
        const read = await second.script("balance_api.php", [
          ["accountNumber", resetting.accountNumber],
          ["session", session ?? ""],
        ]);
        expect(read.status).toBe(401);
      } else {
        expect(status).toBe("failed");
      }
    },
  );
});
