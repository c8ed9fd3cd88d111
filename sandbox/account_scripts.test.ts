/*
 * Tests the sandbox's account scripts: sign-in, registration with the saving of an account number,
 * password recovery, and the transport rules around them. One sandbox serves the whole file and
 * its records outlast each test, so order matters: later tests rely on customers that earlier ones
 * registered and on the balance that earlier debits left. Requests go through `sb.script` and
 * `sb.paga`, or through plain `fetch` where headers or the raw body count. Outcomes are read from
 * the reply and, where a reply could hide them, from the control API or the database file.
 */
import Database from "better-sqlite3";

import { DEMO } from "./seed";
import {
  type TestSandbox,
  WEB_ORIGIN,
  signIn,
  startTestSandbox,
  withSession,
} from "./test/harness";
import { signed } from "./test/paga_signing";

/** A session or a reset proof: 32 random bytes as lower-case hexadecimal digits. */
const TOKEN = /^[0-9a-f]{64}$/;

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

/**
 * A complete registration form that is accepted as it stands, so a test overrides only the fields
 * it is about. The BVN can be empty because the NIN is given. Customers made here share a phone
 * number and `userid`; what has to differ is the user name, since the sandbox keeps each customer
 * until it stops.
 */
const newCustomer = (username: string, overrides: Record<string, string> = {}) => ({
  username,
  firstname: "Émeka",
  mobile: "08055550101",
  lastname: "Nwosu",
  bvn: "",
  nin: "12345678901",
  password: "s3cret pass",
  cpassword: "s3cret pass",
  userid: "20250301101010123456",
  walletPin: "0427",
  branch_code: "V I",
  referal_name: "Ngozi",
  ...overrides,
});

describe("login_api.php", () => {
  // The session is left out because it is random and can only be matched by its form; each row
  // adds it as the last key.
  const record = {
    status: "success",
    fullname: DEMO.fullname,
    mobile: DEMO.mobile,
    bvn: DEMO.bvn,
    nin: DEMO.nin,
    accountNumber: DEMO.accountNumber,
  };
  it.each([
    [
      "without the wallet PIN",
      false,
      { ...record, session: expect.stringMatching(TOKEN) as unknown },
    ],
    [
      'with the PIN as text in "wallet_pin", as a bank that has not moved (SANDBOX_PIN_IN_REPLY=1)',
      true,
      { ...record, wallet_pin: "1234", session: expect.stringMatching(TOKEN) as unknown },
    ],
  ])(
    "signs the demo customer in with the user record %s, the session last",
    async (_c, pinInReply, body) => {
      // Handing the PIN out needs a sandbox started that way. The other row borrows the shared
      // one, which the tests after it still need, so the `finally` stops only a sandbox of the
      // row's own.
      const own = pinInReply ? await startTestSandbox({ pinInReply }) : sb;
      try {
        const reply = await own.script("login_api.php", { username: "demo", password: "demo1234" });
        expect(reply.status).toBe(200);
        expect(reply.contentType).toBe("application/json; charset=utf-8");
        expect(reply.json).toEqual(body);
        // `toEqual` ignores the order of keys, so the names are compared once more as lists; this
        // is what holds the session to the last place.
        expect(Object.keys(reply.json as object)).toEqual(Object.keys(body));
      } finally {
        if (own !== sb) await own.stop();
      }
    },
  );

  it("leaves the PIN to the debit, which refuses a wrong one with 403 and moves nothing", async () => {
    const session = await signIn(sb, DEMO.username, DEMO.password);
    // Pairs spell out the order of the fields: here the PIN comes before the session, while the
    // table of debits further down sends the session first.
    const debit = (walletPin: string, reference: string) =>
      sb.script("debit_api.php", [
        ["accountNumber", DEMO.accountNumber],
        ["transactionReference", reference],
        ["beneficiary", "0123456789"],
        ["debit", "10"],
        ["walletPin", walletPin],
        ["session", session],
      ]);
    const wrong = await debit("4321", "pin-at-bank-1");
    expect([wrong.status, wrong.json]).toEqual([403, { status: "failed" }]);
    // This exact figure holds only while no earlier test has debited the demo wallet. The accepted
    // debit of 10 then brings 120000.00 to 119990.00, so nothing is charged on top.
    expect(await sb.control.balance(DEMO.accountNumber)).toBe("120000.00");
    expect((await debit(DEMO.walletPin, "pin-at-bank-2")).status).toBe(200);
    expect(await sb.control.balance(DEMO.accountNumber)).toBe("119990.00");
  });

  it.each([
    { bank: "checks the PIN", pinInReply: false, pin: null, status: 400, debited: "0.00" },
    {
      bank: "checks the PIN",
      pinInReply: false,
      pin: DEMO.walletPin,
      status: 200,
      debited: "10.00",
    },
    { bank: "hands the PIN out", pinInReply: true, pin: null, status: 200, debited: "10.00" },
    { bank: "hands the PIN out", pinInReply: true, pin: "4321", status: 403, debited: "0.00" },
  ] satisfies {
    bank: string;
    pinInReply: boolean;
    /**
     * Null leaves the field out of the request altogether, which is a different case from an empty
     * or a wrong PIN.
     */
    pin: string | null;
    status: number;
    debited: string;
  }[])(
    "a debit with the session first and the PIN $pin, where the bank $bank: $status",
    async ({ pinInReply, pin, status, debited }) => {
      // Changes the shared sandbox while it runs, so it must be reset even after a failure. With
      // the PIN handed out, a debit that lacks one passes (200), but one that carries a wrong PIN
      // is still refused (403): leaving the PIN out and getting it wrong must not be treated
      // alike.
      await sb.control.setPinInReply(pinInReply);
      try {
        const session = await signIn(sb, DEMO.username, DEMO.password);
        // Accepted rows all draw on the same wallet, so the difference is checked and not the
        // balance itself. After the test above, the row with the right PIN goes from 119990.00 to
        // 119980.00, which gives "10.00".
        const before = Number(await sb.control.balance(DEMO.accountNumber));
        const reply = await sb.script("debit_api.php", [
          ["accountNumber", DEMO.accountNumber],
          ["transactionReference", `pin-${String(pinInReply)}-${pin ?? "none"}`],
          ["beneficiary", "0123456789"],
          ["debit", "10"],
          ["session", session],
          ...(pin === null ? [] : [["walletPin", pin] as [string, string]]),
        ]);
        expect(reply.status).toBe(status);
        const after = Number(await sb.control.balance(DEMO.accountNumber));
        expect((before - after).toFixed(2)).toBe(debited);
      } finally {
        await sb.control.resetPinInReply();
      }
    },
  );

  it.each([
    ["a wrong password", { username: "demo", password: "demo12345" }, "failed"],
    ["the password in another case", { username: "demo", password: "DEMO1234" }, "failed"],
    ["an unknown user", { username: "nobody", password: "demo1234" }, "empty"],
    ["the user name in another case", { username: "Demo", password: "demo1234" }, "empty"],
  ])("answers %s with its status only", async (_case, fields, status) => {
    const reply = await sb.script("login_api.php", fields);
    // The comparison is exact, so a session or a name sent along with a refusal would fail here.
    // The two statuses tell the cases apart: "failed" for a known user with a wrong password,
    // "empty" for a user name that is not found, and case counts in both fields.
    expect(reply.json).toEqual({ status });
  });

  it("refuses a request without the password", async () => {
    const reply = await sb.script("login_api.php", { username: "demo" });
    expect(reply.status).toBe(400);
  });
});

describe("signup.php and saveAccountNumber.php", () => {
  /**
   * Opens a persistent account at Paga, as registration does (in the names of `newCustomer`
   * unless told); its number.
   */
  const openAtPaga = async (
    accountReference: string,
    { firstName, lastName } = { firstName: "Émeka", lastName: "Nwosu" },
  ) => {
    // The signature is made over the reference number, the account reference and the callback
    // address, joined in that order, so these must be the same strings that the request carries.
    // Each account needs its own reference, from which the reference number is derived.
    const referenceNumber = `ref-${accountReference}`;
    const callbackUrl = "https://127.0.0.1/tavo_lott/callback.php";
    const reply = await sb.paga(
      "registerPersistentPaymentAccount",
      {
        referenceNumber,
        phoneNumber: "08055550101",
        firstName,
        lastName,
        accountName: `${firstName} ${lastName}`,
        accountReference,
        callbackUrl,
      },
      signed(referenceNumber + accountReference + callbackUrl),
    );
    return (reply.json as { accountNumber: string }).accountNumber;
  };

  it("registers a customer who can then sign in; the wallet opens empty on saving", async () => {
    const fields = newCustomer("emeka");
    expect((await sb.script("signup.php", fields)).json).toEqual({ status: "registered" });
    const login = await sb.script("login_api.php", { username: "emeka", password: "s3cret pass" });
    expect(login.json).toMatchObject({ status: "success", fullname: "Émeka Nwosu" });
    // `toMatchObject` lets further fields pass, so the absence of the PIN needs a check of its
    // own.
    expect(login.json).not.toHaveProperty("wallet_pin");

    // The account has to be opened at Paga before the save, and under the reference that the save
    // then names; the refusals further down show what happens to a number that Paga does not know
    // or knows under another reference.
    const accountNumber = await openAtPaga("Paga_20250301101010123456");
    const save = await sb.script("saveAccountNumber.php", {
      username: "emeka",
      accountNumber,
      accountIdentifier: "Paga_20250301101010123456",
      sessionID: "abc20250301101010123456",
    });
    expect(save.json).toEqual({ status: "success" });
    // The user id and branch code come from the sign-up form and the other three values from the
    // save, so this also shows that saving adds to the customer's record without losing what was
    // there.
    expect(await sb.control.customer("emeka")).toMatchObject({
      accountNumber,
      accountIdentifier: "Paga_20250301101010123456",
      sessionId: "abc20250301101010123456",
      userId: "20250301101010123456",
      branchCode: "V I",
    });
    const session = await signIn(sb, "emeka", "s3cret pass");
    const own = withSession({ accountNumber }, session);
    expect((await sb.script("balance_api.php", own)).json).toBe("0.00");
    expect((await sb.script("getTransactions_api.php", own)).json).toEqual([]);
  });

  it("keeps the password hashed, never as typed", async () => {
    await sb.script("signup.php", newCustomer("hashcheck"));
    // The control API never hands the digest out, so it is read from the file.
    expect(await sb.control.customer("hashcheck")).not.toHaveProperty("passwordHash");
    // Opened read-only because the running sandbox works on the same file, and closed before the
    // assertions so that a failing one leaves no handle open.
    const db = new Database(`${sb.dataDir}/sandbox.sqlite`, { readonly: true });
    const { password_hash } = db
      .prepare("SELECT password_hash FROM customers WHERE username = ?")
      .get("hashcheck") as { password_hash: string };
    db.close();
    // Six parts separated by "$": the word scrypt, three numbers and two base64 strings. Only the
    // form is checked, and the next line makes sure that no piece of the typed password is in it.
    expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(password_hash).not.toContain("s3cret");
  });

  it("answers a taken user name with 'already registered'", async () => {
    const reply = await sb.script("signup.php", newCustomer("demo"));
    expect(reply.json).toEqual({ status: "already registered" });
    // The refused form carried another password, so a sign-in with the old one shows that the
    // existing customer was not overwritten.
    const login = await sb.script("login_api.php", { username: "demo", password: "demo1234" });
    expect(login.json).toMatchObject({ status: "success" });
  });

  it.each([
    ["passwords that differ", { cpassword: "s3cret pasS" }],
    ["an empty first name", { firstname: "" }],
    ["an empty referal name", { referal_name: "" }],
    ["an empty wallet PIN", { walletPin: "" }],
    ["neither BVN nor NIN", { bvn: "", nin: "" }],
  ])("answers %s with 'not registered' and creates nobody", async (_case, overrides) => {
    // A random name for each row, so that the null at the end speaks of this row's request and not
    // of a customer left by another.
    const name = `bad${Math.random().toString(36).slice(2, 8)}`;
    const reply = await sb.script("signup.php", newCustomer(name, overrides));
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ status: "not registered" });
    expect(await sb.control.customer(name)).toBeNull();
  });

  it("answers 'not registered' when a field is absent", async () => {
    // Taking the field out by destructuring means it is not sent at all, unlike in the rows above,
    // where an empty field still goes out.
    const { branch_code: _gone, ...fields } = newCustomer("nobranch");
    expect((await sb.script("signup.php", fields)).json).toEqual({ status: "not registered" });
  });

  // This customer stays in the sandbox with no number saved, and most of the refusals below make
  // their claim in this name. Without this test running first, they would meet an unknown user
  // instead.
  it("accepts a BVN without a NIN", async () => {
    const reply = await sb.script(
      "signup.php",
      newCustomer("bvnonly", { bvn: "22200011122", nin: "" }),
    );
    expect(reply.json).toEqual({ status: "registered" });
  });

  /** A number claimed for a customer, with the account reference that goes with the claim. */
  type Claim = { username: string; accountNumber: string; accountIdentifier: string };
  // `claim` is a function because the table is built while the tests are being collected, before
  // the sandbox has started; the accounts can only be opened once the test itself runs.
  type Refusal = {
    refusal: string;
    claim: () => Promise<Claim>;
    answer: [status: number, body: { status: string }];
  };
  it.each([
    {
      refusal: "an unknown user",
      // The account does exist under the claimed reference, which leaves the unknown user as the
      // reason for the refusal.
      claim: async () => ({
        username: "ghost",
        accountNumber: await openAtPaga("Paga_ghost"),
        accountIdentifier: "Paga_ghost",
      }),
      answer: [404, { status: "failed" }],
    },
    {
      refusal: "a number that is not 10 digits",
      claim: async () => ({ username: "bvnonly", accountNumber: "12345", accountIdentifier: "P" }),
      answer: [400, { status: "failed" }],
    },
    {
      refusal: "a second number for an open wallet",
      // Opened in the demo customer's own names and claimed with the right reference, so that the
      // wallet already open is what stands in the way: 409 and not 403.
      claim: async () => ({
        username: "demo",
        accountNumber: await openAtPaga("Paga_second", {
          firstName: DEMO.firstName,
          lastName: DEMO.lastName,
        }),
        accountIdentifier: "Paga_second",
      }),
      answer: [409, { status: "conflict" }],
    },
    {
      refusal: "a number in the customer's names that serves another wallet",
      // `twin` and `bvnonly` are registered with the same default names, so the account fits both.
      // Saving it for `twin` first leaves the number being in use as the obstacle for `bvnonly`.
      async claim() {
        await sb.script("signup.php", newCustomer("twin"));
        const accountNumber = await openAtPaga("Paga_twin");
        const saved = await sb.script("saveAccountNumber.php", {
          username: "twin",
          accountNumber,
          accountIdentifier: "Paga_twin",
          sessionID: "s0",
        });
        expect(saved.json).toEqual({ status: "success" });
        return { username: "bvnonly", accountNumber, accountIdentifier: "Paga_twin" };
      },
      answer: [409, { status: "conflict" }],
    },
    {
      refusal: "the demo customer's number",
      // This number has a wallet too, as in the row above, yet the expected answer is 403 and not
      // 409. Testing for a number in use before the other checks would turn it into a conflict.
      claim: async () => ({
        username: "bvnonly",
        accountNumber: DEMO.accountNumber,
        accountIdentifier: DEMO.accountReference,
      }),
      answer: [403, { status: "forbidden" }],
    },
    {
      refusal: "a number Paga never opened",
      claim: async () => ({
        username: "bvnonly",
        accountNumber: "5566778800",
        accountIdentifier: "Paga_none",
      }),
      answer: [403, { status: "forbidden" }],
    },
    {
      refusal: "a number Paga opened under another account reference",
      // The names fit by default, so the difference between the two references is what must cause
      // the refusal.
      claim: async () => ({
        username: "bvnonly",
        accountNumber: await openAtPaga("Paga_theirs"),
        accountIdentifier: "Paga_mine",
      }),
      answer: [403, { status: "forbidden" }],
    },
    {
      refusal: "a number Paga opened in another name, with its own account reference",
      claim: async () => ({
        username: "bvnonly",
        accountNumber: await openAtPaga("Paga_attacker", { firstName: "Att", lastName: "Acker" }),
        accountIdentifier: "Paga_attacker",
      }),
      answer: [403, { status: "forbidden" }],
    },
    {
      refusal: "a number Paga opened under the customer's first name alone",
      // The first name fits and the last name does not: a match on part of the name must not be
      // enough.
      claim: async () => ({
        username: "bvnonly",
        accountNumber: await openAtPaga("Paga_half", { firstName: "Émeka", lastName: "Obi" }),
        accountIdentifier: "Paga_half",
      }),
      answer: [403, { status: "forbidden" }],
    },
  ] satisfies Refusal[])("refuses to save $refusal with a 4xx", async ({ claim, answer }) => {
    const { username, accountNumber, accountIdentifier } = await claim();
    // Null stands for a number that no wallet holds. Where another customer holds it, as in the
    // demo and `twin` rows, that holder must be the same after the refusal.
    const holderBefore = (await sb.control.account(accountNumber))?.username ?? null;
    const reply = await sb.script("saveAccountNumber.php", {
      username,
      accountNumber,
      accountIdentifier,
      sessionID: "s1",
    });
    expect([reply.status, reply.json]).toEqual([
      answer[0],
      { ...answer[1], message: expect.any(String) as unknown },
    ]);
    expect((await sb.control.account(accountNumber))?.username ?? null).toBe(holderBefore);
    // `ghost` was never registered, so there is no record to look at. The other customers must not
    // have taken on the claimed number, which includes the demo customer, whose own number is a
    // different one.
    if (username !== "ghost") {
      const customer = await sb.control.customer(username);
      expect(customer?.accountNumber).not.toBe(accountNumber);
    }
  });

  type Names = [first: string, last: string];
  // Each row gives the names as registered, then those the account is opened under. The split may
  // differ while the full name agrees: "Mary Ann" with "Obi" and "Mary" with "Ann Obi" both read
  // "Mary Ann Obi".
  it.each<[string, Names, Names]>([
    ["as registered", ["Ngozi", "Eze"], ["Ngozi", "Eze"]],
    [
      "from a first name of two words, split again from the full name",
      ["Mary Ann", "Obi"],
      ["Mary", "Ann Obi"],
    ],
    ["from a first name typed with a space after it", ["Ada ", "Obi"], ["Ada", "Obi"]],
  ])(
    "saves a number Paga opened in the customer's names %s",
    async (_case, [first, last], [pagaFirst, pagaLast]) => {
      // Whitespace becomes an underscore, as in "names-Mary-Ann_Obi", and each row gets a customer
      // and an account reference of its own.
      const username = `names-${pagaFirst}-${pagaLast}`.replace(/\s/g, "_");
      await sb.script("signup.php", newCustomer(username, { firstname: first, lastname: last }));
      const accountReference = `Paga_${username}`;
      const accountNumber = await openAtPaga(accountReference, {
        firstName: pagaFirst,
        lastName: pagaLast,
      });
      const reply = await sb.script("saveAccountNumber.php", {
        username,
        accountNumber,
        accountIdentifier: accountReference,
        sessionID: "s2",
      });
      expect([reply.status, reply.json]).toEqual([200, { status: "success" }]);
      expect((await sb.control.account(accountNumber))?.username).toBe(username);
    },
  );
});

describe("password recovery", () => {
  const recover = async (username: string, walletPin: string) =>
    sb.script("enter_pin_forget_password.php", { username, walletPin });

  // Runs after the file's own `beforeAll`, so the sandbox is up. The tests below change this
  // customer's password more than once but leave the PIN as it is, which is why each can ask for a
  // new proof.
  beforeAll(async () => {
    await sb.script("signup.php", newCustomer("forgetful", { walletPin: "2468" }));
  });

  it.each([
    ["demo", "success"],
    ["nobody", "failed"],
    [" demo", "failed"],
  ])("check_username.php answers %j with %s", async (username, status) => {
    const reply = await sb.script("check_username.php", { username });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ status });
  });

  it.each([
    [
      "the right PIN",
      "forgetful",
      "2468",
      { status: "success", resetToken: expect.stringMatching(TOKEN) },
    ],
    ["a wrong PIN", "forgetful", "2469", { status: "failed" }],
    ["a PIN with a trailing space", "forgetful", "2468 ", { status: "failed" }],
    ["an unknown user", "nobody", "2468", { status: "failed" }],
  ])("enter_pin_forget_password.php answers %s", async (_case, username, pin, body) => {
    const reply = await recover(username, pin);
    // A refusal is told in the body alone, under status 200, and an unknown user gets the same
    // answer as a wrong PIN.
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual(body);
  });

  // Each call enters the PIN again and yields a new proof, which puts the one before it out of
  // use; a test that needs its proof to work must not call this again before sending it.
  const proof = async () =>
    ((await recover("forgetful", "2468")).json as { resetToken: string }).resetToken;

  it("sets a new password with the proof of the PIN, only once", async () => {
    const fields = {
      username: "forgetful",
      password: "new pass",
      cpassword: "new pass",
      resetToken: await proof(),
    };
    expect((await sb.script("new_password.php", fields)).json).toEqual({ status: "success" });
    // The very same fields again: the first success used the proof up.
    expect((await sb.script("new_password.php", fields)).json).toEqual({ status: "failed" });
    const oldLogin = await sb.script("login_api.php", {
      username: "forgetful",
      password: "s3cret pass",
    });
    const newLogin = await sb.script("login_api.php", {
      username: "forgetful",
      password: "new pass",
    });
    expect(oldLogin.json).toEqual({ status: "failed" });
    expect(newLogin.json).toMatchObject({ status: "success" });
  });

  it("keeps the proof after passwords that differ, for the customer's next try", async () => {
    const resetToken = await proof();
    const reset = (password: string, cpassword: string) =>
      sb.script("new_password.php", { username: "forgetful", password, cpassword, resetToken });
    // The confirmation has a zero for the letter "o". Had this failed try used up the proof, the
    // next line could not succeed with it.
    expect((await reset("typo one", "typo 0ne")).json).toEqual({ status: "failed" });
    expect((await reset("typo one", "typo one")).json).toEqual({ status: "success" });
  });

  it.each([
    ["without a proven PIN", "demo", "x1", "x1", (t: string) => t],
    ["with passwords that differ", "forgetful", "abc", "abd", (t: string) => t],
    ["with empty passwords", "forgetful", "", "", (t: string) => t],
    ["without the proof", "forgetful", "abc", "abc", () => null],
    ["with a proof of the wrong form", "forgetful", "abc", "abc", (t: string) => t.toUpperCase()],
    ["with an earlier proof", "forgetful", "abc", "abc", (_t: string, earlier: string) => earlier],
  ])("refuses a new password %s", async (_case, username, password, cpassword, token) => {
    // The order of the two calls matters, since the second proof replaces the first. The row's
    // function gets the current proof and the earlier one and picks what is sent, with null
    // leaving the field out. In the first row, a current proof of `forgetful` is sent for `demo`,
    // so a proof must count only for the customer who entered the PIN.
    const earlier = await proof();
    const resetToken = token(await proof(), earlier);
    const fields = {
      username,
      password,
      cpassword,
      ...(resetToken === null ? {} : { resetToken }),
    };
    const reply = await sb.script("new_password.php", fields);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ status: "failed" });
  });

  it("leaves the demo password alone when someone asks for a reset without the PIN", async () => {
    await sb.script("new_password.php", {
      username: "demo",
      password: "taken",
      cpassword: "taken",
    });
    const login = await sb.script("login_api.php", { username: "demo", password: "demo1234" });
    expect(login.json).toMatchObject({ status: "success" });
  });
});

describe("transport", () => {
  it("answers a preflight with the headers the web build needs", async () => {
    const response = await fetch(`${sb.backendUrl}/tavo_lott/login_api.php`, {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:8080", "Access-Control-Request-Method": "POST" },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(WEB_ORIGIN);
    const allowed = (response.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    // Sorted and in lower case, so the order and spelling of the list do not count, but one header
    // more or less fails.
    expect(allowed.split(/,\s*/).sort()).toEqual(["authorization", "content-type", "hash"]);
  });

  it.each([
    ["a wallet script", () => `${sb.backendUrl}/tavo_lott/check_username.php`, WEB_ORIGIN],
    ["a Paga operation", () => `${sb.pagaUrl}/banks`, WEB_ORIGIN],
    ["the control endpoint", () => `${sb.backendUrl}/sandbox/health`, null],
    ["a control record", () => `${sb.backendUrl}/sandbox/customers/demo`, null],
    ["the deposit simulator", () => `${sb.pagaUrl}/sandbox/deposit`, null],
  ])("lets a page read %s from the web build's origin only", async (_case, url, allowed) => {
    // The request names a foreign origin, and the reply must never echo it: a browser compares the
    // header with the page's own origin and withholds the reply when they differ. Null means that
    // the header is absent, so no page from another origin can read these endpoints. Going through
    // three methods covers refusals as well as answers.
    for (const method of ["OPTIONS", "POST", "GET"]) {
      const response = await fetch(url(), {
        method,
        headers: { Origin: "https://evil.example", "Access-Control-Request-Method": "POST" },
      });
      expect(response.headers.get("access-control-allow-origin")).toBe(allowed);
    }
  });

  it.each([
    ["an unknown script", "GET_OUT.php", "POST", 404],
    ["a GET", "login_api.php", "GET", 405],
  ])("refuses %s", async (_case, script, method, status) => {
    const response = await fetch(`${sb.backendUrl}/tavo_lott/${script}`, { method });
    expect(response.status).toBe(status);
  });

  it("refuses a body that is not form fields", async () => {
    // The credentials are right, so the content type is what gets this refused.
    const response = await fetch(`${sb.backendUrl}/tavo_lott/login_api.php`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "demo", password: "demo1234" }),
    });
    expect(response.status).toBe(415);
  });

  it("reads form values exactly as encoded: '+' is a space, %XX is UTF-8", async () => {
    // The name has two spaces before it and one after, which the body writes as "++spaced+". The
    // sign-in succeeds only if each "+" becomes a space and nothing is trimmed; the body is
    // written by hand so that no encoder decides its form.
    await sb.script("signup.php", newCustomer("  spaced ", { firstname: "Ọlá" }));
    const response = await fetch(`${sb.backendUrl}/tavo_lott/login_api.php`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: "username=++spaced+&password=s3cret+pass",
    });
    expect(await response.json()).toMatchObject({ status: "success", fullname: "Ọlá Nwosu" });
  });
});
