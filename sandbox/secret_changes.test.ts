/*
 * Tests the two scripts by which a signed-in customer changes the wallet PIN and the password. One
 * sandbox serves the whole file, and each test makes customers of its own, so locks and changed
 * secrets don't carry over. Table rows give the request, the exact reply and the secret that holds
 * afterwards, which the shared bodies prove by trying PINs or reading the stored digest. The last
 * groups send a request more than once and watch the count of wrong tries, where five in a row
 * lock the secret.
 */
import Database from "better-sqlite3";

import type { Json } from "./http";
import { verifyPassword } from "./passwords";
import {
  type Reply,
  type TestSandbox,
  type WalletOwner,
  openWallet,
  signIn,
  startTestSandbox,
} from "./test/harness";
import { debit } from "./test/wallet_calls";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

/** A customer of their own for each test (PIN 1111, password "pw"), with a second session. */
let serial = 0;
/**
 * The serial gives user names c0, c1 and so on, so no two tests share a wallet or its count of
 * wrong tries. `elsewhere` is a second sign-in of the same customer; the helpers use the first
 * session unless told otherwise.
 */
async function customer(): Promise<WalletOwner & { elsewhere: string }> {
  const owner = await openWallet(sb, "500", {
    username: `c${serial++}`,
    firstname: "Kemi",
    lastname: "Ade",
  });
  return { ...owner, elsewhere: await signIn(sb, owner.username, owner.password) };
}

const changePin = (o: WalletOwner, walletPin: string, newWalletPin: string, session = o.session) =>
  sb.script("change_pin.php", [
    ["session", session],
    ["walletAccountNumber", o.accountNumber],
    ["walletPin", walletPin],
    ["newWalletPin", newWalletPin],
  ]);

const changePassword = (o: WalletOwner, password: string, newPassword: string) =>
  sb.script("change_password.php", [
    ["session", o.session],
    ["username", o.username],
    ["password", password],
    ["newPassword", newPassword],
  ]);

/** The recovery step's word on a PIN: "success", "failed", "locked" or "blocked". */
const recovery = async (o: WalletOwner, walletPin: string) =>
  (
    (await sb.script("enter_pin_forget_password.php", { username: o.username, walletPin }))
      .json as {
      status: string;
    }
  ).status;

const signInStatus = async (o: WalletOwner, password: string) =>
  (
    (await sb.script("login_api.php", { username: o.username, password })).json as {
      status: string;
    }
  ).status;

/**
 * The number goes into both reference and PIN: try 3 of c0 sends wrong-c0-3 with PIN 9003. Keep
 * `n` to one digit, as 10 would make the five-digit PIN 90010, and change it from call to call so
 * that no try is a repeat of the one before.
 */
const wrongDebit = (o: WalletOwner, n: number) =>
  debit(sb, o, { reference: `wrong-${o.username}-${n}`, debit: "1", walletPin: `900${n}` });

/** The password digest the store keeps for the customer. */
function storedDigest(username: string): string {
  // Opened read-only beside the sandbox's own use of the file. An unknown user name gives no row
  // and makes the read below throw; the connection is closed then too.
  const db = new Database(`${sb.dataDir}/sandbox.sqlite`, { readonly: true });
  try {
    const row = db.prepare("SELECT password_hash FROM customers WHERE username = ?").get(username);
    return (row as { password_hash: string }).password_hash;
  } finally {
    db.close();
  }
}

const answer = (reply: Reply) => [reply.status, reply.json];

type PinCase = {
  case: string;
  before?: (o: WalletOwner) => Promise<unknown>;
  send: (o: WalletOwner, stranger: WalletOwner) => Promise<Reply>;
  answer: [number, Json];
  /** The PIN the bank takes afterwards (2468 is the new one the cases ask for). */
  pinAfter: "1111" | "2468";
};

describe("change_pin.php", () => {
  it.each([
    {
      case: "the right PIN and a new one of four digits with 200",
      send: (o) => changePin(o, "1111", "2468"),
      answer: [200, { status: "success" }],
      pinAfter: "2468",
    },
    {
      case: "a wrong current PIN with 403 failed",
      send: (o) => changePin(o, "1112", "2468"),
      answer: [403, { status: "failed" }],
      pinAfter: "1111",
    },
    {
      case: "a new PIN of five digits with 400",
      send: (o) => changePin(o, "1111", "24680"),
      answer: [400, { status: "bad request", message: "a wallet PIN is four digits" }],
      pinAfter: "1111",
    },
    {
      case: "a new PIN that is not all digits with 400",
      send: (o) => changePin(o, "1111", "24a8"),
      answer: [400, { status: "bad request", message: "a wallet PIN is four digits" }],
      pinAfter: "1111",
    },
    {
      case: "a request without a new PIN with 400",
      send: (o) =>
        sb.script("change_pin.php", [
          ["session", o.session],
          ["walletAccountNumber", o.accountNumber],
          ["walletPin", "1111"],
        ]),
      answer: [400, { status: "bad request", message: "fields are missing" }],
      pinAfter: "1111",
    },
    {
      case: "another customer's session with 403 forbidden",
      // Wallet and current PIN are both right, so only the owner of the session is left as a
      // ground for refusal.
      send: (o, stranger) => changePin(o, "1111", "2468", stranger.session),
      answer: [403, { status: "forbidden" }],
      pinAfter: "1111",
    },
    {
      case: "a PIN locked by five wrong tries at the debit, the recovery step and here",
      // Two tries at the debit, two at the recovery step and one here make five, so the three
      // scripts must share one count. Counted apart, none would pass two and the right PIN sent
      // next would be accepted.
      before: async (o) => {
        await wrongDebit(o, 1);
        await wrongDebit(o, 2);
        await recovery(o, "9003");
        await recovery(o, "9004");
        await changePin(o, "9005", "2468");
      },
      send: (o) => changePin(o, "1111", "2468"),
      answer: [403, { status: "locked" }],
      pinAfter: "1111",
    },
    {
      case: "a PIN blocked by the day's tenth wrong try, right ones between",
      // Runs of 4, 4 and 2 wrong tries add up to ten for the day. The right PIN after each of the
      // first two ends that run, so none reaches the five that would answer "locked"; only a daily
      // total that right PINs leave alone can give "blocked".
      before: async (o) => {
        for (const pin of ["9001", "9002", "9003", "9004"]) await changePin(o, pin, "2468");
        await recovery(o, "1111");
        for (const n of [5, 6, 7, 8]) await wrongDebit(o, n);
        await recovery(o, "1111");
        for (const pin of ["9009", "9010"]) await changePin(o, pin, "2468");
      },
      send: (o) => changePin(o, "1111", "2468"),
      answer: [403, { status: "blocked" }],
      pinAfter: "1111",
    },
  ] satisfies PinCase[])("answers $case", async (c) => {
    const [o, stranger] = [await customer(), await customer()];
    await c.before?.(o);
    expect(answer(await c.send(o, stranger))).toEqual(c.answer);
    // A locked or blocked PIN would refuse the right one as well, so the lock is lifted before
    // asking which PIN the bank holds. After a change 2468 must give "success" and 1111 "failed";
    // after a refusal it is the other way round.
    await sb.control.unlockPin(o.username);
    const other = c.pinAfter === "1111" ? "2468" : "1111";
    expect([await recovery(o, c.pinAfter), await recovery(o, other)]).toEqual([
      "success",
      "failed",
    ]);
  });

  it("lets the debit take the new PIN and refuse the old one", async () => {
    const o = await customer();
    await changePin(o, "1111", "2468");
    const withOld = await debit(sb, o, { reference: "old-pin", debit: "1", walletPin: "1111" });
    const withNew = await debit(sb, o, { reference: "new-pin", debit: "1", walletPin: "2468" });
    expect([answer(withOld), withNew.status]).toEqual([[403, { status: "failed" }], 200]);
  });
});

type PasswordCase = {
  case: string;
  before?: (o: WalletOwner) => Promise<unknown>;
  send: (o: WalletOwner, stranger: WalletOwner) => Promise<Reply>;
  answer: [number, Json];
  /** The password the store holds afterwards ("new pass 1" is the one the cases ask for). */
  passwordAfter: "pw" | "new pass 1";
};

describe("change_password.php", () => {
  it.each([
    {
      case: "the right password with 200, ending the customer's other sessions",
      send: (o) => changePassword(o, "pw", "new pass 1"),
      answer: [200, { status: "success" }],
      passwordAfter: "new pass 1",
    },
    {
      case: "a wrong current password with 403 failed",
      send: (o) => changePassword(o, "pw2", "new pass 1"),
      answer: [403, { status: "failed" }],
      passwordAfter: "pw",
    },
    {
      case: "another customer's user name with 403 forbidden",
      // Both customers start with the password "pw", so it is right for either; only the user name
      // not belonging to the session can cause the refusal.
      send: (o, stranger) =>
        sb.script("change_password.php", [
          ["session", o.session],
          ["username", stranger.username],
          ["password", "pw"],
          ["newPassword", "new pass 1"],
        ]),
      answer: [403, { status: "forbidden" }],
      passwordAfter: "pw",
    },
    {
      case: "an empty new password with 400",
      send: (o) => changePassword(o, "pw", ""),
      answer: [400, { status: "bad request", message: "password and newPassword" }],
      passwordAfter: "pw",
    },
    {
      case: "a password locked by five wrong tries at sign-in and here, the right one included",
      // Three wrong sign-ins and two wrong changes make five on one count. The passwords differ,
      // x1 to x5, because a repeated request would count only once.
      before: async (o) => {
        for (const password of ["x1", "x2", "x3"]) await signInStatus(o, password);
        await changePassword(o, "x4", "new pass 1");
        await changePassword(o, "x5", "new pass 1");
      },
      send: (o) => changePassword(o, "pw", "new pass 1"),
      answer: [403, { status: "locked" }],
      passwordAfter: "pw",
    },
  ] satisfies PasswordCase[])("answers $case", async (c) => {
    const [o, stranger] = [await customer(), await customer()];
    await c.before?.(o);
    const changed = c.passwordAfter !== "pw";
    expect(answer(await c.send(o, stranger))).toEqual(c.answer);
    // Checked against the stored digest and not by signing in: the locked case would refuse a
    // sign-in, and a successful one would add a session to the counts below.
    expect(await verifyPassword(c.passwordAfter, storedDigest(o.username))).toBe(true);
    const balance = async (session: string) =>
      (
        await sb.script("balance_api.php", [
          ["accountNumber", o.accountNumber],
          ["session", session],
        ])
      ).status;
    // The session that sent the change stays good whatever the outcome; the customer's other one
    // ends only if the password did change.
    expect([await balance(o.session), await balance(o.elsewhere)]).toEqual([
      200,
      changed ? 401 : 200,
    ]);
    expect(await sb.control.liveSessions(o.username)).toBe(changed ? 1 : 2);
    expect(await sb.control.liveSessions(stranger.username)).toBe(2);
  });

  it("stores the new password as the registration stores one: scrypt, its cost, a new salt", async () => {
    const o = await customer();
    const registered = storedDigest(o.username);
    await changePassword(o, "pw", "new pass 1");
    const changed = storedDigest(o.username);
    // Split at `$`, the first four parts must equal those from the registration, while the fifth,
    // the salt, must differ. An equal one would mean the old salt was used again.
    expect(changed.split("$").slice(0, 4)).toEqual(registered.split("$").slice(0, 4));
    expect(changed.split("$")[4]).not.toBe(registered.split("$")[4]);
    expect([await signInStatus(o, "pw"), await signInStatus(o, "new pass 1")]).toEqual([
      "failed",
      "success",
    ]);
  });
});

type Repeat = {
  script: string;
  /** The change from the customer's first secret to a new one. */
  change: (o: WalletOwner) => Promise<Reply>;
  /** A wrong try at the secret, the `n`th. */
  wrong: (o: WalletOwner, n: number) => Promise<unknown>;
  /** Whether the secret asked for by `change` is taken now (and the lock not in the way). */
  newTaken: (o: WalletOwner) => Promise<boolean>;
};

const REPEATS = [
  {
    script: "change_pin.php",
    change: (o) => changePin(o, "1111", "2468"),
    wrong: (o, n) => wrongDebit(o, n),
    newTaken: async (o) => (await recovery(o, "2468")) === "success",
  },
  {
    script: "change_password.php",
    change: (o) => changePassword(o, "pw", "new pass 1"),
    wrong: (o, n) => signInStatus(o, `wrong ${n}`),
    newTaken: async (o) => (await signInStatus(o, "new pass 1")) === "success",
  },
] satisfies Repeat[];

describe.each(REPEATS)("$script sent again", (r) => {
  it("gets the first answer byte for byte, and counts no wrong try of the old secret", async () => {
    const o = await customer();
    // The second call starts only after the first has its reply, when the old secret is already
    // wrong. Treated as a new request, it would be refused.
    const [first, again] = [await r.change(o), await r.change(o)];
    expect([again.status, again.text]).toEqual([first.status, first.text]);
    expect(first.json).toEqual({ status: "success" });
    // Four wrong tries stay one below the lock. Had the repeat counted as a wrong try too, this
    // would make 1 + 4 = 5 and the new secret would be refused as locked.
    for (const n of [1, 2, 3, 4]) await r.wrong(o, n);
    expect(await r.newTaken(o)).toBe(true);
  });

  it("gets one answer for requests sent together, each the same", async () => {
    const o = await customer();
    // Whichever request is carried out first makes the old secret wrong for the other two. They
    // must still get the same success, and if they were counted as wrong, the four tries below
    // would bring the total to 2 + 4 = 6 and lock the secret.
    const replies = await Promise.all([r.change(o), r.change(o), r.change(o)]);
    expect(new Set(replies.map((reply) => `${reply.status} ${reply.text}`))).toEqual(
      new Set(['200 {"status":"success"}']),
    );
    for (const n of [1, 2, 3, 4]) await r.wrong(o, n);
    expect(await r.newTaken(o)).toBe(true);
  });
});

describe("a repeat", () => {
  it("of a wrong PIN gets its first answer and counts once", async () => {
    const o = await customer();
    const replies = [];
    // Five sends of one wrong PIN would lock it if each counted. They make a single try, so the
    // right PIN still succeeds afterwards.
    for (let i = 0; i < 5; i++) replies.push(answer(await changePin(o, "9999", "2468")));
    expect(replies).toEqual(Array(5).fill([403, { status: "failed" }]));
    expect(await recovery(o, "1111")).toBe("success");
  });

  it("is only of the last request: changing back and then again is a new change", async () => {
    const o = await customer();
    // The third request has the same fields as the first, but the second has taken its place as
    // the last one. Statuses alone would not tell: a replayed first answer is also 200, yet the
    // PIN would still be 1111, which the recovery check rules out.
    const replies = [
      await changePin(o, "1111", "2468"),
      await changePin(o, "2468", "1111"),
      await changePin(o, "1111", "2468"),
    ];
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect([await recovery(o, "2468"), await recovery(o, "1111")]).toEqual(["success", "failed"]);
  });

  it("ends with its session: after the sign-out the same request gets 401", async () => {
    const o = await customer();
    await changePin(o, "1111", "2468");
    const out = await sb.script("logout_api.php", [["session", o.session]]);
    expect(answer(out)).toEqual([200, { status: "success" }]);
    // The fields equal those of the change that succeeded, so a kept answer would show here as
    // 200.
    expect(answer(await changePin(o, "1111", "2468"))).toEqual([401, { status: "unauthorised" }]);
  });

  it("is of one session: the same fields from another session are a try of their own", async () => {
    const o = await customer();
    const here = await changePin(o, "1111", "2468");
    // By now the PIN is 2468, so 1111 is a plain wrong try. The reply is "failed" and not 401,
    // which also shows that a PIN change, unlike a password change, leaves the customer's other
    // session alive.
    const there = await changePin(o, "1111", "2468", o.elsewhere);
    expect([answer(here), answer(there)]).toEqual([
      [200, { status: "success" }],
      [403, { status: "failed" }],
    ]);
  });
});
