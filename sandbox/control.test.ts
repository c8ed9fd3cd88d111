/*
 * Drives the sandbox's control endpoint over HTTP and checks its effect on what the wallet scripts
 * then answer: faults, the request journal, customer and account records, the clock and the PIN
 * switch. Most tests share one sandbox and one session made at the start, so they must leave the
 * demo wallet's money, the clock and the PIN switch as they found them. Tests that change such
 * state for good, or need other settings, start a sandbox of their own and stop it in the end. The
 * last group calls the loopback check directly.
 */
import type { IncomingMessage } from "node:http";

import { OPTIONAL_SCRIPTS } from "./control_client";
import { fromLoopback } from "./http";
import { MASK } from "./journal";
import { SESSION_IDLE_MS, SESSION_LIFETIME_MS } from "./store/sessions";
import { TRANSFER_WAIT_MS } from "./store/transfers";
import { DEMO } from "./seed";
import {
  type Fields,
  openWallet,
  signIn,
  type TestSandbox,
  startTestSandbox,
  withSession,
} from "./test/harness";
import { debit } from "./test/wallet_calls";
import { signed } from "./test/paga_signing";

let sb: TestSandbox;
let session: string;
beforeAll(async () => {
  sb = await startTestSandbox();
  session = await signIn(sb, DEMO.username, DEMO.password);
});
// A fault without `once` stays until it is cleared, so one left behind would answer in later tests
// and break those that expect an empty fault list.
afterEach(() => sb.control.clearFaults());
afterAll(() => sb.stop());

/**
 * Takes the session as an argument so that a test can ask whether a particular one is still
 * accepted: 200 while it lives, 401 once it has ended.
 */
const balanceWith = (own: string) =>
  sb.script("balance_api.php", withSession({ accountNumber: DEMO.accountNumber }, own));
const balance = () => balanceWith(session);

describe("faults", () => {
  it("answers once with a given status and JSON body, then as usual", async () => {
    await sb.control.addFault({
      target: "balance_api.php",
      status: 500,
      body: { oops: 1 },
      once: true,
    });
    const faulty = await balance();
    expect([faulty.status, faulty.json]).toEqual([500, { oops: 1 }]);
    // The first request used the fault up, so this one reaches the real script and its opening
    // balance.
    expect((await balance()).json).toBe("120000.00");
  });

  it("keeps a fault without `once` until it is cleared", async () => {
    await sb.control.addFault({ target: "balance_api.php", body: "7.00" });
    // Two reads are needed: a fault that was wrongly dropped after one answer would still give
    // "7.00" the first time.
    expect([(await balance()).json, (await balance()).json]).toEqual(["7.00", "7.00"]);
    await sb.control.clearFaults("balance_api.php");
    expect((await balance()).json).toBe("120000.00");
  });

  it("plays queued faults in order", async () => {
    await sb.control.addFault({ target: "balance_api.php", status: 502, once: true });
    await sb.control.addFault({ target: "balance_api.php", status: 503, once: true });
    // The awaits in the array run from left to right, each request leaving after the reply before
    // it. Sent together, they could take the queued faults in either order.
    const statuses = [(await balance()).status, (await balance()).status, (await balance()).status];
    expect(statuses).toEqual([502, 503, 200]);
  });

  it("answers with a body that is not JSON", async () => {
    await sb.control.addFault({ target: "login_api.php", rawBody: "<html>502</html>", once: true });
    const reply = await sb.script("login_api.php", { username: "demo", password: "demo1234" });
    expect(reply.text).toBe("<html>502</html>");
    expect(reply.json).toBeUndefined();
    expect(reply.contentType).toMatch(/^text\/html/);
  });

  it("delays a script, which then answers as usual after a later undelayed request", async () => {
    await sb.control.addFault({ target: "balance_api.php", delayMs: 300, once: true });
    const order: string[] = [];
    const slow = balance().then((r) => order.push(`slow ${String(r.json)}`));
    // Gives the first request time to arrive and take the `once` fault. The second then finds
    // none, and has most of the 300 ms to finish ahead of the first.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const fast = balance().then((r) => order.push(`fast ${String(r.json)}`));
    await Promise.all([slow, fast]);
    expect(order).toEqual(["fast 120000.00", "slow 120000.00"]);
  });

  it("holds a request open for good, without keeping the server from closing", async () => {
    // The test stops the server while a request is open, which the shared sandbox could not
    // survive.
    const own = await startTestSandbox();
    await own.control.addFault({ target: "debit_api.php", hang: true });
    const pending = own.script("debit_api.php", {
      accountNumber: DEMO.accountNumber,
      transactionReference: "held",
      beneficiary: "0123456789",
      debit: "10",
    });
    // Both endings of the request are turned into texts, so a refusal or a dropped connection
    // shows up as "failed" instead of throwing out of the race. Only a request still open after
    // 300 ms gives the expected text.
    const outcome = await Promise.race([
      pending.then(
        () => "answered",
        () => "failed",
      ),
      new Promise((resolve) => setTimeout(() => resolve("still open"), 300)),
    ]);
    expect(outcome).toBe("still open");
    await own.stop();
    // Stopping the server cuts the held connection, so the caller gets an error and not a late
    // answer.
    await expect(pending).rejects.toThrow();
  });

  it("answers the scripts a bank may not have yet as a backend without them, until cleared", async () => {
    await sb.control.withoutScripts();
    // A script name that does not exist gives the 404 to compare with. The optional scripts must
    // answer with the very same text, so a caller cannot tell a switched-off script from one that
    // was never there.
    const missing = await sb.script("no_such_script.php", withSession({}, session));
    const own = withSession({ walletAccountNumber: DEMO.accountNumber }, session);
    const replies = await Promise.all(OPTIONAL_SCRIPTS.map((script) => sb.script(script, own)));
    expect(missing.status).toBe(404);
    expect(replies.map((r) => [r.status, r.text])).toEqual(
      OPTIONAL_SCRIPTS.map(() => [404, missing.text]),
    );
    // Scripts outside the optional list go on working while those are switched off.
    expect((await balance()).status).toBe(200);
    await sb.control.clearFaults();
    expect((await sb.script("recent_beneficiaries.php", own)).status).toBe(200);
  });

  it("applies to Paga operations by name, before the signature is checked", async () => {
    await sb.control.addFault({ target: "banks", status: 500, body: { statusMessage: "down" } });
    const reply = await sb.paga("banks", { referenceNumber: "r" }, signed("r"));
    expect([reply.status, reply.json]).toEqual([500, { statusMessage: "down" }]);
  });

  // In turn: an unknown target, a status below the valid range, two bodies at once, a negative
  // delay, and an absent script that is also given a status.
  it.each([
    [{ target: "nope.php", status: 500 }],
    [{ target: "banks", status: 99 }],
    [{ target: "banks", body: {}, rawBody: "x" }],
    [{ target: "banks", delayMs: -1 }],
    [{ target: "change_pin.php", absent: true, status: 500 }],
  ])("refuses the malformed fault %j", async (fault) => {
    const response = await fetch(`${sb.backendUrl}/sandbox/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(400);
    // A refused fault must not be stored in part either, or it would play on the next request to
    // its target.
    expect(await sb.control.faults()).toEqual([]);
  });
});

describe("records", () => {
  it("journals the form fields of each request in the order sent", async () => {
    // Empties the journal first, so the single entry taken below is the one this test caused.
    await sb.control.clearRequests();
    await sb.script("check_username.php", [
      ["username", "a b"],
      ["extra", "ü"],
    ]);
    const [entry] = await sb.control.requests("check_username.php");
    // Fields are kept as a list of pairs, which holds the order sent. The space and the "ü" are
    // escaped on the way and must come back decoded.
    expect(entry?.fields).toEqual([
      ["username", "a b"],
      ["extra", "ü"],
    ]);
    expect(entry?.contentType).toBe("application/x-www-form-urlencoded; charset=utf-8");
  });

  // `secrets` holds the names of the fields to be masked, not their values. `fields` may be an
  // object or a list of pairs; with pairs the order sent is spelled out.
  type Secrets = { script: string; fields: Fields; secrets: string[] };
  // The sessions and the reset token are made-up texts of 64 characters, so these requests are not
  // carried out, yet the journal must mask them all the same. The sign-up password contains "&",
  // "=" and "+", which a mask working on the raw text could cut in the wrong place.
  it.each<Secrets>([
    {
      script: "login_api.php",
      fields: { username: "demo", password: "demo1234" },
      secrets: ["password"],
    },
    {
      script: "signup.php",
      fields: {
        username: "masked",
        firstname: "A",
        mobile: "1",
        lastname: "B",
        bvn: "1",
        nin: "",
        password: "p&w=1+",
        cpassword: "p&w=1+",
        userid: "1",
        walletPin: "8642",
        branch_code: "b",
        referal_name: "r",
      },
      secrets: ["password", "cpassword", "walletPin"],
    },
    {
      script: "enter_pin_forget_password.php",
      fields: { username: "demo", walletPin: "1234" },
      secrets: ["walletPin"],
    },
    {
      script: "new_password.php",
      fields: { username: "demo", password: "x y", cpassword: "x z", resetToken: "ab".repeat(32) },
      secrets: ["password", "cpassword", "resetToken"],
    },
    {
      script: "balance_api.php",
      fields: [
        ["accountNumber", DEMO.accountNumber],
        ["session", "cd".repeat(32)],
      ],
      secrets: ["session"],
    },
    {
      script: "debit_api.php",
      fields: [
        ["accountNumber", DEMO.accountNumber],
        ["transactionReference", "masked"],
        ["beneficiary", "0123456789"],
        ["debit", "99999999"],
        ["walletPin", "1234"],
        ["session", "ef".repeat(32)],
      ],
      secrets: ["walletPin", "session"],
    },
    { script: "logout_api.php", fields: [["session", "12".repeat(32)]], secrets: ["session"] },
    {
      script: "change_pin.php",
      fields: [
        ["session", "34".repeat(32)],
        ["walletAccountNumber", DEMO.accountNumber],
        ["walletPin", "1234"],
        ["newWalletPin", "5678"],
      ],
      secrets: ["session", "walletPin", "newWalletPin"],
    },
    {
      script: "change_password.php",
      fields: [
        ["session", "56".repeat(32)],
        ["username", "demo"],
        ["password", "demo1234"],
        ["newPassword", "n3w pass"],
      ],
      secrets: ["session", "password", "newPassword"],
    },
  ])(
    "journals $script with its $secrets shown as •••, every other field as sent",
    async ({ script, fields, secrets }) => {
      await sb.control.clearRequests();
      await sb.script(script, fields);
      const [entry] = await sb.control.requests(script);
      // Brings both forms of `fields` to pairs, so the expected list can be built by swapping the
      // value of each secret field for the mask.
      const sent = Array.isArray(fields) ? fields : Object.entries(fields);
      expect(entry?.fields).toEqual(
        sent.map(([name, value]) => [name, secrets.includes(name) ? MASK : value]),
      );
      // The stored body is checked apart from the parsed fields, since a secret could be masked in
      // one and left in the other. A script that has no password field must give an empty list
      // here.
      expect(new URLSearchParams(entry?.body).getAll("password")).toEqual(
        secrets.includes("password") ? [MASK] : [],
      );
      for (const [name, value] of sent) {
        if (!secrets.includes(name)) continue;
        // Looks for the secret as it travelled, in its encoded form: "p&w=1+" is sent as
        // password=p%26w%3D1%2B, so a search for the plain text would find nothing even if it had
        // leaked.
        expect(entry?.body).not.toContain(new URLSearchParams([[name, value]]).toString());
        expect(entry?.body).toContain(`${name}=${MASK}`);
      }
    },
  );

  it("journals a form sent as JSON to a wallet script without its secrets", async () => {
    await sb.control.clearRequests();
    await fetch(`${sb.backendUrl}/tavo_lott/login_api.php`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "demo", password: "demo1234" }),
    });
    const [entry] = await sb.control.requests("login_api.php");
    // The body stays valid JSON with the harmless field readable; the secret's value alone is
    // replaced.
    expect(JSON.parse(entry?.body ?? "")).toEqual({ username: "demo", password: MASK });
  });

  // A text unlikely to turn up by chance, so finding it anywhere in an entry means a leak.
  const SECRET = "Zq9SECRETPWX8";
  // Bodies whose secret does not sit under a plain field name. Read as a form, a JSON text without
  // "=" or "&" is one field whose name is the whole text, so masking by name would miss it and
  // both halves of the pair are masked. In a mixed form only the suspicious pair is hidden:
  // username=demo stays readable. A JSON array has no form fields, hence null.
  it.each([
    {
      shape: "a JSON object sent as a form",
      type: "application/x-www-form-urlencoded",
      body: `{"password":"${SECRET}","username":"demo"}`,
      fields: [[MASK, MASK]],
    },
    {
      shape: "a JSON object sent as a form, the secret nested",
      type: "application/x-www-form-urlencoded",
      body: `{"user":{"session":"${SECRET}"}}`,
      fields: [[MASK, MASK]],
    },
    {
      shape: "a JSON array",
      type: "application/json",
      body: `[{"walletPin":"${SECRET}"}]`,
      fields: null,
    },
    {
      shape: "broken JSON sent as a form",
      type: "application/x-www-form-urlencoded",
      body: `{"resetToken": "${SECRET}", "username`,
      fields: [[MASK, MASK]],
    },
    {
      shape: "a form whose field name is a percent-encoded JSON object",
      type: "application/x-www-form-urlencoded",
      body: `username=demo&${encodeURIComponent(`{"cpassword":"${SECRET}"}`)}=1`,
      fields: [
        ["username", "demo"],
        [MASK, MASK],
      ],
    },
    {
      shape: "a form with a form in a value",
      type: "application/x-www-form-urlencoded",
      body: `username=demo&note=${encodeURIComponent(`a=1&password=${SECRET}`)}`,
      fields: [
        ["username", "demo"],
        [MASK, MASK],
      ],
    },
  ] satisfies { shape: string; type: string; body: string; fields: string[][] | null }[])(
    "journals $shape with no secret in any field name, value or body",
    async ({ type, body, fields }) => {
      await sb.control.clearRequests();
      await fetch(`${sb.backendUrl}/tavo_lott/login_api.php`, {
        method: "POST",
        headers: { "Content-Type": type },
        body,
      });
      const [entry] = await sb.control.requests("login_api.php");
      expect(entry?.fields).toEqual(fields);
      // Searches the whole entry as text, so a secret cannot hide in a part the field check does
      // not look at.
      expect(JSON.stringify(entry)).not.toContain(SECRET);
    },
  );

  it("shows a customer without the password digest and without the wallet PIN", async () => {
    const shown = await sb.control.customer("demo");
    expect(shown).toMatchObject({ username: "demo", accountNumber: DEMO.accountNumber });
    // Covers both spellings of the PIN's name, the digest's name and its scheme, and the PIN
    // itself. The quotes around 1234 limit that match to a whole value, so a longer number
    // containing those digits does not trip it.
    expect(JSON.stringify(shown)).not.toMatch(/walletPin|wallet_pin|passwordHash|scrypt|"1234"/);
  });

  it("shows an account with its balance, and null for an unknown one", async () => {
    // The balance is still the opening one because no test before this takes money from the shared
    // wallet: the 99999999 debit above is refused.
    expect(await sb.control.account(DEMO.accountNumber)).toEqual({
      accountNumber: DEMO.accountNumber,
      balance: "120000.00",
      username: "demo",
      fullname: DEMO.fullname,
    });
    expect(await sb.control.account("1212121212")).toBeNull();
  });

  it("counts a customer's live sessions as the signed-in scripts take them", async () => {
    const own = await startTestSandbox();
    try {
      // The steps below have to meet the session limits exactly, so the real time the test takes
      // must not count.
      own.freezeClock();
      const owner = await openWallet(own, "0", {
        username: "counted",
        firstname: "Kemi",
        lastname: "Ade",
      });
      const second = await signIn(own, owner.username, owner.password);
      const used = async (session: string) =>
        (
          await own.script(
            "balance_api.php",
            withSession({ accountNumber: owner.accountNumber }, session),
          )
        ).status;
      const live = () => own.control.liveSessions(owner.username);
      // Two sign-ins of the same customer count as two sessions. The demo customer has not signed
      // in to this new sandbox, so it has none.
      expect([await live(), await own.control.liveSessions("demo")]).toEqual([2, 0]);

      await own.script("logout_api.php", [["session", second]]);
      expect(await live()).toBe(1);

      // Kept in use, the sign-in's session still ends 12 hours after it; a later one outlives it.
      const every = 14 * 60 * 1000;
      let later = "";
      // Steps of 14 minutes stay under the 15-minute idle limit, so each use keeps the session
      // going. 51 steps make 714 minutes, the last multiple of 14 below the 720 of the 12-hour
      // lifetime.
      for (let at = every; at < SESSION_LIFETIME_MS; at += every) {
        own.advanceClock(every);
        expect(await used(owner.session)).toBe(200);
        // Signs in once, at the first step, so this session is 14 minutes younger than the first
        // and is still within its lifetime when that one reaches its end.
        if (later === "") later = await signIn(own, owner.username, owner.password);
        else expect(await used(later)).toBe(200);
      }
      // The remainder is 720 - 714 = 6 minutes, which brings the clock to exactly 12 hours after
      // the first sign-in. The idle limit cannot be what ends that session, as it was used 6
      // minutes before.
      own.advanceClock(SESSION_LIFETIME_MS % every);
      expect([await used(owner.session), await live()]).toEqual([401, 1]);

      // Unused for 15 minutes, the last one ends as well, and nothing shows it as live.
      own.advanceClock(SESSION_IDLE_MS);
      // Counted before the script is called with the session, so the count has to leave out an
      // ended session by itself.
      expect(await live()).toBe(0);
      expect(await used(later)).toBe(401);
      // An unknown customer gives null, which keeps it apart from a known one with 0 live
      // sessions.
      expect(await own.control.liveSessions("nobody")).toBeNull();
    } finally {
      await own.stop();
    }
  });
});

describe("POST /sandbox/clock", () => {
  // Posts directly so that bodies the control client would not build can be sent. A string goes
  // out as it is, which allows an empty body and broken JSON.
  const move = (body: unknown) =>
    fetch(`${sb.backendUrl}/sandbox/clock`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });

  it("moves the clock every script reads: a debit without its transfer comes back", async () => {
    // The clock cannot be moved back, and the second move ends sessions, so this runs apart from
    // the shared sandbox.
    const own = await startTestSandbox();
    try {
      const owner = await openWallet(own, "2000", {
        username: "clocked",
        firstname: "Tayo",
        lastname: "Ade",
      });
      await debit(own, owner, { reference: "clock-orphan", debit: "500" });
      // Read before the move, so the difference is at least the wait even if the request itself
      // takes some time.
      const before = Date.now();
      const now = await own.control.advanceClock(TRANSFER_WAIT_MS);
      expect(Date.parse(now) - before).toBeGreaterThanOrEqual(TRANSFER_WAIT_MS);
      // The 2000 paid in leaves 1950.00 in the wallet. The debit of 500 lowers that to 1450.00,
      // and it is back at 1950.00 because no transfer followed within the wait.
      expect(await own.control.balance(owner.accountNumber)).toBe("1950.00");
      const session = withSession({ accountNumber: owner.accountNumber }, owner.session);
      // The session has outlived the first move, and this use restarts its idle time. The 15
      // minutes that follow are then enough to end it.
      expect((await own.script("balance_api.php", session)).status).toBe(200);
      await own.control.advanceClock(15 * 60 * 1000);
      expect((await own.script("balance_api.php", session)).status).toBe(401);
    } finally {
      await own.stop();
    }
  });

  it("answers a move of 0 with the time unchanged", async () => {
    const response = await move({ advanceMs: 0 });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ advancedMs: 0 });
  });

  // The cases stop at two different checks. 2 ** 53 is no safe integer and fails with the body
  // check; 8.64e15 is still below that bound, so it passes there and is refused by the clock
  // itself, as is the move into the year 10000.
  it.each([
    ["no body", ""],
    ["a body that is not JSON", "{advanceMs: 1"],
    ["no advanceMs", {}],
    ["a negative move", { advanceMs: -1 }],
    ["a fraction of a millisecond", { advanceMs: 1.5 }],
    ["a number as text", { advanceMs: "1000" }],
    ["a move beyond the safe integers", { advanceMs: 2 ** 53 }],
    ["a move past the last instant a date can show", { advanceMs: 8.64e15 }],
    ["a move into the year 10000", { advanceMs: Date.UTC(10000, 0, 1) - Date.now() }],
  ])("refuses %s with 400 and leaves the clock alone", async (_case, body) => {
    // A session signed in just now has its full idle time ahead, so only a moved clock could end
    // it before the check below.
    const before = await signIn(sb, DEMO.username, DEMO.password);
    const response = await move(body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: expect.any(String) as unknown });
    // A move of 15 minutes or more would have ended the session.
    expect((await balanceWith(before)).status).toBe(200);
  });
});

describe("the sign-in reply's PIN", () => {
  const signInReply = async (own: TestSandbox) =>
    (await own.script("login_api.php", { username: DEMO.username, password: DEMO.password }))
      .json as Record<string, unknown>;
  const switchTo = (own: TestSandbox, body: unknown) =>
    fetch(`${own.backendUrl}/sandbox/pin-in-reply`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });

  it.each([
    ["without the PIN", false],
    ["with the PIN", true],
  ] satisfies [string, boolean][])(
    "switches a sandbox started %s both ways, and back to its own setting",
    async (_case, setting) => {
      const own = await startTestSandbox({ pinInReply: setting });
      try {
        const replies: [boolean, unknown, unknown][] = [];
        // Pairs what the control endpoint reports with what a real sign-in then returns, so a
        // switch that is reported but has no effect would be noticed. The session's type shows
        // that the rest of the reply is still there.
        const look = async (state: { on: boolean; setting: boolean }) => {
          const reply = await signInReply(own);
          replies.push([state.on, reply.wallet_pin, typeof reply.session]);
          expect(state.setting).toBe(setting);
        };
        await look(await own.control.pinInReply());
        await look(await own.control.setPinInReply(!setting));
        await look(await own.control.setPinInReply(setting));
        // Moves away from the setting once more, so that the reset after it has something to undo.
        await look(await own.control.setPinInReply(!setting));
        await look(await own.control.resetPinInReply());
        const pin = (on: boolean) => (on ? DEMO.walletPin : undefined);
        // For a sandbox started without the PIN the states run off, on, off, on, off; started with
        // it, the reverse. Where the state is off the field is missing, so it reads as undefined.
        expect(replies).toEqual(
          [setting, !setting, setting, !setting, setting].map((on) => [on, pin(on), "string"]),
        );
      } finally {
        await own.stop();
      }
    },
  );

  it("leaves the debit's own check of the PIN in force with the PIN in the reply", async () => {
    const own = await startTestSandbox();
    try {
      await own.control.setPinInReply(true);
      const owner = await openWallet(own, "2000", {
        username: "oldbank",
        firstname: "Ngozi",
        lastname: "Eze",
      });
      const before = await own.control.balance(owner.accountNumber);
      // The wallet holds enough for 500, so the refusal can only come from the wrong PIN.
      const wrong = await debit(own, owner, {
        reference: "old-bank-wrong",
        debit: "500",
        walletPin: "9999",
      });
      expect([wrong.status, wrong.json]).toEqual([403, { status: "failed" }]);
      expect(await own.control.balance(owner.accountNumber)).toBe(before);
    } finally {
      await own.stop();
    }
  });

  it.each([
    ["no body", ""],
    ["a body that is not JSON", "{on: true"],
    ["no on", {}],
    ["on as text", { on: "true" }],
    ["on as a number", { on: 1 }],
  ])("refuses %s with 400 and leaves the reply as it was", async (_case, body) => {
    const response = await switchTo(sb, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: expect.any(String) as unknown });
    // This sandbox starts without the PIN in its reply, so a text "true" or a 1 taken as yes would
    // make the field appear.
    expect(await signInReply(sb)).not.toHaveProperty("wallet_pin");
  });
});

describe("outside the test mode", () => {
  it("answers only the health check, and plays no faults", async () => {
    const plain = await startTestSandbox({ testMode: false });
    try {
      expect(await plain.control.health()).toEqual({ status: "ok", testMode: false });
      // This and the other bodies here are valid, so the 404 is due to the mode and not to what
      // was sent.
      const response = await fetch(`${plain.backendUrl}/sandbox/faults`, {
        method: "POST",
        body: JSON.stringify({ target: "balance_api.php", status: 500 }),
      });
      expect(response.status).toBe(404);
      const clock = await fetch(`${plain.backendUrl}/sandbox/clock`, {
        method: "POST",
        body: JSON.stringify({ advanceMs: 60_000 }),
      });
      expect(clock.status).toBe(404);
      const pinSwitch = await fetch(`${plain.backendUrl}/sandbox/pin-in-reply`, {
        method: "POST",
        body: JSON.stringify({ on: true }),
      });
      expect(pinSwitch.status).toBe(404);
      const signedIn = await plain.script("login_api.php", {
        username: DEMO.username,
        password: DEMO.password,
      });
      expect(signedIn.json).not.toHaveProperty("wallet_pin");
      const own = await signIn(plain, DEMO.username, DEMO.password);
      const fields = withSession({ accountNumber: DEMO.accountNumber }, own);
      const reply = await plain.script("balance_api.php", fields);
      // Had the fault been accepted in spite of the 404, this would be its 500.
      expect(reply.status).toBe(200);
      // The control client turns the refusal into an error that carries the status.
      await expect(plain.control.requests()).rejects.toThrow(/404/);
    } finally {
      await plain.stop();
    }
  });
});

describe("fromLoopback", () => {
  // The "::ffff:" forms are IPv4 peers as a socket that serves both IP versions reports them. The
  // address is undefined once a socket is closed, and then the peer must not pass as local.
  it.each([
    ["127.0.0.1", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["10.0.0.7", false],
    ["::ffff:192.168.1.4", false],
    [undefined, false],
  ])("treats the peer %s as loopback: %s", (remoteAddress, expected) => {
    const req = { socket: { remoteAddress } } as unknown as IncomingMessage;
    expect(fromLoopback(req)).toBe(expected);
  });
});
