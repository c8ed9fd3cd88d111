/*
 * Checks how many wrong tries at a password or wallet PIN are allowed before the secret is locked
 * or blocked, and when it opens again. The larger part goes through the PHP-named scripts of one
 * shared sandbox, whose clock the tests move forward instead of waiting. Two tests add four
 * sandbox processes on one data folder, to show that the count holds between processes as well as
 * between requests. The last group calls the store's limits directly, with times it chooses, for
 * cases that depend on the order in which tries are counted and settled. Counts stay with a
 * customer, so tests take customers of their own.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { type GuessPolicy, type Store, openStore } from "./db";
import { BLOCK_AFTER_LOCKS, BLOCK_WINDOW_MS, LOCK_MS, MAX_WRONG_GUESSES } from "./guessing";
import {
  openWallet,
  signIn,
  type TestSandbox,
  type WalletOwner,
  startTestSandbox,
} from "./test/harness";
import { PROCESS_TEST_TIMEOUT_MS, startSandboxProcess } from "./test/process";
import { debit } from "./test/wallet_calls";

// Some of these tests start sandbox processes.
jest.setTimeout(PROCESS_TEST_TIMEOUT_MS);

/**
 * One sandbox and one clock are shared by the tests that use it, so time advanced in one test is
 * not a fresh start for the next. Tests therefore measure from their own tries, not from a fixed
 * date.
 */
let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

/**
 * Makes each username new. Tests share one store, so a reused name would begin with the wrong
 * tries, or the lock, of an earlier test.
 */
let serial = 0;
/** A customer of its own for each test: password "right pass", wallet PIN "2468". */
async function customer(): Promise<string> {
  const username = `guess${serial++}`;
  const reply = await sb.script("signup.php", {
    username,
    firstname: "Kemi",
    mobile: "0801",
    lastname: "Ade",
    bvn: "1",
    nin: "",
    password: "right pass",
    cpassword: "right pass",
    userid: "1",
    walletPin: "2468",
    branch_code: "Yaba",
    referal_name: "x",
  });
  expect(reply.json).toEqual({ status: "registered" });
  return username;
}

/**
 * One secret under test, with a right and a wrong value for it. `other` is the same customer's
 * second secret, used to show that a lock on one leaves the other usable.
 */
type Secret = {
  script: string;
  field: string;
  right: string;
  wrong: string;
  other: { script: string; field: string; right: string };
};
const password: Secret = {
  script: "login_api.php",
  field: "password",
  right: "right pass",
  wrong: "wrong pass",
  other: { script: "enter_pin_forget_password.php", field: "walletPin", right: "2468" },
};
const pin: Secret = {
  script: "enter_pin_forget_password.php",
  field: "walletPin",
  right: "2468",
  wrong: "2469",
  other: { script: "login_api.php", field: "password", right: "right pass" },
};

/**
 * Gives only the `status` word of the reply. The HTTP code is dropped, so tests that care about it
 * use another helper.
 */
const attempt = async (script: string, username: string, field: string, value: string) =>
  ((await sb.script(script, { username, [field]: value })).json as { status: string }).status;

describe.each([
  ["the password", password],
  ["the wallet PIN", pin],
])("guessing %s", (_name, secret) => {
  const tryIt = (username: string, value: string) =>
    attempt(secret.script, username, secret.field, value);
  // Waits for each reply before sending the next, so the tries are truly in a row. The tests for
  // concurrent tries use Promise.all instead.
  const wrongTimes = async (username: string, times: number) => {
    const statuses = [];
    for (let i = 0; i < times; i++) statuses.push(await tryIt(username, secret.wrong));
    return statuses;
  };

  it("locks after five wrong tries in a row, the right secret included, not the other secret", async () => {
    const user = await customer();
    // The expected length is a plain 5 while the loop uses the constant, so changing
    // MAX_WRONG_GUESSES makes this fail and the new limit has to be a deliberate choice.
    expect(await wrongTimes(user, MAX_WRONG_GUESSES)).toEqual(Array(5).fill("failed"));
    expect(await tryIt(user, secret.right)).toBe("locked");
    expect(await tryIt(user, secret.wrong)).toBe("locked");
    expect(await attempt(secret.other.script, user, secret.other.field, secret.other.right)).toBe(
      "success",
    );
  });

  // Four wrong, one right, four wrong makes eight wrong tries without five in a row. For the PIN,
  // eight also stays under the ten a day that would block it.
  it("lets the right secret in after four wrong tries, and then counts from nothing", async () => {
    const user = await customer();
    await wrongTimes(user, MAX_WRONG_GUESSES - 1);
    expect(await tryIt(user, secret.right)).toBe("success");
    expect(await wrongTimes(user, MAX_WRONG_GUESSES - 1)).toEqual(Array(4).fill("failed"));
    expect(await tryIt(user, secret.right)).toBe("success");
  });

  // The two rows pin the edge of the lock: at 899,999 ms it still holds, at 900,000 ms it is over.
  // The numbers are written out rather than taken from LOCK_MS, so a changed constant is noticed.
  it.each([
    ["a millisecond before", 15 * 60 * 1000 - 1, "locked"],
    ["exactly", 15 * 60 * 1000, "success"],
  ])(
    "keeps the lock until %s 15 minutes after the fifth wrong try, on a frozen sandbox clock",
    async (_case, waitMs, status) => {
      const user = await customer();
      // With a running clock, the real time spent on the tries would use up the one millisecond
      // that separates the two cases.
      sb.freezeClock();
      try {
        await wrongTimes(user, MAX_WRONG_GUESSES);
        sb.advanceClock(waitMs);
        expect(await tryIt(user, secret.right)).toBe(status);
      } finally {
        // The clock belongs to the shared sandbox, so it must run again even when an expectation
        // failed, or later tests would inherit a frozen one.
        sb.freezeClock(false);
      }
    },
  );

  // If the five old tries still counted, the first new one would lock again. For the PIN the total
  // is 5 + 4 = 9 wrong ones, one short of the daily block.
  it("counts afresh once the lock has run out", async () => {
    const user = await customer();
    await wrongTimes(user, MAX_WRONG_GUESSES);
    sb.advanceClock(LOCK_MS);
    expect(await wrongTimes(user, MAX_WRONG_GUESSES - 1)).toEqual(Array(4).fill("failed"));
    expect(await tryIt(user, secret.right)).toBe("success");
  });

  it("checks five of 30 wrong tries sent together and refuses the other 25", async () => {
    const user = await customer();
    const statuses = await Promise.all(Array.from({ length: 30 }, () => tryIt(user, secret.wrong)));
    // Which of the tries get checked is not fixed, so the answers are counted and not compared by
    // position.
    expect(statuses.filter((s) => s === "failed")).toHaveLength(MAX_WRONG_GUESSES);
    expect(statuses.filter((s) => s === "locked")).toHaveLength(30 - MAX_WRONG_GUESSES);
    expect(await tryIt(user, secret.right)).toBe("locked");
  });

  // A password try is counted as wrong before its check and taken back afterwards. Without the
  // queue per customer, five such tries still being checked would lock out the sixth, although all
  // of them are right.
  it("lets 20 right tries sent together all in", async () => {
    const user = await customer();
    const statuses = await Promise.all(Array.from({ length: 20 }, () => tryIt(user, secret.right)));
    expect(statuses).toEqual(Array(20).fill("success"));
  });
});

it("locks the password again for 15 minutes after five more wrong tries once a lock ran out", async () => {
  const user = await customer();
  const wrong = () => attempt(password.script, user, "password", password.wrong);
  for (let i = 0; i < MAX_WRONG_GUESSES; i++) await wrong();
  sb.advanceClock(LOCK_MS);
  for (let i = 0; i < MAX_WRONG_GUESSES; i++) expect(await wrong()).toBe("failed");
  expect(await attempt(password.script, user, "password", password.right)).toBe("locked");
  // The clock runs here, so the test keeps a whole second of margin: 899 seconds after the second
  // lock it still holds, and the next second brings the total to the full 15 minutes.
  sb.advanceClock(LOCK_MS - 1000);
  expect(await attempt(password.script, user, "password", password.right)).toBe("locked");
  sb.advanceClock(1000);
  expect(await attempt(password.script, user, "password", password.right)).toBe("success");
});

it("answers an unknown user as before, without counting anything", async () => {
  // One try more than the limit: if tries at an unknown name were counted, the sixth would answer
  // "locked".
  for (let i = 0; i < MAX_WRONG_GUESSES + 1; i++) {
    expect(await attempt("login_api.php", "nobody", "password", "x")).toBe("empty");
    expect(await attempt("enter_pin_forget_password.php", "nobody", "walletPin", "1")).toBe(
      "failed",
    );
  }
});

describe("new_password.php after one proven PIN", () => {
  // A right PIN at the recovery step returns the token that new_password.php asks for, so each
  // reset test starts here.
  const prove = async (username: string) => {
    const reply = await sb.script("enter_pin_forget_password.php", { username, walletPin: "2468" });
    const body = reply.json as { status: string; resetToken: string };
    expect(body.status).toBe("success");
    return body.resetToken;
  };

  it("lets exactly one of 20 resets sent together through", async () => {
    const user = await customer();
    const resetToken = await prove(user);
    const statuses = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        // Every reset sets a different password with the same token, so the password that works
        // afterwards tells which reset took effect.
        const next = `new pass ${i}`;
        const reply = await sb.script("new_password.php", {
          username: user,
          password: next,
          cpassword: next,
          resetToken,
        });
        return (reply.json as { status: string }).status;
      }),
    );
    expect(statuses.filter((s) => s === "success")).toHaveLength(1);
    const winner = statuses.indexOf("success");
    // The reset that reported success must be the one whose password was stored, and the old
    // password must be gone. Counting successes alone would not show either.
    expect(await attempt("login_api.php", user, "password", `new pass ${winner}`)).toBe("success");
    expect(await attempt("login_api.php", user, "password", "right pass")).toBe("failed");
  });

  it("refuses a reset once the 10 minutes after the proof are over", async () => {
    const user = await customer();
    const resetToken = await prove(user);
    // Ten minutes is already too late: the token is refused from that moment on, with the same
    // "failed" as other refusals here.
    sb.advanceClock(10 * 60 * 1000);
    const reply = await sb.script("new_password.php", {
      username: user,
      password: "late",
      cpassword: "late",
      resetToken,
    });
    expect(reply.json).toEqual({ status: "failed" });
  });
});

describe("the wallet PIN on debits", () => {
  /** A signed-in customer with a funded wallet and the PIN "1111". */
  let serialWallet = 0;
  const funded = () =>
    openWallet(sb, "5000", {
      username: `pin${serialWallet++}`,
      firstname: "Kemi",
      lastname: "Ade",
    });
  // Returns the HTTP code together with the status word, because a refused PIN on a debit must
  // also answer 403. Each call has its own reference, so repeated debits are separate requests.
  const debitWith = async (owner: WalletOwner, walletPin: string) => {
    const reply = await debit(sb, owner, {
      reference: `pin-${randomUUID()}`,
      debit: "10",
      walletPin,
    });
    return [reply.status, (reply.json as { status: string }).status];
  };
  const recoverWith = (owner: WalletOwner, walletPin: string) =>
    attempt("enter_pin_forget_password.php", owner.username, "walletPin", walletPin);
  const lockPin = async (owner: WalletOwner) => {
    for (let i = 0; i < MAX_WRONG_GUESSES; i++) await recoverWith(owner, "0000");
  };

  // The fifth wrong PIN is reached only by adding both routes: three at the recovery step and two
  // on debits. Counted apart, neither route would lock.
  it("counts wrong PINs of debits and of the recovery step in one row", async () => {
    const owner = await funded();
    expect(await recoverWith(owner, "0000")).toBe("failed");
    expect(await recoverWith(owner, "0000")).toBe("failed");
    expect(await debitWith(owner, "0000")).toEqual([403, "failed"]);
    expect(await recoverWith(owner, "0000")).toBe("failed");
    expect(await debitWith(owner, "0000")).toEqual([403, "failed"]);
    expect(await debitWith(owner, owner.walletPin)).toEqual([403, "locked"]);
    expect(await recoverWith(owner, owner.walletPin)).toBe("locked");
    // The 5000 paid in less the flat deposit fee of 50.00 leaves 4950.00, so none of the refused
    // debits took money.
    expect(await sb.control.balance(owner.accountNumber)).toBe("4950.00");
  });

  const HOUR_MS = 60 * 60 * 1000;
  type Spread = { spread: string; gapMs: number; failedBeforeBlock: number; after: string };
  // In the first two rows the second five fall within a day of the first five, so the tenth wrong
  // PIN blocks and the third five are answered "blocked". In the last row each five have left the
  // 24-hour window before the next begin, so all 15 are checked and the final lock simply runs
  // out.
  it.each([
    { spread: "15 minutes apart", gapMs: LOCK_MS, failedBeforeBlock: 10, after: "blocked" },
    { spread: "11 hours apart", gapMs: 11 * HOUR_MS, failedBeforeBlock: 10, after: "blocked" },
    {
      spread: "more than 24 hours apart",
      gapMs: BLOCK_WINDOW_MS,
      failedBeforeBlock: 15,
      after: "success",
    },
  ] satisfies Spread[])(
    "leaves the PIN $after after three locks $spread, blocked from the day's tenth wrong PIN on",
    async ({ gapMs, failedBeforeBlock, after }) => {
      const owner = await funded();
      const statuses: string[] = [];
      for (let lock = 0; lock < BLOCK_AFTER_LOCKS; lock++) {
        if (lock > 0) sb.advanceClock(gapMs);
        for (let i = 0; i < MAX_WRONG_GUESSES; i++) statuses.push(await recoverWith(owner, "0000"));
      }
      expect(statuses).toEqual([
        ...Array(failedBeforeBlock).fill("failed"),
        ...Array(15 - failedBeforeBlock).fill("blocked"),
      ]);
      // Waits out an ordinary lock, so that a refusal after this can come only from a block.
      sb.advanceClock(LOCK_MS);
      expect(await recoverWith(owner, owner.walletPin)).toBe(after);
    },
  );

  it("keeps a blocked PIN blocked a day later, until the bank lifts the block", async () => {
    const owner = await funded();
    await lockPin(owner);
    sb.advanceClock(LOCK_MS);
    await lockPin(owner);
    sb.advanceClock(LOCK_MS);
    await lockPin(owner);
    sb.advanceClock(BLOCK_WINDOW_MS);
    expect(await recoverWith(owner, owner.walletPin)).toBe("blocked");
    // By the sandbox clock the session from opening the wallet is now more than a day old, so the
    // debits use a new one. Signing in works because the block is on the PIN, not on the password.
    const signedIn = { ...owner, session: await signIn(sb, owner.username, owner.password) };
    expect(await debitWith(signedIn, owner.walletPin)).toEqual([403, "blocked"]);
    await sb.control.unlockPin(owner.username);
    expect(await debitWith(signedIn, owner.walletPin)).toEqual([200, "success"]);
    // The block's wrong tries are forgotten with it: this one is the day's first again.
    expect(await recoverWith(owner, "0000")).toBe("failed");
    // Shows that the lift cleared the counts too: had the earlier wrong PINs still counted toward
    // the day, the single wrong one before this would have blocked again.
    expect(await recoverWith(owner, owner.walletPin)).toBe("success");
  });

  it("blocks at ten wrong PINs a day, across debits and the recovery step, whatever right ones came between", async () => {
    const owner = await funded();
    const wrongs: (() => Promise<unknown>)[] = [
      () => recoverWith(owner, "0000"),
      async () => (await debitWith(owner, "0000"))[1],
    ];
    const statuses: unknown[] = [];
    // 24 wrong PINs, four at a time, each four followed by the owner's right one.
    for (let round = 0; round < 6; round++) {
      // Alternates the two routes and starts each round with the other one, so both contribute to
      // the daily count.
      for (let i = 0; i < 4; i++) statuses.push(await wrongs[(round + i) % 2]!());
      statuses.push(
        round % 2
          ? (await debitWith(owner, owner.walletPin))[1]
          : await recoverWith(owner, owner.walletPin),
      );
    }
    // Two rounds give eight wrong PINs, and the third round's first two make ten. The tenth is
    // itself still answered "failed"; the block shows from the next try on. That leaves three
    // answers of the third round and fifteen of the last three, 18 in all, with the right PINs
    // among them refused too.
    expect(statuses).toEqual([
      ...["failed", "failed", "failed", "failed", "success"],
      ...["failed", "failed", "failed", "failed", "success"],
      ...["failed", "failed", ...Array(18).fill("blocked")],
    ]);
    // Right PINs go to a debit in odd rounds only, and of those just round 1 came before the
    // block: 4950.00 less one debit of 10.
    expect(await sb.control.balance(owner.accountNumber)).toBe("4940.00");
  });

  it.each([
    ["blocks", 24 * 60 * 60 * 1000 - 1, "blocked"],
    ["does not block", 24 * 60 * 60 * 1000, "success"],
  ])(
    "%s for a tenth wrong PIN %d ms after the first, on a frozen sandbox clock",
    async (_case, afterMs, status) => {
      const owner = await funded();
      sb.freezeClock();
      try {
        // A right PIN after every third wrong one keeps the row below five, so no lock interferes
        // and only the daily count of nine builds up.
        for (let i = 0; i < 9; i++) {
          expect(await recoverWith(owner, "0000")).toBe("failed");
          if (i % 3 === 2) expect(await recoverWith(owner, owner.walletPin)).toBe("success");
        }
        // The nine tries share one frozen instant. One millisecond short of a day they still count
        // and the next wrong PIN is the tenth; at exactly a day they have left the window and it
        // is the first.
        sb.advanceClock(afterMs);
        expect(await recoverWith(owner, "0000")).toBe("failed");
        expect(await recoverWith(owner, owner.walletPin)).toBe(status);
      } finally {
        sb.freezeClock(false);
      }
    },
  );

  // The password's policy has neither a block nor a daily limit, so 15 wrong tries in three locks
  // leave nothing behind once the last lock is over.
  it("never blocks the password, which a third lock only locks", async () => {
    const user = await customer();
    for (let lock = 0; lock < BLOCK_AFTER_LOCKS; lock++) {
      for (let i = 0; i < MAX_WRONG_GUESSES; i++)
        await attempt(password.script, user, "password", "x");
      sb.advanceClock(LOCK_MS);
    }
    expect(await attempt(password.script, user, "password", password.right)).toBe("success");
  });

  it("checks five of 40 wrong PINs sent together to four sandbox processes on one folder", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tavo-shared-"));
    const own = await startTestSandbox({ dataDir });
    // Each process has its own memory, so a count kept there would allow five checks per process,
    // 20 in total. Only a count in the shared folder can hold them to five together.
    const processes = await Promise.all([1, 2, 3, 4].map(() => startSandboxProcess(dataDir)));
    try {
      const owner = await openWallet(own, "5000", {
        username: "shared",
        firstname: "Kemi",
        lastname: "Ade",
      });
      const statuses = await Promise.all(
        Array.from({ length: 40 }, async (_, i) => {
          // Deals the tries out in turn, ten to each process.
          const reply = await debit(processes[i % processes.length]!, owner, {
            reference: `shared-${i}`,
            debit: "10",
            walletPin: "0000",
          });
          return (reply.json as { status: string }).status;
        }),
      );
      expect(statuses.filter((s) => s === "failed")).toHaveLength(MAX_WRONG_GUESSES);
      expect(statuses.filter((s) => s === "locked")).toHaveLength(40 - MAX_WRONG_GUESSES);
    } finally {
      // The processes and the sandbox use the folder, so they are stopped before it is deleted.
      await Promise.all(processes.map((p) => p.stop()));
      await own.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

// Unlike the PIN, a password is checked outside any transaction, and the queue per customer works
// only within one process. What holds the total to five here is that each try is counted in the
// store before its check begins.
it("checks five of 40 wrong passwords sent together to four sandbox processes on one folder", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "tavo-shared-"));
  const own = await startTestSandbox({ dataDir });
  const processes = await Promise.all([1, 2, 3, 4].map(() => startSandboxProcess(dataDir)));
  try {
    await openWallet(own, "0", { username: "sharedpw", firstname: "Kemi", lastname: "Ade" });
    const statuses = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const reply = await processes[i % processes.length]!.script("login_api.php", {
          username: "sharedpw",
          password: "not it",
        });
        return (reply.json as { status: string }).status;
      }),
    );
    expect(statuses.filter((s) => s === "failed")).toHaveLength(MAX_WRONG_GUESSES);
    expect(statuses.filter((s) => s === "locked")).toHaveLength(40 - MAX_WRONG_GUESSES);
    // Asks a single process, which must refuse on account of tries that were spread over all four.
    const right = await processes[0]!.script("login_api.php", {
      username: "sharedpw",
      password: "pw",
    });
    expect(right.json).toEqual({ status: "locked" });
  } finally {
    await Promise.all(processes.map((p) => p.stop()));
    await own.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe("the counts in the store", () => {
  let dir: string;
  let store: Store;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "tavo-limits-"));
    store = openStore(dir);
  });
  afterEach(() => {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const T0 = Date.parse("2025-03-01T08:00:00.000Z");
  // Times are passed to the store as ISO text, so these tests need no sandbox clock and can place
  // tries at exact moments.
  const at = (ms: number) => new Date(T0 + ms).toISOString();
  const POLICY: GuessPolicy = { maxFailures: MAX_WRONG_GUESSES, lockMs: LOCK_MS };

  /** How many tries the password still takes before it is locked, each counted as wrong. */
  const triesLeft = (when: string) => {
    // `reserve` gives a ticket for a counted try and a string for a refused one. Measuring uses
    // the tries up, so the password is locked afterwards; one test below relies on that to make
    // its locks.
    let left = 0;
    while (typeof store.limits.reserve("ada", "password", when, POLICY) !== "string") left++;
    return left;
  };

  // Settling a right try removes it and the tries counted before it, while later ones stay. With
  // five counted and the fourth right, one remains and four are left; with the first right, four
  // remain and one is left.
  it.each([
    { counted: 3, right: 1, left: 3 },
    { counted: 3, right: 3, left: 5 },
    { counted: 5, right: 5, left: 5 },
    { counted: 5, right: 1, left: 1 },
    { counted: 5, right: 4, left: 4 },
  ])(
    "takes back a right password counted as try $right of $counted and those before it: $left left",
    ({ counted, right, left }) => {
      const tickets = Array.from({ length: counted }, () =>
        store.limits.reserve("ada", "password", at(0), POLICY),
      );
      // `right` counts from one, the array from zero.
      const ticket = tickets[right - 1]!;
      if (typeof ticket === "string") throw new Error(`try ${right} was not counted`);
      store.limits.settleRight("ada", "password", ticket, POLICY);
      // Where five were counted the password was locked, so settling the right one must lift that
      // lock as well.
      expect(store.limits.state("ada", "password", at(0))).toBe("open");
      expect(triesLeft(at(0))).toBe(left);
    },
  );

  it("takes back nothing of a lock that the tries after the right one made alone", () => {
    const first = store.limits.reserve("ada", "password", at(0), POLICY);
    if (typeof first === "string") throw new Error("the first try was not counted");
    // With the first try this makes five, so the password is now locked for the first time.
    expect(triesLeft(at(0))).toBe(MAX_WRONG_GUESSES - 1);
    // The lock ran out; five more wrong tries lock it again, then the first one turns out right.
    expect(triesLeft(at(LOCK_MS))).toBe(MAX_WRONG_GUESSES);
    store.limits.settleRight("ada", "password", first, POLICY);
    // The second lock rests on five tries that all came after the settled one, so taking that one
    // back must not open it.
    expect(store.limits.state("ada", "password", at(LOCK_MS))).toBe("locked");
  });

  it.each([
    ["11 hours apart", 11 * 60 * 60 * 1000, "blocked"],
    ["12 hours apart, the third a day after the first", 12 * 60 * 60 * 1000, "locked"],
  ])("blocks a secret at the third lock within 24 hours: three locks %s", (_c, gapMs, state) => {
    // Leaves out the daily limit, under which the tenth wrong try would block before a third lock
    // could be reached. This way the rule on locks is tested alone.
    const locksOnly: GuessPolicy = {
      ...POLICY,
      block: { locks: BLOCK_AFTER_LOCKS, withinMs: 24 * 60 * 60 * 1000 },
    };
    for (let lock = 0; lock < BLOCK_AFTER_LOCKS; lock++) {
      for (let i = 0; i < MAX_WRONG_GUESSES; i++) {
        // The comparison always fails, so each five tries make one lock. The gap is far longer
        // than a lock, so the next five are counted and not refused.
        store.limits.guess("ada", "wallet PIN", at(lock * gapMs), locksOnly, () => false);
      }
    }
    // Asked at the moment of the third lock. With 11-hour gaps the locks fall at 0, 11 and 22
    // hours and the secret is blocked; with 12-hour gaps the first is exactly 24 hours old and no
    // longer counts, so just the ordinary lock is in force.
    expect(store.limits.state("ada", "wallet PIN", at(2 * gapMs))).toBe(state);
  });
});
