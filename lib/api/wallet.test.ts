import { http, HttpResponse } from "msw";

import { encodeUtf8 } from "@/api/charset";
import {
  allRows,
  historyRow,
  scannedHistory,
  type HistoryRow,
  type HistoryRows,
} from "@/api/history_rows";
import { BODY_LIMIT_BYTES, HISTORY_BODY_LIMIT_BYTES } from "@/api/http";
import { parseJson, type JsonValue } from "@/api/json_text";
import type { ApiResult } from "@/api/result";
import { appSettings } from "@/api/settings";
import * as wallet from "@/api/wallet";
import { fake, jsonReply, testSettings, type FakeReply } from "@/test/http";
import { server } from "@/test/server";

/** The session the calls below carry, as a signed-in page would hand it over. */
let session: string | null = null;
afterEach(() => {
  session = null;
});

type WireRow = {
  script: string;
  call: () => Promise<ApiResult<unknown>>;
  /** The body exactly as it goes out without a session. */
  bare: string;
  /** What follows the bare body while a session is held; null for calls that never carry one. */
  signedIn: string | null;
};

const SESSION = "0a1b2c3d";

// Every value has a character that needs encoding, so the order and the encoding both show.
const wire = [
  {
    script: "login_api.php",
    call: () => wallet.login({ username: " ada obi", password: "p&w=1+" }),
    bare: "username=+ada+obi&password=p%26w%3D1%2B",
    signedIn: null,
  },
  {
    script: "signup.php",
    call: () =>
      wallet.signup({
        username: "ada",
        firstname: "Adé",
        mobile: "0803 1",
        lastname: "Obi",
        bvn: "1",
        nin: "",
        password: "a b",
        cpassword: "a b",
        userid: "20240305140709123",
        walletPin: "0427",
        branch_code: "LAG/1",
        referal_name: "x&y",
      }),
    bare:
      "username=ada&firstname=Ad%C3%A9&mobile=0803+1&lastname=Obi&bvn=1&nin=&password=a+b" +
      "&cpassword=a+b&userid=20240305140709123&walletPin=0427&branch_code=LAG%2F1&referal_name=x%26y",
    signedIn: null,
  },
  {
    script: "saveAccountNumber.php",
    call: () =>
      wallet.saveAccountNumber({
        username: "ada",
        accountNumber: "3021457896",
        accountIdentifier: "Paga_1",
        sessionID: "ab_1",
      }),
    bare: "username=ada&accountNumber=3021457896&accountIdentifier=Paga_1&sessionID=ab_1",
    signedIn: null,
  },
  {
    script: "check_username.php",
    call: () => wallet.checkUsername({ username: "  ada " }),
    bare: "username=++ada+",
    signedIn: null,
  },
  {
    script: "enter_pin_forget_password.php",
    call: () => wallet.enterPinForgetPassword({ username: "ada", walletPin: "04 27" }),
    bare: "username=ada&walletPin=04+27",
    signedIn: null,
  },
  {
    script: "new_password.php",
    call: () => wallet.newPassword({ username: "ada", password: "n€w", cpassword: "n€w" }),
    bare: "username=ada&password=n%E2%82%ACw&cpassword=n%E2%82%ACw",
    signedIn: null,
  },
  {
    script: "balance_api.php",
    call: () => wallet.balance({ session, accountNumber: "3021457896" }),
    bare: "accountNumber=3021457896",
    signedIn: `&session=${SESSION}`,
  },
  {
    script: "getTransactions_api.php",
    call: () => wallet.getTransactions({ session, accountNumber: "3021457896" }),
    bare: "accountNumber=3021457896",
    signedIn: `&session=${SESSION}`,
  },
  {
    script: "validate_deposit.php",
    call: () =>
      wallet.validateDeposit({
        session,
        refNo: "u1",
        bankuuid: "b-1",
        accountNumber: "0123456789",
      }),
    bare: "refNo=u1&bankuuid=b-1&accountNumber=0123456789",
    signedIn: `&session=${SESSION}`,
  },
  {
    script: "paga_fees.php",
    call: () =>
      wallet.pagaFees({
        session,
        refNo: "u2",
        bankuuid: "b-1",
        accountNumber: "0123456789",
        amount: "1234.5",
      }),
    bare: "refNo=u2&bankuuid=b-1&accountNumber=0123456789&amount=1234.5",
    signedIn: `&session=${SESSION}`,
  },
  {
    script: "debit_api.php",
    call: () =>
      wallet.debit({
        session,
        accountNumber: "3021457896",
        transactionReference: "u3_transfer_1",
        beneficiary: "0123456789",
        debit: "1288.25",
        walletPin: "1234",
      }),
    bare: "accountNumber=3021457896&transactionReference=u3_transfer_1&beneficiary=0123456789&debit=1288.25",
    signedIn: `&session=${SESSION}&walletPin=1234`,
  },
  {
    script: "transfer_api.php",
    call: () =>
      wallet.transfer({
        session,
        refNo: "u4",
        accountNumber: "0123456789",
        bankuuid: "b-1",
        amount: "1234.5",
        walletAccountNumber: "3021457896",
        debitReference: "u3_transfer_1",
      }),
    bare: "refNo=u4&accountNumber=0123456789&bankuuid=b-1&amount=1234.5",
    signedIn: `&session=${SESSION}&walletAccountNumber=3021457896&debitReference=u3_transfer_1`,
  },
  {
    script: "debit_log.php",
    call: () =>
      wallet.debitLog({
        session,
        beneficiary: "0123456789",
        message: "Transfer Successfully completed",
        transactionId: "t1",
        referenceNumber: "r1",
        sessionId: "s/1",
        walletAccountNumber: "3021457896",
        debitReference: "u3_transfer_1",
      }),
    bare:
      "beneficiary=0123456789&message=Transfer+Successfully+completed&transactionId=t1" +
      "&referenceNumber=r1&sessionId=s%2F1",
    signedIn: `&session=${SESSION}&walletAccountNumber=3021457896&debitReference=u3_transfer_1`,
  },
] satisfies WireRow[];

describe("the wire of each script", () => {
  it.each(wire)("$script: the fields in order, as form text", async ({ script, call, bare }) => {
    const seen = fake(script, jsonReply("{}"));
    await call();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.path).toBe(`/tavo_lott/${script}`);
    expect(seen[0]!.headers.get("content-type")).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
    expect(seen[0]!.body).toBe(bare);
  });

  it.each(wire)(
    "$script while signed in with a session: the extra fields after the usual ones",
    async ({ script, call, bare, signedIn }) => {
      session = SESSION;
      const seen = fake(script, jsonReply("{}"));
      await call();
      expect(seen[0]!.body).toBe(bare + (signedIn ?? ""));
    },
  );

  it("sends the session alone after the debit's fields where the phone compares the PIN", async () => {
    session = SESSION;
    const seen = fake("debit_api.php", jsonReply("{}"));
    await wallet.debit({
      session,
      accountNumber: "3021457896",
      transactionReference: "u3_transfer_1",
      beneficiary: "0123456789",
      debit: "1288.25",
      walletPin: null,
    });
    expect(seen.map((r) => r.body)).toEqual([`${wire[10]!.bare}&session=${SESSION}`]);
  });

  it("sends no extra field, the PIN for the bank included, without a session", async () => {
    const seen = fake("debit_api.php", jsonReply("{}"));
    await wire.find((row) => row.script === "debit_api.php")!.call();
    expect(seen.map((r) => r.body)).toEqual([wire[10]!.bare]);
  });

  it.each([
    ["a proof from the PIN step", "f00d", "&resetToken=f00d"],
    ["no proof", null, ""],
    ["no proof given at all", undefined, ""],
  ])("new_password.php with %s", async (_, resetToken, extra) => {
    const seen = fake("new_password.php", jsonReply('{"status":"success"}'));
    await wallet.newPassword({ username: "ada", password: "x", cpassword: "x", resetToken });
    expect(seen[0]!.body).toBe("username=ada&password=x&cpassword=x" + extra);
  });
});

type ReadRow = {
  title: string;
  script: string;
  call: () => Promise<ApiResult<unknown>>;
  reply: FakeReply;
  result: ApiResult<unknown>;
};

const login = () => wallet.login({ username: "ada", password: "pw" });
const checkUsername = () => wallet.checkUsername({ username: "ada" });
const pin = () => wallet.enterPinForgetPassword({ username: "ada", walletPin: "1" });
const balance = () => wallet.balance({ session, accountNumber: "1" });
const history = () => wallet.getTransactions({ session, accountNumber: "1" });
const name = () =>
  wallet.validateDeposit({ session, refNo: "r", bankuuid: "b", accountNumber: "1" });
const fees = () =>
  wallet.pagaFees({ session, refNo: "r", bankuuid: "b", accountNumber: "1", amount: "100" });
const debitLog = () =>
  wallet.debitLog({
    session,
    beneficiary: "1",
    message: "m",
    transactionId: "t",
    referenceNumber: "r",
    sessionId: "s",
    walletAccountNumber: "w",
    debitReference: "d",
  });
const unreadable: ApiResult<never> = {
  kind: "transport",
  problem: "unreadable",
  detail: expect.any(String),
};

const reads = [
  {
    title: "sign-in: a reply of any status is read; numbers keep their text, a missing key is null",
    script: "login_api.php",
    call: login,
    reply: jsonReply(
      '{"status":"success","fullname":"Ada Obi","mobile":"0803","bvn":221,"accountNumber":"3021457896","wallet_pin":"0427","session":"abc"}',
      500,
    ),
    result: {
      kind: "ok",
      value: {
        status: "success",
        fullname: "Ada Obi",
        mobile: "0803",
        bvn: "221",
        nin: "null",
        accountNumber: "3021457896",
        walletPin: "0427",
        session: "abc",
      },
    },
  },
  {
    title: "sign-in: a session that is not a text is no session",
    script: "login_api.php",
    call: login,
    reply: jsonReply('{"status":"failed","session":12}'),
    result: { kind: "ok", value: expect.objectContaining({ status: "failed", session: null }) },
  },
  {
    title: "sign-in: a JSON array is not an answer",
    script: "login_api.php",
    call: login,
    reply: jsonReply("[]"),
    result: unreadable,
  },
  {
    title: "user name: a 500 is refused whatever its body says",
    script: "check_username.php",
    call: checkUsername,
    reply: jsonReply('{"status":"success"}', 500),
    result: { kind: "refused", status: 500, body: { status: "success" } },
  },
  {
    title: "user name: a refusal whose body is not JSON has no body",
    script: "check_username.php",
    call: checkUsername,
    reply: { status: 404, text: "<html>" },
    result: { kind: "refused", status: 404, body: null },
  },
  {
    title: "user name: a 200 that is HTML is unreadable",
    script: "check_username.php",
    call: checkUsername,
    reply: { status: 200, text: "<html>", contentType: "text/html" },
    result: unreadable,
  },
  {
    title: "user name: a status that is not a text reads as none",
    script: "check_username.php",
    call: checkUsername,
    reply: jsonReply('{"status":1,"password":"x"}'),
    result: { kind: "ok", value: { status: null, logLine: '{"status":1}' } },
  },
  {
    title: "PIN step: the reset proof when the reply carries it, kept out of the console line",
    script: "enter_pin_forget_password.php",
    call: pin,
    reply: jsonReply('{"status":"success","resetToken":"f00d"}'),
    result: {
      kind: "ok",
      value: { status: "success", resetToken: "f00d", logLine: '{"status":"success"}' },
    },
  },
  {
    title: "PIN step: no proof in the reply",
    script: "enter_pin_forget_password.php",
    call: pin,
    reply: jsonReply('{"status":"failed"}'),
    result: {
      kind: "ok",
      value: { status: "failed", resetToken: null, logLine: '{"status":"failed"}' },
    },
  },
  {
    title: "balance: a 200 is the text of the bare value",
    script: "balance_api.php",
    call: balance,
    reply: jsonReply("2500.0"),
    result: { kind: "ok", value: "2500.0" },
  },
  {
    title: "balance: a 200 string that holds a decimal number is the balance",
    script: "balance_api.php",
    call: balance,
    reply: jsonReply('"-1234567.50"'),
    result: { kind: "ok", value: "-1234567.50" },
  },
  ...[
    ['"abc"', "words"],
    ['" 12"', "a number with spaces"],
    ["null", "null"],
    ['{"status":"error","message":"db down"}', "an error object"],
    ['["12"]', "an array"],
    ["1e400", "a number past the range of numbers"],
  ].map(([json, what]) => ({
    title: `balance: a 200 that holds ${what} is no amount, so unreadable`,
    script: "balance_api.php",
    call: balance,
    reply: jsonReply(json!),
    result: unreadable,
  })),
  {
    title: "balance: any other status is refused with its body, a number included",
    script: "balance_api.php",
    call: balance,
    reply: jsonReply("5000", 500),
    result: { kind: "refused", status: 500, body: expect.anything() },
  },
  {
    title: "balance: a 401 is refused with its body",
    script: "balance_api.php",
    call: balance,
    reply: jsonReply('{"status":"unauthorised"}', 401),
    result: { kind: "refused", status: 401, body: { status: "unauthorised" } },
  },
  {
    title:
      "balance: a refusal that is not JSON is unreadable, as the caller reads before the status",
    script: "balance_api.php",
    call: balance,
    reply: { status: 502, text: "Bad gateway" },
    result: unreadable,
  },
  {
    title: "history: rows by position; a cell that is neither text nor number reads as empty",
    script: "getTransactions_api.php",
    call: history,
    reply: jsonReply(
      '[["Deposit",0,2500.50,"From Ada"],["Transfer","100"],"odd",[null,{},[],true]]',
    ),
    result: {
      kind: "ok",
      value: [
        { kind: "Deposit", debit: "0", credit: "2500.5", detail: "From Ada" },
        { kind: "Transfer", debit: "100", credit: "", detail: "" },
        { kind: "", debit: "", credit: "", detail: "" },
        { kind: "", debit: "", credit: "", detail: "" },
      ],
    },
  },
  {
    title: "history: a 200 that is not an array is unreadable",
    script: "getTransactions_api.php",
    call: history,
    reply: jsonReply('{"rows":[]}'),
    result: unreadable,
  },
  {
    title: "history: a 500 is refused",
    script: "getTransactions_api.php",
    call: history,
    reply: jsonReply("[]", 500),
    result: { kind: "refused", status: 500, body: [] },
  },
  {
    title: "name: a 200 string is the holder's name",
    script: "validate_deposit.php",
    call: name,
    reply: jsonReply('"ADA OBI"'),
    result: { kind: "ok", value: "ADA OBI" },
  },
  {
    title: "name: a 200 that is not a string is unreadable",
    script: "validate_deposit.php",
    call: name,
    reply: jsonReply('{"name":"ADA"}'),
    result: unreadable,
  },
  {
    title: "name: a 404 is refused",
    script: "validate_deposit.php",
    call: name,
    reply: jsonReply('"not found"', 404),
    result: { kind: "refused", status: 404, body: "not found" },
  },
  {
    title: "debit log: a 500 is refused whatever its body",
    script: "debit_log.php",
    call: debitLog,
    reply: { status: 500, text: "oops" },
    result: { kind: "refused", status: 500, body: null },
  },
  {
    title: 'debit log: the JSON string "true" is a log taken',
    script: "debit_log.php",
    call: debitLog,
    reply: jsonReply('"true"'),
    result: { kind: "ok", value: true },
  },
  {
    title: "debit log: the JSON value true is not the string",
    script: "debit_log.php",
    call: debitLog,
    reply: jsonReply("true"),
    result: { kind: "ok", value: false },
  },
] satisfies ReadRow[];

/** A result with a history's rows listed in order, so that it compares as a list. */
function listed(result: ApiResult<unknown>): ApiResult<unknown> {
  const value = result.kind === "ok" ? result.value : null;
  const isHistory =
    typeof value === "object" && value !== null && !Array.isArray(value) && "at" in value;
  return isHistory ? { kind: "ok", value: allRows(value as HistoryRows) } : result;
}

describe("what each script's reply decodes to", () => {
  it.each(reads)("$title", async ({ script, call, reply, result }) => {
    fake(script, reply);
    expect(listed(await call())).toEqual(result);
  });
});

describe("the charge", () => {
  const refusedAt = (status: number) => ({ kind: "refused", status, body: expect.anything() });
  it.each([
    ["a JSON number", "53.75", { kind: "ok", value: "53.75" }],
    ["a whole JSON number", "10", { kind: "ok", value: "10" }],
    ["a JSON string of digits", '"53.75"', { kind: "ok", value: "53.75" }],
    ["zero", "0", { kind: "ok", value: "0" }],
    ["a negative JSON number", "-60", refusedAt(200)],
    ["a negative JSON string", '"-60"', refusedAt(200)],
    ["a text that is not a number", '"abc"', refusedAt(200)],
    ["a number with spaces around it", '" 53.75"', refusedAt(200)],
    ["a number in exponent form", '"5e1"', refusedAt(200)],
    ["digits with a comma", '"1,000"', refusedAt(200)],
    ["null", "null", { kind: "refused", status: 200, body: null }],
    ["an object", '{"charge":10}', refusedAt(200)],
  ])("%s (%s) with status 200", async (_, json, result) => {
    fake("paga_fees.php", jsonReply(json));
    expect(await fees()).toEqual(result);
  });

  it("refuses any status other than 200 and cannot read a reply that is not JSON", async () => {
    fake("paga_fees.php", jsonReply("53.75", 500));
    expect(await fees()).toEqual({ kind: "refused", status: 500, body: expect.anything() });
    fake("paga_fees.php", { status: 200, text: "fifty" });
    expect(await fees()).toMatchObject({ kind: "transport", problem: "unreadable" });
  });
});

describe("transport problems", () => {
  const url = `${testSettings.backendUrl}/tavo_lott/balance_api.php`;
  const withTimeout = async <T>(ms: number, run: () => Promise<T>): Promise<T> => {
    const settings = appSettings();
    const saved = settings.requestTimeoutMs;
    settings.requestTimeoutMs = ms;
    try {
      return await run();
    } finally {
      settings.requestTimeoutMs = saved;
    }
  };
  /** A body that streams the given chunks and then, unless `end`, never finishes. */
  const streaming = (chunks: Uint8Array[], end: boolean, headers: Record<string, string> = {}) =>
    server.use(
      http.post(
        url,
        () =>
          new HttpResponse(
            new ReadableStream<Uint8Array>({
              start(controller) {
                for (const chunk of chunks) controller.enqueue(chunk);
                if (end) controller.close();
              },
            }),
            { headers: { "Content-Type": "application/json; charset=utf-8", ...headers } },
          ),
      ),
    );
  const problemOf = async () => {
    const result = await balance();
    return result.kind === "transport" ? result.problem : result.kind;
  };

  it("a connection that fails is dropped", async () => {
    fake("balance_api.php", { network: "error" });
    expect(await problemOf()).toBe("dropped");
  });

  it("no reply within the timeout is a timeout", async () => {
    fake("balance_api.php", { never: true });
    expect(await withTimeout(50, problemOf)).toBe("timeout");
  });

  it("a reply whose headers come at once but whose body never finishes ends as a timeout within the timeout", async () => {
    streaming([encodeUtf8('"12')], false);
    const started = Date.now();
    const problem = await withTimeout(200, problemOf);
    expect(problem).toBe("timeout");
    // Well under the test's own limit: the request gave up at its timeout, not at the test's.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it("a browser that knows it is offline sends nothing", async () => {
    const seen = fake("balance_api.php", jsonReply("1"));
    // Jest's React Native world has no navigator; a browser's says whether it has a network.
    Object.defineProperty(globalThis, "navigator", {
      value: { onLine: false },
      configurable: true,
    });
    try {
      expect(await problemOf()).toBe("offline");
    } finally {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
    expect(seen).toHaveLength(0);
  });

  it("a redirect that the platform hides is a redirect", async () => {
    const fetchSpy = jest.spyOn(global, "fetch").mockResolvedValueOnce({
      type: "opaqueredirect",
      status: 0,
      url: "",
      redirected: false,
      headers: new Headers(),
      arrayBuffer: async () => new ArrayBuffer(0),
    } as Response);
    try {
      expect(await problemOf()).toBe("redirect");
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it("bytes that are not valid in the reply's charset are unreadable", async () => {
    fake("balance_api.php", {
      bytes: Uint8Array.of(0x22, 0xc3, 0x22),
      contentType: "application/json; charset=utf-8",
    });
    expect(await problemOf()).toBe("unreadable");
  });

  describe("the size limit of 1 MiB", () => {
    const quoted = (length: number) => encodeUtf8(`"${"7".repeat(length - 2)}"`);

    it("reads a body of exactly 1 MiB", async () => {
      fake("balance_api.php", { bytes: quoted(BODY_LIMIT_BYTES), contentType: "application/json" });
      const result = await balance();
      expect(result.kind === "ok" && result.value.length).toBe(BODY_LIMIT_BYTES - 2);
    });

    it("refuses a body one byte longer", async () => {
      fake("balance_api.php", {
        bytes: quoted(BODY_LIMIT_BYTES + 1),
        contentType: "application/json",
      });
      expect(await problemOf()).toBe("too-large");
    });

    it("refuses a declared length over the limit before the body has come", async () => {
      // The body never finishes, so only the declared length can end this before the timeout.
      streaming([encodeUtf8('"1')], false, { "Content-Length": String(60 * 1024 * 1024) });
      expect(await withTimeout(2000, problemOf)).toBe("too-large");
    });

    it("stops reading a body without a length once it passes the limit", async () => {
      const chunk = new Uint8Array(256 * 1024).fill(0x37);
      // Five chunks arrive and the body never ends: the limit is passed within them.
      streaming([encodeUtf8('"'), chunk, chunk, chunk, chunk, chunk], false);
      expect(await withTimeout(2000, problemOf)).toBe("too-large");
    });
  });

  describe("the history's own limit of 16 MiB", () => {
    const HISTORY_URL = `${testSettings.backendUrl}/tavo_lott/getTransactions_api.php`;
    const ROW = '["Deposit Fee","50.00","0.00","Fee on a deposit, 2025-01-06 09:15"]';
    const LAST_ROW_BARE = '["Deposit","0.00","5000.00",""]';

    /** A history reply of exactly `length` bytes: whole rows, the last one's text padded. */
    function historyOfLength(length: number): { bytes: Uint8Array; rows: number } {
      const room = length - 2 - LAST_ROW_BARE.length;
      const whole = Math.floor(room / (ROW.length + 1));
      const pad = room - whole * (ROW.length + 1);
      const last = `["Deposit","0.00","5000.00","${"7".repeat(pad)}"]`;
      const bytes = new TextEncoder().encode(`[${`${ROW},`.repeat(whole)}${last}]`);
      if (bytes.length !== length) throw new Error(`built ${bytes.length} bytes, not ${length}`);
      return { bytes, rows: whole + 1 };
    }

    const outcome = async (call: () => Promise<ApiResult<unknown>>) => {
      const result = await call();
      if (result.kind === "ok") return { rows: (result.value as unknown[]).length };
      return result.kind === "transport" ? result.problem : result.kind;
    };

    it.each([
      { title: "a history just over 1 MiB loads", length: BODY_LIMIT_BYTES + 1, loads: true },
      { title: "a history of exactly 16 MiB loads", length: HISTORY_BODY_LIMIT_BYTES, loads: true },
      {
        title: "a history one byte over 16 MiB is refused",
        length: HISTORY_BODY_LIMIT_BYTES + 1,
        loads: false,
      },
    ] satisfies { title: string; length: number; loads: boolean }[])(
      "$title",
      async ({ length, loads }) => {
        const { bytes, rows } = historyOfLength(length);
        fake("getTransactions_api.php", { bytes, contentType: "application/json" });
        expect(await outcome(history)).toEqual(loads ? { rows } : "too-large");
      },
    );

    it.each([
      {
        title: "the balance",
        script: "balance_api.php",
        call: () => balance(),
      },
      {
        title: "the sign-in reply",
        script: "login_api.php",
        call: () => wallet.login({ username: "ada", password: "pass" }),
      },
      {
        title: "the name lookup",
        script: "validate_deposit.php",
        call: () =>
          wallet.validateDeposit({ session, refNo: "1", bankuuid: "b", accountNumber: "1" }),
      },
    ])("$title just over 1 MiB is still refused", async ({ script, call }) => {
      const { bytes } = historyOfLength(BODY_LIMIT_BYTES + 1);
      fake(script, { bytes, contentType: "application/json" });
      expect(await outcome(call)).toBe("too-large");
    });

    it("refuses a declared length over 16 MiB before the body has come", async () => {
      server.use(
        http.post(
          HISTORY_URL,
          () =>
            new HttpResponse(
              new ReadableStream<Uint8Array>({
                start: (controller) => controller.enqueue(encodeUtf8("[")),
              }),
              { headers: { "Content-Length": String(HISTORY_BODY_LIMIT_BYTES + 1) } },
            ),
        ),
      );
      expect(await withTimeout(2000, () => outcome(history))).toBe("too-large");
    });

    it("stops reading a history without a length once it passes 16 MiB", async () => {
      const chunk = new Uint8Array(1024 * 1024).fill(0x20);
      // Seventeen chunks arrive and the body never ends: 16 MiB is passed within them.
      server.use(
        http.post(
          HISTORY_URL,
          () =>
            new HttpResponse(
              new ReadableStream<Uint8Array>({
                start(controller) {
                  controller.enqueue(encodeUtf8("["));
                  for (let i = 0; i < 17; i++) controller.enqueue(chunk);
                },
              }),
              { headers: { "Content-Type": "application/json" } },
            ),
        ),
      );
      expect(await withTimeout(5000, () => outcome(history))).toBe("too-large");
    });
  });
});

describe("a history read a row at a time", () => {
  /**
   * The history as reading the whole body first gives it: the rows of the parsed list, or why
   * the body is no history, in the parser's own words.
   */
  function readWhole(body: string): ApiResult<HistoryRow[]> {
    let value: JsonValue;
    try {
      value = parseJson(body);
    } catch (error) {
      const { name, message } = error as Error;
      return { kind: "transport", problem: "unreadable", detail: `${name}: ${message}` };
    }
    if (!Array.isArray(value)) {
      return {
        kind: "transport",
        problem: "unreadable",
        detail: "The history is not a JSON array",
      };
    }
    return { kind: "ok", value: value.map(historyRow) };
  }

  async function historyOf(body: string) {
    fake("getTransactions_api.php", jsonReply(body));
    return listed(await history());
  }

  const long = `["Deposit Fee","50.00","0.00","Fee",${Array.from({ length: 40 }, (_, i) => i).join(",")}]`;

  it.each([
    { title: "an empty history", body: "[]" },
    { title: "an empty history in whitespace", body: " \r\n\t[ \n ]\n " },
    {
      title: "texts that hold a row's end and a row's start, escaped",
      body: String.raw`[["a\"],[\"b","\"]","],[",  "\\"],["\\\"]"]]`,
    },
    {
      title: "every escape, \\u ones and a surrogate pair among them",
      body: String.raw`[["\"\\\/\b\f\n\r\t","\u00e9\u20A6","\ud83d\ude00","\u005d\u002c\u005b"]]`,
    },
    { title: "texts beyond ASCII as they are", body: '[["Dépôt ₦ 😀","0","5000",""]]' },
    {
      title: "whitespace between everything",
      body: ' \n[\n\t[ "Deposit" ,\r\n0 , 2500.0\t,"x" ] ,\n\n[ ] ,[\t"Transfer"\n]\n]\n',
    },
    {
      title: "numbers as the wire has them",
      body: "[[-0,2500.0,53.750,1e5],[0,-1.5E-7,10,1E+2],[12345678901234567890,0.1,-0e0]]",
    },
    { title: "true, false and null cells", body: '[[true,false,null,"x"],[null],[false,"1"]]' },
    { title: "empty rows among others", body: '[[],["Deposit","0","5",""],[]]' },
    { title: "short rows and long ones", body: `[["Transfer"],["Deposit","0"],${long},${long}]` },
    {
      title: "the bank's rows, many of them",
      body: JSON.stringify(
        Array.from({ length: 3000 }, (_, i) => ["Deposit", "0.00", `${i}.00`, `Row ${i}`]),
      ),
    },
  ] satisfies { title: string; body: string }[])(
    "$title: read from the text, the rows of the whole body",
    async ({ body }) => {
      expect(scannedHistory(body)).not.toBeNull();
      const whole = readWhole(body);
      expect(whole.kind).toBe("ok");
      expect(await historyOf(body)).toEqual(whole);
    },
  );

  it("reads a row once, however often it is asked for", async () => {
    fake("getTransactions_api.php", jsonReply('[["Deposit",0,2500.0,"a"],["Transfer"]]'));
    const result = await history();
    if (result.kind !== "ok") throw new Error(result.kind);
    expect(result.value.at(0)).toBe(result.value.at(0));
    expect(result.value.at(0)).toEqual({
      kind: "Deposit",
      debit: "0",
      credit: "2500.0",
      detail: "a",
    });
    expect(() => result.value.at(2)).toThrow(RangeError);
  });

  it.each([
    { title: "an object", body: '{"rows":[]}' },
    { title: "a text", body: '"[]"' },
    { title: "a list in a row", body: '[["Deposit",["0"],"5",""]]' },
    { title: "an object in a row", body: '[["Deposit","0","5",{"a":1}]]' },
    { title: "a row that is an object", body: '[["Deposit","0","5",""],{"kind":"Deposit"}]' },
    { title: "a row that is a text", body: '[["Deposit","0","5",""],"odd"]' },
    { title: "a trailing comma after a row", body: '[["Deposit","0","5",""],]' },
    { title: "a trailing comma in a row", body: '[["Deposit","0",]]' },
    { title: "two rows without a comma", body: '[["a"] ["b"]]' },
    { title: "a body cut short", body: '[["Deposit","0","5",""],["Tra' },
    { title: "a body cut after a row", body: '[["Deposit","0","5",""]' },
    { title: "a raw control character in a text", body: '[["Deposit","0","5","a\u0001b"]]' },
    { title: "a raw tab in a text", body: '[["Deposit","0","5","a\tb"]]' },
    { title: "an unknown escape", body: String.raw`[["a\x41"]]` },
    { title: "a short \\u escape", body: String.raw`[["a\u12"]]` },
    { title: "a number with a leading zero", body: "[[01]]" },
    { title: "a number with a bare point", body: "[[1.]]" },
    { title: "a number with a plus sign", body: "[[+1]]" },
    { title: "a lone bracket", body: "]" },
    { title: "something after the list", body: '[["a"]] x' },
    { title: "two lists", body: '[["a"]][["b"]]' },
    { title: "an empty body", body: "" },
  ] satisfies { title: string; body: string }[])(
    "$title: read whole, as it always reads",
    async ({ body }) => {
      expect(scannedHistory(body)).toBeNull();
      expect(await historyOf(body)).toEqual(readWhole(body));
    },
  );

  // Rows far longer than a bank's, up to more than the engine can match in one go: they are
  // read as well, by one way or the other.
  it.each([
    { title: "a text of a million letters", cells: `,"${"x".repeat(1 << 20)}"` },
    { title: "a text of a million escapes", cells: `,"${"\\n".repeat(1 << 20)}"` },
    { title: "a text of four million escapes", cells: `,"${"\\n".repeat(1 << 22)}"` },
    { title: "two million cells", cells: ",1".repeat(1 << 21) },
  ])("reads a row of $title", async ({ cells }) => {
    const body = `[["Deposit","0","5",""],["Transfer","1250.00","0"${cells}]]`;
    const whole = readWhole(body);
    expect(whole.kind).toBe("ok");
    expect(await historyOf(body)).toEqual(whole);
  });
});

describe("the status of a transfer", () => {
  const status = () =>
    wallet.transferStatus({
      session,
      walletAccountNumber: "3021457896",
      debitReference: "u3_transfer_1",
    });

  it("names the session first, then the wallet and the debit's reference", async () => {
    session = SESSION;
    const seen = fake("transfer_status.php", jsonReply('{"status":"pending"}'));
    await status();
    expect(seen[0]!.body).toBe(
      `session=${SESSION}&walletAccountNumber=3021457896&debitReference=u3_transfer_1`,
    );
  });

  it.each([
    [
      "sent, with the transfer's values as text",
      jsonReply(
        '{"status":"sent","transactionId":"T-9","referenceNumber":20261221,"sessionId":"S-9"}',
      ),
      {
        kind: "ok",
        value: {
          status: "sent",
          transactionId: "T-9",
          referenceNumber: "20261221",
          sessionId: "S-9",
        },
      },
    ],
    ["pending", jsonReply('{"status":"pending"}'), { kind: "ok", value: { status: "pending" } }],
    ["returned", jsonReply('{"status":"returned"}'), { kind: "ok", value: { status: "returned" } }],
    [
      "not debited",
      jsonReply('{"status":"not-debited"}'),
      { kind: "ok", value: { status: "not-debited" } },
    ],
    ["another status", jsonReply('{"status":"failed"}'), unreadable],
    ["a status that is not a text", jsonReply('{"status":1}'), unreadable],
    ["a bare string", jsonReply('"sent"'), unreadable],
    ["a 200 that is not JSON", { status: 200, text: "<html>" }, unreadable],
    [
      "a 401, refused whatever its body",
      jsonReply('{"status":"sent"}', 401),
      { kind: "refused", status: 401, body: { status: "sent" } },
    ],
    [
      "a 500 without JSON",
      { status: 500, text: "oops" },
      { kind: "refused", status: 500, body: null },
    ],
  ] satisfies [string, FakeReply, ApiResult<unknown>][])("%s", async (_, reply, result) => {
    session = SESSION;
    fake("transfer_status.php", reply);
    expect(await status()).toEqual(result);
  });
});

describe("the scripts only a bank with sessions has: the session first, then the fields", () => {
  it.each([
    {
      script: "recent_beneficiaries.php",
      call: () => wallet.recentBeneficiaries({ session, walletAccountNumber: "3021457896" }),
      body: `session=${SESSION}&walletAccountNumber=3021457896`,
    },
    {
      script: "change_pin.php",
      call: () =>
        wallet.changePin({
          session,
          walletAccountNumber: "3021457896",
          walletPin: "0427",
          newWalletPin: "9051",
        }),
      body: `session=${SESSION}&walletAccountNumber=3021457896&walletPin=0427&newWalletPin=9051`,
    },
    {
      script: "change_password.php",
      call: () =>
        wallet.changePassword({
          session,
          username: "ada",
          password: "old p&ss",
          newPassword: "n€w=pass",
        }),
      body: `session=${SESSION}&username=ada&password=old+p%26ss&newPassword=n%E2%82%ACw%3Dpass`,
    },
  ] satisfies { script: string; call: () => Promise<unknown>; body: string }[])(
    "$script",
    async ({ script, call, body }) => {
      session = SESSION;
      const seen = fake(script, jsonReply("{}"));
      await call();
      expect(seen.map((request) => request.body)).toEqual([body]);
    },
  );
});

describe("the recent beneficiaries", () => {
  const recent = () => wallet.recentBeneficiaries({ session, walletAccountNumber: "1" });
  const ada = {
    bankUuid: "b-gtb",
    bankName: "Guaranty Trust Bank",
    accountNumber: "0123456789",
    accountName: "Ada Obi",
    lastSentAt: "2025-01-06T10:12:00+01:00",
  };
  const six = Array.from({ length: 6 }, (_, i) => ({ ...ada, accountNumber: `012345678${i}` }));

  it.each([
    ["one, as the bank sent it", jsonReply(JSON.stringify([ada])), { kind: "ok", value: [ada] }],
    ["none", jsonReply("[]"), { kind: "ok", value: [] }],
    [
      "at most five, the first ones",
      jsonReply(JSON.stringify(six)),
      { kind: "ok", value: six.slice(0, 5) },
    ],
    [
      "an entry the app could not send to is left out, the others stay",
      jsonReply(
        JSON.stringify([
          { ...ada, accountNumber: "12345" },
          { ...ada, bankUuid: "" },
          { ...ada, accountName: 7 },
          "odd",
          { ...ada, lastSentAt: 5 },
        ]),
      ),
      { kind: "ok", value: [{ ...ada, lastSentAt: null }] },
    ],
    ["an object, not a list", jsonReply('{"rows":[]}'), unreadable],
    [
      "a 404 from a bank without the script",
      { status: 404, text: "<html>" },
      { kind: "refused", status: 404, body: null },
    ],
    [
      "a 403 for another customer's wallet",
      jsonReply('{"status":"forbidden"}', 403),
      { kind: "refused", status: 403, body: { status: "forbidden" } },
    ],
  ] satisfies [string, FakeReply, ApiResult<unknown>][])("%s", async (_, reply, result) => {
    session = SESSION;
    fake("recent_beneficiaries.php", reply);
    expect(await recent()).toEqual(result);
  });
});

describe("a change of the wallet PIN", () => {
  const change = () =>
    wallet.changePin({ session, walletAccountNumber: "1", walletPin: "1", newWalletPin: "2" });

  it.each([
    ["success", jsonReply('{"status":"success"}'), { kind: "ok", value: "changed" }],
    ["a wrong current PIN", jsonReply('{"status":"failed"}', 403), { kind: "ok", value: "wrong" }],
    ["locked", jsonReply('{"status":"locked"}', 403), { kind: "ok", value: "locked" }],
    ["locked, at 200", jsonReply('{"status":"locked"}'), { kind: "ok", value: "locked" }],
    ["blocked", jsonReply('{"status":"blocked"}', 403), { kind: "ok", value: "blocked" }],
    ["a 200 that says something else", jsonReply('{"status":"failed"}'), unreadable],
    ["a 200 that is not JSON", { status: 200, text: "<html>" }, unreadable],
    [
      "a 403 for another customer's wallet",
      jsonReply('{"status":"forbidden"}', 403),
      { kind: "refused", status: 403, body: { status: "forbidden" } },
    ],
    [
      "a 401",
      jsonReply('{"status":"unauthorised"}', 401),
      { kind: "refused", status: 401, body: { status: "unauthorised" } },
    ],
    [
      "a 404 page from a bank without the script",
      { status: 404, text: "<html>Not Found</html>", contentType: "text/html" },
      { kind: "refused", status: 404, body: null },
    ],
  ] satisfies [string, FakeReply, ApiResult<unknown>][])("%s", async (_, reply, result) => {
    session = SESSION;
    fake("change_pin.php", reply);
    expect(await change()).toEqual(result);
  });
});

describe("a change of the password", () => {
  const change = () =>
    wallet.changePassword({ session, username: "ada", password: "a", newPassword: "b" });

  it.each([
    ["success", jsonReply('{"status":"success"}'), { kind: "ok", value: "changed" }],
    [
      "a wrong current password",
      jsonReply('{"status":"failed"}', 403),
      { kind: "ok", value: "wrong" },
    ],
    ["locked", jsonReply('{"status":"locked"}', 403), { kind: "ok", value: "locked" }],
    [
      "a wrong password's words at 200 are not a change",
      jsonReply('{"status":"failed"}'),
      unreadable,
    ],
    [
      "a 401",
      jsonReply('{"status":"unauthorised"}', 401),
      { kind: "refused", status: 401, body: { status: "unauthorised" } },
    ],
    [
      "a 500 without JSON",
      { status: 500, text: "oops" },
      { kind: "refused", status: 500, body: null },
    ],
  ] satisfies [string, FakeReply, ApiResult<unknown>][])("%s", async (_, reply, result) => {
    session = SESSION;
    fake("change_password.php", reply);
    expect(await change()).toEqual(result);
  });
});

describe("the history's further positions: reference, time, state", () => {
  const four = ["Transfer", "1010.75", "0", "To 0123456789, 2025-01-06 10:12"];
  const reference = "a1b2c3_transfer_20250106101200123";
  const time = "2025-01-06T10:12:00+01:00";

  // Each row is read both ways: from the text a row at a time, and parsed whole.
  it.each([
    { title: "four positions", cells: four, read: {} },
    {
      title: "seven positions",
      cells: [...four, reference, time, "pending"],
      read: { reference, time, state: "pending" },
    },
    {
      title: "more than seven, the rest ignored",
      cells: [...four, reference, "2025-01-06T09:12:00.5Z", "returned", "x", 1],
      read: { reference, time: "2025-01-06T09:12:00.5Z", state: "returned" },
    },
    {
      title: "a reference that is a number",
      cells: [...four, 12345, time, "sent"],
      read: { time, state: "sent" },
    },
    { title: "a reference with a space", cells: [...four, "a b"], read: {} },
    { title: "an empty reference", cells: [...four, "", time], read: { time } },
    {
      title: "a time without its offset",
      cells: [...four, reference, "2025-01-06T10:12:00"],
      read: { reference },
    },
    {
      title: "a time on no day",
      cells: [...four, reference, "2025-02-30T10:12:00Z"],
      read: { reference },
    },
    {
      title: "a time past the day's end",
      cells: [...four, reference, "2025-01-06T24:00+01:00"],
      read: { reference },
    },
    { title: "a time as words", cells: [...four, reference, "6 Jan 2025"], read: { reference } },
    {
      title: "a state the app does not know",
      cells: [...four, reference, time, "reversed"],
      read: { reference, time },
    },
    {
      title: "a state that is not a text",
      cells: [...four, reference, time, 1],
      read: { reference, time },
    },
  ] satisfies { title: string; cells: unknown[]; read: Partial<HistoryRow> }[])(
    "$title",
    async ({ cells, read }) => {
      const whole = {
        kind: "Transfer",
        debit: "1010.75",
        credit: "0",
        detail: "To 0123456789, 2025-01-06 10:12",
        ...read,
      };
      const body = JSON.stringify([cells]);
      expect(scannedHistory(body)).not.toBeNull();
      fake("getTransactions_api.php", jsonReply(body));
      expect(listed(await history())).toEqual({ kind: "ok", value: [whole] });
      expect(historyRow(parseJson(JSON.stringify(cells)))).toEqual(whole);
    },
  );
});
