/*
 * Drives the registration submission against faked HTTP endpoints and checks the requests it sends
 * and what it tells its page. A recorder stands in for the page: it collects messages, page
 * changes, pauses and state updates, while a request listener notes the path of each request.
 * Clock and UUID are fixed before each test, so the references built from them can be compared
 * exactly. The groups go from the form check through a complete submission, the retry of a
 * half-finished one, and the failures of each step, to the steps named in the busy view.
 */
import { createHash } from "node:crypto";

import { setReferenceSources } from "@/test/reference_sources";
import {
  fake,
  jsonReply,
  offline,
  shortRequestTimeout,
  testSettings,
  type FakeReply,
  type SeenRequest,
} from "@/test/http";
import { server } from "@/test/server";
import {
  formCheck,
  signup,
  signUpTapped,
  type SignUpDeps,
  type SignUpFlags,
  type SignUpForm,
} from "@/features/registration/state";

/**
 * Passes the check as it stands, so a test changes just the field it is about. NIN is filled and
 * BVN empty, because one of the two is enough. The accent, the inner spaces and the PIN's leading
 * zero would expose any trimming or number conversion on the way to the backend.
 */
const form: SignUpForm = {
  usernameField: "ada",
  firstNameField: "Adé",
  lastNameField: "Obi",
  phoneField: "08031234567",
  bvnField: "",
  ninField: "12345678901",
  passwordField: "pa ss",
  confirmPasswordField: "pa ss",
  walletPinField: "0123",
  referalNameField: "Tunde",
  branchCode: "V I",
};

/**
 * The refusals rank in the order ongoing, unfilled, passwords differ, PIN format. When several
 * apply at once, the table below expects the highest of them alone.
 */
const ONGOING = { text: "Sign Up is Ongoing", tone: "alert" };
const FILL = { text: "Ensure to Fill all Compulsory fields", tone: "warning" };
const PIN = { text: "Wallet Pin must be 4 digits", tone: "warning" };
const MATCH = { text: "Password Don't match", tone: "alert" };

describe("the form check", () => {
  // Each row gives a change to the complete form, whether a submission is running, and the
  // expected refusal, with null for a pass. A user name of three spaces passes, since a field
  // counts as filled by its length. The empty-password row clears both password fields, so they
  // still match and the refusal can come from the emptiness alone.
  it.each([
    ["a complete form", {}, false, null],
    ["NIN empty, BVN filled", { ninField: "", bvnField: "222" }, false, null],
    ["a user name of spaces", { usernameField: "   " }, false, null],
    ["a tap while a submission runs", {}, true, ONGOING],
    ["ongoing beside an empty field", { usernameField: "" }, true, ONGOING],
    ["an empty user name", { usernameField: "" }, false, FILL],
    ["an empty first name", { firstNameField: "" }, false, FILL],
    ["an empty last name", { lastNameField: "" }, false, FILL],
    ["an empty phone number", { phoneField: "" }, false, FILL],
    ["an empty password", { passwordField: "", confirmPasswordField: "" }, false, FILL],
    ["an empty confirmation", { confirmPasswordField: "" }, false, FILL],
    ["an empty wallet PIN", { walletPinField: "" }, false, FILL],
    ["an empty referal name", { referalNameField: "" }, false, FILL],
    ["both NIN and BVN empty", { ninField: "", bvnField: "" }, false, FILL],
    ["no location", { branchCode: "location" }, false, FILL],
    ["an empty field beside a short PIN", { lastNameField: "", walletPinField: "1" }, false, FILL],
    ["an empty field beside other passwords", { phoneField: "", passwordField: "x" }, false, FILL],
    ["a PIN of three digits", { walletPinField: "123" }, false, PIN],
    ["a PIN of five digits", { walletPinField: "12345" }, false, PIN],
    ["a PIN with a letter", { walletPinField: "12a4" }, false, PIN],
    ["a PIN with a space", { walletPinField: "123 " }, false, PIN],
    ["a PIN of Arabic-Indic digits", { walletPinField: "١٢٣٤" }, false, PIN],
    // The four-digit rule comes after the form's own rules.
    [
      "a short PIN beside other passwords",
      { walletPinField: "12", passwordField: "x" },
      false,
      MATCH,
    ],
    [
      "a one-digit PIN beside other passwords",
      { walletPinField: "1", passwordField: "x" },
      false,
      MATCH,
    ],
    [
      "a PIN of letters beside no location",
      { walletPinField: "ab", branchCode: "location" },
      false,
      FILL,
    ],
    ["a confirmation with a trailing space", { confirmPasswordField: "pa ss " }, false, MATCH],
    ["a confirmation in other letter case", { confirmPasswordField: "Pa ss" }, false, MATCH],
  ] satisfies [string, Partial<SignUpForm>, boolean, unknown][])(
    "%s",
    (_what, change, ongoing, refusal) => {
      // The change is spread last and so replaces the valid value: a walletPinField of "123"
      // yields an otherwise complete form with a three-digit PIN.
      expect(formCheck({ ...form, ...change }, ongoing)).toEqual(refusal);
    },
  );
});

/**
 * The reference expected from the fixed clock set before each test: 20240305 for the date, 140709
 * for the time, 123 milliseconds and 456 microseconds, 20 digits in all.
 */
const R = "20240305140709123456";
const UUID = "0F8FAD5B-D9CB-469F-A165-70867728950E";
/**
 * The UUID as it must appear inside the Paga reference number: lower case and without hyphens.
 */
const U = "0f8fad5bd9cb469fa16570867728950e";
/**
 * Computes the expected hash separately from the code under test, as lower-case hex over the UTF-8
 * bytes.
 */
const sha512 = (t: string) => createHash("sha512").update(t, "utf8").digest("hex");

/** Runs with a fixed clock and UUID; records what the page would be told, in order. */
function recorder(connectivity: "connected" | "offline" = "connected") {
  // Messages, page changes and pauses share this one list, so their order relative to each other
  // can be checked. State updates are kept apart in sets and do not appear here.
  const events: string[] = [];
  const sets: Partial<SignUpFlags>[] = [];
  const shown: [string, string][] = [];
  // Runs parallel to shown: details[0] belongs to shown[0], and is undefined for a message without
  // a detail.
  const details: (string | undefined)[] = [];
  const pages: string[] = [];
  const deps: SignUpDeps = {
    show: ({ text, tone, detail }) => {
      shown.push([text, tone]);
      details.push(detail);
      events.push(`show ${text}`);
    },
    go: (page, accountNumber) => {
      pages.push(page);
      // The account number is added when one is passed, so "go SignUpSuccess 3099887766" also
      // proves that the number reached the page.
      events.push(accountNumber === undefined ? `go ${page}` : `go ${page} ${accountNumber}`);
    },
    set: (update) => {
      sets.push(update);
    },
    // Resolves at once: the length of a pause is recorded but no time is spent on it.
    wait: async (ms) => {
      events.push(`wait ${ms}`);
    },
    probe: async () => connectivity,
  };
  return { deps, events, sets, shown, details, pages };
}

/**
 * Paths of the requests in the order they started. The listener looks the variable up at each
 * request, so replacing the array before a test is enough to start afresh.
 */
let order: string[] = [];
const onRequest = ({ request }: { request: Request }) => {
  order.push(new URL(request.url).pathname);
};

beforeEach(() => {
  order = [];
  server.events.on("request:start", onRequest);
  // A Date holds no more than milliseconds, so the microseconds come separately. Month 2 is March,
  // as Date counts months from 0.
  setReferenceSources({
    clock: () => ({ date: new Date(2024, 2, 5, 14, 7, 9, 123), microsecond: 456 }),
    uuid: () => UUID,
  });
});
afterEach(() => {
  // Removal needs the same function object that was registered, which is why the listener is a
  // named constant. Left in place, it would be added again before the next test and each path
  // would be listed twice.
  server.events.removeListener("request:start", onRequest);
  setReferenceSources({ clock: null, uuid: null });
});

/**
 * Paga's reply for an opened account. Overrides come last and win; a key overridden with undefined
 * drops out of the JSON, which is how the row without a statusMessage is made.
 */
const opened = (over: Record<string, unknown> = {}): FakeReply => ({
  json: {
    statusMessage: "success",
    accountNumber: "3099887766",
    accountReference: "PAGA-ACK-77",
    ...over,
  },
});

const SAVED_REPLY = () => jsonReply('{"status":"success"}');

/**
 * Fakes the three endpoints of a submission. Each entry of the result is the list of requests its
 * endpoint has received, to be read after the run.
 */
function fakeAll(signupReply: FakeReply, pagaReply: FakeReply, saveReply: FakeReply) {
  return {
    registration: fake("signup.php", signupReply),
    paga: fake("registerPersistentPaymentAccount", pagaReply),
    saving: fake("saveAccountNumber.php", saveReply),
  };
}

/**
 * Has 17 digits where R has 20: with the microseconds at 0, just the three millisecond digits
 * follow the time, giving 20240305, 140730 and 000.
 */
const LATER = "20240305140730000";
const U2 = "11111111222243338444555555555555";
/**
 * Moves the clock on by 21 seconds and changes the UUID. Called between two submissions, it makes
 * a reused reference visible.
 */
const later = () =>
  setReferenceSources({
    clock: () => ({ date: new Date(2024, 2, 5, 14, 7, 30, 0), microsecond: 0 }),
    uuid: () => "11111111-2222-4333-8444-555555555555",
  });

describe("a new customer's submission", () => {
  it("registers, opens the Paga account and saves its number, in that order", async () => {
    const seen = fakeAll(
      jsonReply('{"status":"registered"}'),
      opened(),
      jsonReply('{"status":"success"}'),
    );
    const run = recorder();
    await signUpTapped(form, false, run.deps);

    expect(order).toEqual([
      "/tavo_lott/signup.php",
      "/registerPersistentPaymentAccount",
      "/tavo_lott/saveAccountNumber.php",
    ]);
    // The four pauses add up to nine seconds, and the success page is the sole outcome told to the
    // customer.
    expect(run.events).toEqual([
      "wait 2000",
      "wait 3000",
      "wait 2000",
      "wait 2000",
      "go SignUpSuccess 3099887766",
    ]);
    expect(run.shown).toEqual([]);

    // The fields are compared as a list of pairs, so their order counts too. The empty BVN is sent
    // as an empty field, not left out.
    expect(seen.registration[0]!.fields).toEqual([
      ["username", "ada"],
      ["firstname", "Adé"],
      ["mobile", "08031234567"],
      ["lastname", "Obi"],
      ["bvn", ""],
      ["nin", "12345678901"],
      ["password", "pa ss"],
      ["cpassword", "pa ss"],
      ["userid", R],
      ["walletPin", "0123"],
      ["branch_code", "V I"],
      ["referal_name", "Tunde"],
    ]);

    const paga = seen.paga[0]!;
    const callback = `${testSettings.backendUrl}/tavo_lott/callback.php`;
    // Both references derive from one R: the reference number puts the UUID before it, the account
    // reference puts "Paga_" before it.
    expect(JSON.parse(paga.body)).toEqual({
      referenceNumber: U + R,
      phoneNumber: "08031234567",
      firstName: "Adé",
      lastName: "Obi",
      accountName: "Adé Obi",
      accountReference: "Paga_" + R,
      callbackUrl: callback,
    });
    // The hash covers reference number, account reference, callback address and hash key, joined
    // in this order without separators. Names and phone number are not part of it.
    expect(paga.headers.get("hash")).toBe(
      sha512(U + R + "Paga_" + R + callback + testSettings.pagaHashKey),
    );

    // The saved identifier is what Paga answered, and the session is the reference Paga got.
    expect(seen.saving[0]!.fields).toEqual([
      ["username", "ada"],
      ["accountNumber", "3099887766"],
      ["accountIdentifier", "PAGA-ACK-77"],
      ["sessionID", U + R],
    ]);

    // The first update leaves ready alone, so the form stays on screen during the first pause.
    expect(run.sets[0]).toEqual({ signUpOngoing: true });
    expect(run.sets).toContainEqual({ reference: R });
    expect(run.sets.at(-1)).toEqual({ ready: true, signUpOngoing: false });
  });

  it("makes a new reference for every submission", async () => {
    const seen = fakeAll(
      jsonReply('{"status":"registered"}'),
      { status: 401, json: { statusMessage: "unauthorised" } },
      jsonReply('{"status":"success"}'),
    );
    const first = recorder();
    // Calling signup directly leaves out the form check, the first pause and the probe.
    await signup(form, first.deps);
    later();
    // A later fake for the same endpoint takes over from the earlier one, so the second
    // registration lands in this list and not in seen.registration.
    const again = fake("signup.php", jsonReply('{"status":"already registered"}'));
    const second = recorder();
    // No waiting customer is passed, so this submission registers again from the start, although
    // the first one got as far as Paga.
    await signup(form, second.deps);

    expect(first.shown).toEqual([["Error NBD822662", "error"]]);
    expect(second.shown).toEqual([["User Already Exist", "error"]]);
    // Index 8 is userid, the ninth field of the registration.
    expect(seen.registration[0]!.fields[8]).toEqual(["userid", R]);
    expect(again[0]!.fields[8]).toEqual(["userid", LATER]);
    expect(order.filter((p) => p === "/tavo_lott/signup.php")).toHaveLength(2);
    expect(order).not.toContain("/tavo_lott/saveAccountNumber.php");
  });
});

/** The customer a submission left with the bank, as its page keeps it. */
function awaitingOf(run: ReturnType<typeof recorder>) {
  // Tests for the key and not its value, because an update to null is meaningful: it clears the
  // waiting customer. The last such update is the one the page would end up with.
  const set = run.sets.filter((update) => "awaitingAccount" in update).at(-1);
  // Null stands both for a customer who was cleared and for a run that never set one.
  return set?.awaitingAccount ?? null;
}

describe("a registration the bank accepted whose account was not opened or saved", () => {
  // Each row fails at a different point after the backend has answered "registered": Paga's HTTP
  // status, Paga's statusMessage, or the saving reply.
  it.each([
    [
      "Paga refused",
      { status: 401, json: { statusMessage: "denied" } },
      SAVED_REPLY(),
      "Error NBD822662",
    ],
    ["Paga did not open it", opened({ statusMessage: "failed" }), SAVED_REPLY(), "Error Y78534"],
    ["the saving step failed", opened(), jsonReply('{"status":"failed"}'), "Error MI34981"],
  ] satisfies [string, FakeReply, FakeReply, string][])(
    "after %s, the same user name opens and saves the account alone, with a new reference",
    async (_what, pagaReply, saveReply, message) => {
      const seen = fakeAll(jsonReply('{"status":"registered"}'), pagaReply, saveReply);
      const first = recorder();
      await signUpTapped(form, false, first.deps);
      expect(first.shown).toEqual([[message, "error"]]);
      const awaiting = awaitingOf(first);
      // Besides the details needed for Paga, the whole form is kept as registered, which the page
      // shows again while the user name stays the same.
      expect(awaiting).toEqual({
        username: "ada",
        firstName: "Adé",
        lastName: "Obi",
        phone: "08031234567",
        registered: form,
      });

      later();
      // Paga and the saving step get new fakes, but signup.php does not: a second registration
      // would still land in seen.registration and break the count below.
      const paga = fake(
        "registerPersistentPaymentAccount",
        opened({ accountNumber: "3011112222" }),
      );
      const saving = fake("saveAccountNumber.php", SAVED_REPLY());
      const again = recorder();
      // The names typed since do not change who the bank registered.
      await signUpTapped({ ...form, firstNameField: "Ada" }, false, again.deps, awaiting);

      expect(seen.registration).toHaveLength(1);
      expect(order.filter((p) => p === "/tavo_lott/signup.php")).toHaveLength(1);
      // The pauses are the same as for a new customer, even though the registration request is
      // skipped.
      expect(again.events).toEqual([
        "wait 2000",
        "wait 3000",
        "wait 2000",
        "wait 2000",
        "go SignUpSuccess 3011112222",
      ]);
      const body = JSON.parse(paga[0]!.body);
      // Compares the listed keys alone. The first name is the registered "Adé", not the "Ada"
      // passed with this tap.
      expect(body).toMatchObject({
        referenceNumber: U2 + LATER,
        accountReference: "Paga_" + LATER,
        firstName: "Adé",
        accountName: "Adé Obi",
        phoneNumber: "08031234567",
      });
      expect(saving[0]!.fields).toEqual([
        ["username", "ada"],
        ["accountNumber", "3011112222"],
        ["accountIdentifier", "PAGA-ACK-77"],
        ["sessionID", U2 + LATER],
      ]);
      expect(again.sets).toContainEqual({ reference: LATER });
      expect(awaitingOf(again)).toBeNull();
      expect(again.sets.at(-1)).toEqual({ ready: true, signUpOngoing: false });
    },
  );

  it("keeps the customer waiting for an account while the new try fails too", async () => {
    fakeAll(
      jsonReply('{"status":"registered"}'),
      { status: 500, json: { statusMessage: "down" } },
      SAVED_REPLY(),
    );
    const first = recorder();
    await signup(form, first.deps);
    const again = recorder();
    await signup(form, again.deps, awaitingOf(first));
    expect(again.shown).toEqual([["Error NBD822662", "error"]]);
    // The page merges each update into its flags, so leaving awaitingAccount out keeps the
    // customer from the first try. An update to null would make the next tap register again.
    expect(again.sets.some((update) => "awaitingAccount" in update)).toBe(false);
    expect(order).toEqual([
      "/tavo_lott/signup.php",
      "/registerPersistentPaymentAccount",
      "/registerPersistentPaymentAccount",
    ]);
  });

  it("registers another user name from the start", async () => {
    const seen = fakeAll(jsonReply('{"status":"already registered"}'), opened(), SAVED_REPLY());
    const run = recorder();
    const awaiting = {
      username: "ada",
      firstName: "Adé",
      lastName: "Obi",
      phone: "080",
      registered: { ...form, usernameField: "ada" },
    };
    // The typed "ada2" differs from the waiting "ada", so the waiting customer is passed over and
    // signup.php is called.
    await signup({ ...form, usernameField: "ada2" }, run.deps, awaiting);
    expect(seen.registration[0]!.fields[0]).toEqual(["username", "ada2"]);
    expect(run.shown).toEqual([["User Already Exist", "error"]]);
    expect(order).toEqual(["/tavo_lott/signup.php"]);
  });
});

describe("words beside the codes", () => {
  it.each([
    ["Error NBD822662", { status: 401, json: { statusMessage: "denied" } }, SAVED_REPLY()],
    ["Error Y78534", opened({ statusMessage: "failed" }), SAVED_REPLY()],
    ["Error MI34981", opened(), jsonReply('{"status":"failed"}')],
  ] satisfies [string, FakeReply, FakeReply][])(
    "%s says in words what failed",
    async (code, pagaReply, saveReply) => {
      fakeAll(jsonReply('{"status":"registered"}'), pagaReply, saveReply);
      const run = recorder();
      await signup(form, run.deps);
      expect(run.shown).toEqual([[code, "error"]]);
      // The message text stays the bare code; the explanation travels separately as the detail.
      expect(run.details[0]).toMatch(/payment account|your account/);
      expect(run.details[0]).toMatch(/Please try again\.$/);
    },
  );
});

/**
 * Status 200 with a body that is not JSON, so the failure arises when the reply is read and not
 * from its status.
 */
const html: FakeReply = { status: 200, text: "<html>", contentType: "text/html" };
const REGISTERED = jsonReply('{"status":"registered"}');
const SAVED = jsonReply('{"status":"success"}');
/**
 * The wording tells which step failed: this one belongs to the registration, CREATING to Paga and
 * SAVING to the last request.
 */
const REQUEST = "Request timed out, retry again";
const CREATING = "Creating Account timed out, retry again Or Contact Support";
/**
 * Follows the code when Paga answers with an error status and a body without a readable
 * statusMessage. The same defect in a 200 reply gives CREATING instead.
 */
const CREATING_REFUSED = "Creating Account was refused, retry again Or Contact Support";
const SAVING = "Sorry, Timed out";

describe("every other outcome ends on the form, ready for another tap", () => {
  // A row lists the replies of signup.php, Paga and the saving step, then the expected messages,
  // pages and number of requests. Status texts are compared with their letter case, so
  // "Registered" counts as unknown and leads to SignUpFailed. A reply of the wrong shape, such as
  // an array, gives the step's message instead. Values are not converted either: an account number
  // sent as a JSON number is refused.
  it.each([
    [
      '"not registered"',
      jsonReply('{"status":"not registered"}'),
      opened(),
      SAVED,
      ["Failed"],
      [],
      1,
    ],
    [
      'status 500 and "not registered"',
      jsonReply('{"status":"not registered"}', 500),
      opened(),
      SAVED,
      ["Failed"],
      [],
      1,
    ],
    [
      '"already registered"',
      jsonReply('{"status":"already registered"}'),
      opened(),
      SAVED,
      ["User Already Exist"],
      [],
      1,
    ],
    [
      '"Registered" with a capital R',
      jsonReply('{"status":"Registered"}'),
      opened(),
      SAVED,
      [],
      ["SignUpFailed"],
      1,
    ],
    ["a backend reply without status", jsonReply("{}"), opened(), SAVED, [], ["SignUpFailed"], 1],
    [
      "a backend reply that is an array",
      jsonReply('["registered"]'),
      opened(),
      SAVED,
      [REQUEST],
      [],
      1,
    ],
    ["a backend reply that is not JSON", html, opened(), SAVED, [REQUEST], [], 1],
    ["a backend network failure", { network: "error" }, opened(), SAVED, [REQUEST], [], 1],
    [
      "Paga 401 with a text statusMessage",
      REGISTERED,
      { status: 401, json: { statusMessage: "denied" } },
      SAVED,
      ["Error NBD822662"],
      [],
      2,
    ],
    [
      "Paga 401 with a body that is not JSON",
      REGISTERED,
      { status: 401, text: "denied" },
      SAVED,
      ["Error NBD822662", CREATING_REFUSED],
      [],
      2,
    ],
    [
      "Paga 500 with a numeric statusMessage",
      REGISTERED,
      { status: 500, json: { statusMessage: 5 } },
      SAVED,
      ["Error NBD822662", CREATING_REFUSED],
      [],
      2,
    ],
    [
      'Paga "failed"',
      REGISTERED,
      opened({ statusMessage: "failed" }),
      SAVED,
      ["Error Y78534"],
      [],
      2,
    ],
    [
      'Paga "Success" with a capital S',
      REGISTERED,
      opened({ statusMessage: "Success" }),
      SAVED,
      ["Error Y78534"],
      [],
      2,
    ],
    [
      "Paga without statusMessage",
      REGISTERED,
      opened({ statusMessage: undefined }),
      SAVED,
      [CREATING],
      [],
      2,
    ],
    [
      "a numeric account number",
      REGISTERED,
      opened({ accountNumber: 3099887766 }),
      SAVED,
      [CREATING],
      [],
      2,
    ],
    [
      "no accountReference",
      REGISTERED,
      opened({ accountReference: null }),
      SAVED,
      [CREATING],
      [],
      2,
    ],
    [
      "a Paga reply that is not JSON",
      REGISTERED,
      { status: 200, text: "<html>" },
      SAVED,
      [CREATING],
      [],
      2,
    ],
    ["a Paga network failure", REGISTERED, { network: "error" }, SAVED, [CREATING], [], 2],
    [
      'a saving "failed"',
      REGISTERED,
      opened(),
      jsonReply('{"status":"failed"}'),
      ["Error MI34981"],
      [],
      3,
    ],
    [
      "a saving reply without status",
      REGISTERED,
      opened(),
      jsonReply('{"message":"ok"}'),
      ["Error MI34981"],
      [],
      3,
    ],
    ["a saving reply that is not JSON", REGISTERED, opened(), html, [SAVING], [], 3],
    ["a saving reply that is an array", REGISTERED, opened(), jsonReply("[]"), [SAVING], [], 3],
    ["a saving network failure", REGISTERED, opened(), { network: "error" }, [SAVING], [], 3],
  ] satisfies [string, FakeReply, FakeReply, FakeReply, string[], string[], number][])(
    "%s",
    async (_what, signupReply, pagaReply, saveReply, messages, pages, requests) => {
      fakeAll(signupReply, pagaReply, saveReply);
      const run = recorder();
      await signUpTapped(form, false, run.deps);
      // An empty list is a check as well: the rows that go to SignUpFailed must show no message.
      expect(run.shown).toEqual(messages.map((text) => [text, "error"]));
      expect(run.pages).toEqual(pages);
      // The count shows where the submission stopped: 1 after the registration, 2 after Paga, 3
      // after the saving step.
      expect(order).toHaveLength(requests);
      // This also holds for the rows that open SignUpFailed: its button pops back to the form,
      // which must be usable by then.
      expect(run.sets.at(-1)).toEqual({ ready: true, signUpOngoing: false });
    },
  );
});

describe("without a connection", () => {
  it("sends nothing and brings the form back at once", async () => {
    // Installed so that a request sent by mistake would be recorded here.
    const seen: SeenRequest[] = fake("signup.php", REGISTERED);
    const run = recorder("offline");
    await signUpTapped(form, false, run.deps);
    expect(seen).toEqual([]);
    expect(run.shown).toEqual([["No Internet Connection on this Device", "info"]]);
    // The probe comes after the first pause, so that one is still there, while the three-second
    // pause is never reached.
    expect(run.events).toEqual(["wait 2000", "show No Internet Connection on this Device"]);
    // Exactly two updates, neither setting ready to false: the busy view does not appear when the
    // probe finds no connection.
    expect(run.sets).toEqual([{ signUpOngoing: true }, { ready: true, signUpOngoing: false }]);
  });

  it("treats a probe that fails as no connection", async () => {
    const run = recorder();
    // Replaces the recorder's probe, which would report a connection. The error's own text must
    // not reach the customer.
    run.deps.probe = () => Promise.reject(new Error("resolver gone"));
    await signUpTapped(form, false, run.deps);
    expect(run.shown).toEqual([["No Internet Connection on this Device", "info"]]);
    expect(run.sets.at(-1)).toEqual({ ready: true, signUpOngoing: false });
  });
});

describe("the network's state in the words of a failed step", () => {
  /** The phone loses its network from the pause before the given request on. */
  function offlineFrom(run: ReturnType<typeof recorder>, pauses: number) {
    let seen = 0;
    // Takes the place of the recording wait, so pauses no longer show up in run.events here.
    run.deps.wait = async () => {
      seen += 1;
      // With pauses at 3, the registration has been answered when the network goes, and the
      // request to Paga is the first to fail.
      if (seen === pauses) offline(true);
    };
  }
  // A row with a NEVER reply ends by the request timeout, so the timeout is shortened to keep
  // these tests quick.
  shortRequestTimeout();
  // The switch outlives a test; without this, the row after an offline one would start without a
  // network.
  afterEach(() => offline(false));

  const NEVER: FakeReply = { never: true };
  // A pair of text and tone, because this message is shown as "info" and not as "error".
  const NO_CONNECTION = ["No Internet Connection on this Device", "info"];
  // The pauses of a tap: 2 s before the probe, 3 s before signup.php, 2 s before Paga, 2 s
  // before the saving.
  it.each([
    { request: "signup.php", fault: "offline", pause: 2, replies: [], shown: [NO_CONNECTION] },
    { request: "signup.php", fault: "timeout", pause: 0, replies: [NEVER], shown: [REQUEST] },
    { request: "Paga", fault: "offline", pause: 3, replies: [REGISTERED], shown: [NO_CONNECTION] },
    {
      request: "Paga",
      fault: "timeout",
      pause: 0,
      replies: [REGISTERED, NEVER],
      shown: [CREATING],
    },
    {
      request: "Paga",
      fault: "502 page",
      pause: 0,
      replies: [REGISTERED, { status: 502, text: "<html>Bad Gateway</html>" }],
      shown: ["Error NBD822662", CREATING_REFUSED],
    },
    {
      request: "saveAccountNumber.php",
      fault: "offline",
      pause: 4,
      replies: [REGISTERED, opened()],
      shown: [NO_CONNECTION],
    },
    {
      request: "saveAccountNumber.php",
      fault: "timeout",
      pause: 0,
      replies: [REGISTERED, opened(), NEVER],
      shown: [SAVING],
    },
  ] satisfies {
    request: string;
    fault: string;
    /**
     * The number of the pause at which the network goes; 0 keeps it up throughout.
     */
    pause: number;
    replies: FakeReply[];
    /**
     * A plain string stands for a message with the tone "error"; a pair carries its own tone.
     */
    shown: (string | string[])[];
  }[])("$request, $fault", async ({ pause, replies, shown }) => {
    // Replies missing from a row become NEVER. With [REGISTERED] alone, Paga and the saving step
    // would not answer, so a submission that got there unexpectedly would end in a different
    // message.
    const [registration = NEVER, paga = NEVER, saving = NEVER] = replies;
    fakeAll(registration, paga, saving);
    const run = recorder();
    if (pause > 0) offlineFrom(run, pause);
    await signUpTapped(form, false, run.deps);
    expect(run.shown).toEqual(shown.map((m) => (typeof m === "string" ? [m, "error"] : m)));
    expect(run.sets.at(-1)).toEqual({ ready: true, signUpOngoing: false });
  });
});

describe("the busy view's step", () => {
  it.each([
    {
      title: "a new customer",
      awaiting: false,
      steps: ["checking", "registering", "opening", "saving"],
    },
    {
      title: "a registered customer's account",
      awaiting: true,
      steps: ["checking", "opening", "saving"],
    },
  ])("follows the submission of $title", async ({ awaiting, steps }) => {
    // A waiting customer arises from a submission that fails after the registration, so that case
    // needs a refusal from Paga first.
    const refusedFirst: FakeReply[] = awaiting ? [{ status: 500, text: "down" }] : [];
    fake("signup.php", REGISTERED);
    // Replies are used up in order: in the waiting case the 500 goes to the preparing run and the
    // opened account to the run under test.
    fake("registerPersistentPaymentAccount", ...refusedFirst, opened());
    fake("saveAccountNumber.php", SAVED_REPLY());
    const first = recorder();
    // The preparing run has a recorder of its own, which keeps its steps out of the list checked
    // below.
    if (awaiting) await signup(form, first.deps);
    const run = recorder();
    await signUpTapped(form, false, run.deps, awaiting ? awaitingOf(first) : null);
    // Updates without a step are dropped while order and repeats remain, so a step reported twice
    // would fail the comparison.
    expect(run.sets.flatMap((update) => (update.step === undefined ? [] : [update.step]))).toEqual(
      steps,
    );
    expect(run.pages).toEqual(["SignUpSuccess"]);
  });
});
