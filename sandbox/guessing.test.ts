import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { BLOCK_AFTER_LOCKS, BLOCK_WINDOW_MS, LOCK_MS, MAX_WRONG_GUESSES } from "./guessing";
import {
  openWallet,
  signIn,
  type TestSandbox,
  type WalletOwner,
  startTestSandbox,
} from "./test/harness";
import { startSandboxProcess } from "./test/process";
import { debit } from "./test/wallet_calls";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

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

const attempt = async (script: string, username: string, field: string, value: string) =>
  ((await sb.script(script, { username, [field]: value })).json as { status: string }).status;

describe.each([
  ["the password", password],
  ["the wallet PIN", pin],
])("guessing %s", (_name, secret) => {
  const tryIt = (username: string, value: string) =>
    attempt(secret.script, username, secret.field, value);
  const wrongTimes = async (username: string, times: number) => {
    const statuses = [];
    for (let i = 0; i < times; i++) statuses.push(await tryIt(username, secret.wrong));
    return statuses;
  };

  it("locks after five wrong tries in a row, the right secret included, not the other secret", async () => {
    const user = await customer();
    expect(await wrongTimes(user, MAX_WRONG_GUESSES)).toEqual(Array(5).fill("failed"));
    expect(await tryIt(user, secret.right)).toBe("locked");
    expect(await tryIt(user, secret.wrong)).toBe("locked");
    expect(await attempt(secret.other.script, user, secret.other.field, secret.other.right)).toBe(
      "success",
    );
  });

  it("lets the right secret in after four wrong tries, and then counts from nothing", async () => {
    const user = await customer();
    await wrongTimes(user, MAX_WRONG_GUESSES - 1);
    expect(await tryIt(user, secret.right)).toBe("success");
    expect(await wrongTimes(user, MAX_WRONG_GUESSES - 1)).toEqual(Array(4).fill("failed"));
    expect(await tryIt(user, secret.right)).toBe("success");
  });

  it("keeps the lock for 15 minutes on the sandbox clock, then counts afresh", async () => {
    const user = await customer();
    await wrongTimes(user, MAX_WRONG_GUESSES);
    sb.advanceClock(LOCK_MS - 1000);
    expect(await tryIt(user, secret.right)).toBe("locked");
    sb.advanceClock(1000);
    expect(await wrongTimes(user, MAX_WRONG_GUESSES)).toEqual(Array(5).fill("failed"));
    expect(await tryIt(user, secret.right)).toBe("locked");
    sb.advanceClock(LOCK_MS);
    expect(await tryIt(user, secret.right)).toBe("success");
  });

  it("checks five of 30 wrong tries sent together and refuses the other 25", async () => {
    const user = await customer();
    const statuses = await Promise.all(Array.from({ length: 30 }, () => tryIt(user, secret.wrong)));
    expect(statuses.filter((s) => s === "failed")).toHaveLength(MAX_WRONG_GUESSES);
    expect(statuses.filter((s) => s === "locked")).toHaveLength(30 - MAX_WRONG_GUESSES);
    expect(await tryIt(user, secret.right)).toBe("locked");
  });

  it("lets 20 right tries sent together all in", async () => {
    const user = await customer();
    const statuses = await Promise.all(Array.from({ length: 20 }, () => tryIt(user, secret.right)));
    expect(statuses).toEqual(Array(20).fill("success"));
  });
});

it("answers an unknown user as before, without counting anything", async () => {
  for (let i = 0; i < MAX_WRONG_GUESSES + 1; i++) {
    expect(await attempt("login_api.php", "nobody", "password", "x")).toBe("empty");
    expect(await attempt("enter_pin_forget_password.php", "nobody", "walletPin", "1")).toBe(
      "failed",
    );
  }
});

describe("new_password.php after one proven PIN", () => {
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
    expect(await attempt("login_api.php", user, "password", `new pass ${winner}`)).toBe("success");
    expect(await attempt("login_api.php", user, "password", "right pass")).toBe("failed");
  });

  it("refuses a reset once the 10 minutes after the proof are over", async () => {
    const user = await customer();
    const resetToken = await prove(user);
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

  it("counts wrong PINs of debits and of the recovery step in one row", async () => {
    const owner = await funded();
    expect(await recoverWith(owner, "0000")).toBe("failed");
    expect(await recoverWith(owner, "0000")).toBe("failed");
    expect(await debitWith(owner, "0000")).toEqual([403, "failed"]);
    expect(await recoverWith(owner, "0000")).toBe("failed");
    expect(await debitWith(owner, "0000")).toEqual([403, "failed"]);
    expect(await debitWith(owner, owner.walletPin)).toEqual([403, "locked"]);
    expect(await recoverWith(owner, owner.walletPin)).toBe("locked");
    expect(await sb.control.balance(owner.accountNumber)).toBe("4950.00");
  });

  it("blocks the PIN at the third lock within 24 hours, until the bank lifts the block", async () => {
    const owner = await funded();
    await lockPin(owner);
    sb.advanceClock(LOCK_MS);
    await lockPin(owner);
    sb.advanceClock(LOCK_MS);
    await lockPin(owner);
    sb.advanceClock(BLOCK_WINDOW_MS);
    expect(await recoverWith(owner, owner.walletPin)).toBe("blocked");
    const signedIn = { ...owner, session: await signIn(sb, owner.username, owner.password) };
    expect(await debitWith(signedIn, owner.walletPin)).toEqual([403, "blocked"]);
    await sb.control.unlockPin(owner.username);
    expect(await debitWith(signedIn, owner.walletPin)).toEqual([200, "success"]);
    expect(await recoverWith(owner, "0000")).toBe("failed");
  });

  it("does not block for three locks that are spread over more than 24 hours", async () => {
    const owner = await funded();
    await lockPin(owner);
    sb.advanceClock(BLOCK_WINDOW_MS);
    await lockPin(owner);
    sb.advanceClock(LOCK_MS);
    await lockPin(owner);
    sb.advanceClock(LOCK_MS);
    expect(await recoverWith(owner, owner.walletPin)).toBe("success");
  });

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
    const processes = await Promise.all([1, 2, 3, 4].map(() => startSandboxProcess(dataDir)));
    try {
      const owner = await openWallet(own, "5000", {
        username: "shared",
        firstname: "Kemi",
        lastname: "Ade",
      });
      const statuses = await Promise.all(
        Array.from({ length: 40 }, async (_, i) => {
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
      await Promise.all(processes.map((p) => p.stop()));
      await own.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
