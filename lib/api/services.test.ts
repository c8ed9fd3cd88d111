/*
 * Checks the app's API helpers from the bottom up: bytes to text, text to numbers and console
 * lines, clock and UUID to reference numbers, and then whole signed or form-encoded calls. The
 * pure helpers run over tables of input and expected output. The calls go to a fake server, and
 * `fake` hands back a list that fills with the requests as they arrive, so tests read it after
 * awaiting the call. Some tests replace shared state (the reference sources, the settings object,
 * the global fetch) and have to put it back, or later tests would run with it.
 */
import { createHash } from "node:crypto";

import {
  CharsetError,
  charsetOf,
  decodeBytes,
  decodeUtf8Own,
  decodeUtf8Strict,
  encodeUtf8,
} from "@/api/charset";
import { http, HttpResponse } from "msw";

import { encodeForm, REDIRECT_REFUSED } from "@/api/http";
import { isJsonObject, textOf, parseJson } from "@/api/json_text";
import { loggable } from "@/api/decode";
import { decimalText, parseDecimal } from "@/api/money";
import { groupDigits, totalDebitedText } from "@/ui/money_text";
import { formatMoment, currentdate, timestamp } from "@/api/get_reference";
import { setReferenceSources } from "@/test/reference_sources";
import {
  base64,
  persistentAccountReferences,
  signedPersistentAccountRequest,
  signingHeaders,
} from "@/api/paga";
import * as wallet from "@/api/wallet";
import { fake, jsonReply, testSettings, type FakeReply } from "@/test/http";
import { listBanks } from "@/api/collect";
import { server } from "@/test/server";
import { appSettings } from "@/api/settings";

describe("reply text by charset", () => {
  // Here é is the two bytes C3 A9. Read as Latin-1, each byte is a character of its own, which
  // gives the "AdÃ©" expected below.
  const ada = encodeUtf8('"Adé"');
  const ascii = "application/json; charset=us-ascii";
  type CharsetRow = {
    title: string;
    bytes: Uint8Array;
    contentType: string | null;
    /**
     * The decoded text, or null where decoding has to throw.
     */
    text: string | null;
  };
  it.each([
    {
      title: "UTF-8 Adé under charset=utf-8 reads as Adé",
      bytes: ada,
      contentType: "application/json; charset=utf-8",
      text: '"Adé"',
    },
    {
      title: "UTF-8 Adé under charset=UTF-8 (upper case) reads as Adé",
      bytes: ada,
      contentType: "application/json; charset=UTF-8",
      text: '"Adé"',
    },
    {
      title: "UTF-8 Adé without a charset reads as Latin-1, é as two characters",
      bytes: ada,
      contentType: "application/json",
      text: '"AdÃ©"',
    },
    {
      title: "UTF-8 Adé without a Content-Type reads as Latin-1",
      bytes: ada,
      contentType: null,
      text: '"AdÃ©"',
    },
    {
      title: "UTF-8 Adé under charset=iso-8859-1 reads as Latin-1",
      bytes: ada,
      contentType: "application/json; charset=iso-8859-1",
      text: '"AdÃ©"',
    },
    {
      title: "UTF-8 Adé under an unknown charset reads as Latin-1",
      bytes: ada,
      contentType: "application/json; charset=klingon",
      text: '"AdÃ©"',
    },
    {
      title: "UTF-8 Adé under US-ASCII is refused (bytes above 0x7F)",
      bytes: ada,
      contentType: ascii,
      text: null,
    },
    {
      title: "byte 0x7F under US-ASCII reads as itself",
      bytes: Uint8Array.of(0x22, 0x7f, 0x22),
      contentType: ascii,
      text: '"\x7f"',
    },
    {
      title: "byte 0x80 under US-ASCII is refused",
      bytes: Uint8Array.of(0x22, 0x80, 0x22),
      contentType: ascii,
      text: null,
    },
  ] satisfies CharsetRow[])("$title", ({ bytes, contentType, text }) => {
    // Wrapped in a function so that a throw happens inside `expect`, which can then catch it.
    const read = () => decodeBytes(bytes, contentType);
    if (text === null) expect(read).toThrow();
    else expect(read()).toBe(text);
  });

  // The charset name comes out in lower case however the header spells it, so the ASCII rule
  // cannot be missed through upper case.
  it("refuses a byte above 0x7F under US-ASCII", () => {
    expect(charsetOf("text/plain; charset=US-ASCII")).toBe("us-ascii");
    expect(() => decodeBytes(ada, "application/json; charset=us-ascii")).toThrow();
  });

  // Both decoders run through the same cases, so a reply is accepted or refused alike whichever
  // one the platform uses.
  it.each([
    ["the platform's decoder", decodeUtf8Strict],
    ["our own decoder, for a platform without one", decodeUtf8Own],
  ])("refuses malformed UTF-8 with %s, and drops a leading BOM", (_, decode) => {
    // In order: a lead byte with nothing after it; an overlong form of U+0000; the surrogate
    // U+D800; U+110000, one past the last code point; and a byte that UTF-8 never uses.
    for (const bad of [
      [0xc3],
      [0xc0, 0x80],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xff],
    ]) {
      expect(() => decode(Uint8Array.from(bad))).toThrow(CharsetError);
    }
    // Covers a three-byte character (E2 82 A6) and a four-byte one (F0 9F 98 80).
    expect(decode(encodeUtf8("₦ 😀"))).toBe("₦ 😀");
    // EF BB BF is the byte order mark. It has to vanish, or the text would not parse as the number
    // 1.
    expect(decode(Uint8Array.from([0xef, 0xbb, 0xbf, 0x31]))).toBe("1");
  });

  // Encoding does not throw on half a surrogate pair: it writes U+FFFD, the bytes EF BF BD, in its
  // place. A full pair becomes one four-byte character.
  it.each([
    ["a lone high surrogate", "a\ud800b", [0x61, 0xef, 0xbf, 0xbd, 0x62]],
    ["a lone low surrogate", "\udc00", [0xef, 0xbf, 0xbd]],
    ["a pair", "😀", [0xf0, 0x9f, 0x98, 0x80]],
    ["the naira sign", "₦", [0xe2, 0x82, 0xa6]],
  ])("encodes %s as a browser's form does", (_, text, bytes) => {
    // Turned into a plain array first, because `toEqual` does not take a typed array as equal to
    // an array of numbers.
    expect(Array.from(encodeUtf8(text))).toEqual(bytes);
  });
});

describe("JSON text forms", () => {
  // A number written without a point or exponent keeps its digits, while one with either is
  // printed as a decimal with at least one fraction digit: 53.750 gives 53.75, 120000.00 gives
  // 120000.0 and 1e3 gives 1000.0. A string loses only its quotes, so "0123" keeps its leading
  // zero.
  it.each([
    ["2500.0", "2500.0"],
    ["12500", "12500"],
    ['"1234567.5"', "1234567.5"],
    ["0", "0"],
    ["-300", "-300"],
    ["53.750", "53.75"],
    ["120000.00", "120000.0"],
    ["1e3", "1000.0"],
    ["null", "null"],
    ['"0123"', "0123"],
  ])("%s gives %s", (json, text) => {
    expect(textOf(parseJson(json))).toBe(text);
  });

  it("gives null for a missing key", () => {
    // The cast only lets the test name a key that the object lacks; at run time `reply.nin` is
    // undefined, and it has to print like a JSON null.
    const reply = parseJson('{"a":1}') as Record<string, never>;
    expect(textOf(reply.nin)).toBe("null");
  });
});

describe("replies on the console", () => {
  // The secret key goes together with its value, and the other keys stay in their order. The last
  // row has two such keys, and both are dropped.
  it.each([
    [
      "a session",
      '{"status":"success","session":"c0ffee","fullname":"Ada"}',
      '{"status":"success","fullname":"Ada"}',
    ],
    ["a wallet PIN", '{"status":"success","wallet_pin":"1234"}', '{"status":"success"}'],
    ["a reset proof", '{"status":"success","resetToken":"f00d"}', '{"status":"success"}'],
    ["a password", '{"password":"x","cpassword":"y","message":"m"}', '{"message":"m"}'],
  ])("are written without %s", (_, reply, shown) => {
    const value = parseJson(reply);
    // Narrows the type for `loggable`, and fails loudly if a row's reply is not an object.
    if (!isJsonObject(value)) throw new Error("not an object");
    expect(loggable(value)).toBe(shown);
  });
});

describe("money", () => {
  // Only the whole part is grouped, so 2500.1234 keeps its fraction unbroken. The sign is not
  // counted as a digit: -300 gets no comma.
  it.each([
    ["12500", "12,500"],
    ["1234567.5", "1,234,567.5"],
    ["0", "0"],
    ["-300", "-300"],
    ["2500.1234", "2,500.1234"],
    ["-1234567", "-1,234,567"],
    ["100", "100"],
  ])("groupDigits(%s) is %s", (text, grouped) => {
    expect(groupDigits(text)).toBe(grouped);
  });

  // The sums are decimal, with no binary rounding: 1000.1 plus 10.2 must give 1010.3 and no
  // trailing digits. A whole sum still prints with ".0" in this form, as 1010.0.
  it.each([
    ["1000", "10", "1010.0"],
    ["1000", "10.75", "1010.75"],
    ["1234.5", "53.75", "1288.25"],
    ["1000.1", "10.2", "1010.3"],
  ])("%s plus %s is %s exactly", (a, b, sum) => {
    expect(decimalText(parseDecimal(a)!.plus(parseDecimal(b)!))).toBe(sum);
  });

  // The form shown to the customer differs from the one above: the digits are grouped and a whole
  // sum has no ".0", so 1000 plus 10 gives 1,010. When one text is not a number there is no total
  // at all, rather than the amount alone.
  it.each([
    ["1234.5", "53.75", "1,288.25"],
    ["1000", "10", "1,010"],
    ["49999.99", "53.75", "50,053.74"],
    ["1000.1", "10.2", "1,010.3"],
    ["100", "abc", null],
  ])("%s plus %s leaves the wallet as %s", (amount, charge, total) => {
    expect(totalDebitedText(amount, charge)).toBe(total);
  });

  // "1,000" is among them, so a text already grouped for display cannot be parsed back into an
  // amount.
  it("refuses texts that are not decimal numbers", () => {
    for (const t of ["", ".", "abc", "1,000", "1.2.3", "NaN"]) expect(parseDecimal(t)).toBeNull();
  });
});

describe("reference numbers", () => {
  // Without this, a fixed clock would carry over into the tests that follow.
  afterEach(() => setReferenceSources({ clock: null, uuid: null }));

  // Months count from 0, so 2 is March. The microseconds follow the milliseconds as three digits
  // (9 becomes 009), but are left out entirely when they are 0.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 123), 456, "20240305140709123456"],
    [new Date(2024, 2, 5, 14, 7, 9, 123), 0, "20240305140709123"],
    [new Date(2024, 0, 1, 1, 2, 3, 7), 9, "20240101010203007009"],
  ])("%s µs %d gives %s", (date, microsecond, reference) => {
    setReferenceSources({ clock: () => ({ date, microsecond }) });
    expect(currentdate()).toBe(reference);
    // Fourteen digits of date and time plus three of milliseconds make 17; the microseconds add
    // three more.
    expect(reference).toHaveLength(microsecond === 0 ? 17 : 20);
  });

  // The date is built from local parts and printed in local time, so the expected text does not
  // hang on the machine's time zone.
  it("formats the moment before removing separators", () => {
    const date = new Date(2024, 2, 5, 14, 7, 9, 123);
    expect(formatMoment({ date, microsecond: 0 })).toBe("2024-03-05 14:07:09.123");
    expect(timestamp("a-b:c.d e")).toBe("abcde");
    expect(timestamp("plain")).toBe("plain");
  });
});

describe("Paga signing", () => {
  // Node's own hash serves as an independent check on the app's; the digest is lower-case hex.
  const sha512 = (t: string) => createHash("sha512").update(t, "utf8").digest("hex");
  const basic =
    "Basic " +
    Buffer.from(`${testSettings.pagaPrincipal}:${testSettings.pagaCredential}`).toString("base64");

  // Lengths 0 to 4 reach each kind of padding: one byte gives "TQ==", two give "TWE=" and three
  // give "TWFu" with none. The last row gives "/wD+gA==", which also covers the two characters
  // that are neither letters nor digits.
  it.each([[[]], [[0x4d]], [[0x4d, 0x61]], [[0x4d, 0x61, 0x6e]], [[0xff, 0x00, 0xfe, 0x80]]])(
    "writes base64 of %j as Node does, padding included",
    (bytes) => {
      expect(base64(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString("base64"));
    },
  );

  // The hash key is already part of the input here: `signingHeaders` hashes what it is given, so
  // its caller has to append the key.
  it("signs with Basic authorisation and a SHA-512 hash of the input and the key", () => {
    const input = "abc" + testSettings.pagaHashKey;
    expect(signingHeaders(input)).toEqual([
      ["Authorization", basic],
      ["hash", sha512(input)],
      ["Content-Type", "application/json; charset=utf-8"],
    ]);
    // Cuts off "Basic " and its space. The 72 characters are 18 groups of four.
    expect(basic.slice(6)).toHaveLength(72);
  });

  it("hashes the references and callback of a persistent account, not the names", () => {
    // Upper case with dashes on purpose: the reference number below has to hold the same digits in
    // lower case without them.
    setReferenceSources({ uuid: () => "0F8FAD5B-D9CB-469F-A165-70867728950E" });
    const references = persistentAccountReferences("20240305140709123456");
    const a = signedPersistentAccountRequest(references, {
      phoneNumber: "0803",
      firstName: "Adé ",
      lastName: "Obi",
    });
    // Same references but another customer, so any difference in the hash could come only from the
    // phone number or the names.
    const b = signedPersistentAccountRequest(references, {
      phoneNumber: "999",
      firstName: "X",
      lastName: "Y",
    });
    // Cleared before the expectations, so a failing one cannot leave the fixed UUID behind; the
    // `afterEach` of the reference tests does not cover this group.
    setReferenceSources({ uuid: null });
    const callback = `${testSettings.backendUrl}/tavo_lott/callback.php`;
    expect(a.referenceNumber).toBe("0f8fad5bd9cb469fa16570867728950e20240305140709123456");
    // 32 hex digits of the UUID plus the 20 digits of the reference.
    expect(a.referenceNumber).toHaveLength(52);
    expect(a.accountReference).toBe("Paga_20240305140709123456");
    // The hash is the second header. Its input is the four texts joined with no separator, in this
    // order; another order would give another hash.
    expect(a.headers[1]).toEqual([
      "hash",
      sha512(a.referenceNumber + a.accountReference + callback + testSettings.pagaHashKey),
    ]);
    expect(b.headers[1]).toEqual(a.headers[1]);
    // Compared as text, so the order of the keys counts too. The first name's trailing space is
    // kept, and with the space that joins the names `accountName` has two in a row.
    expect(a.body).toBe(
      '{"referenceNumber":"0f8fad5bd9cb469fa16570867728950e20240305140709123456",' +
        '"phoneNumber":"0803","firstName":"Adé ","lastName":"Obi","accountName":"Adé  Obi",' +
        `"accountReference":"Paga_20240305140709123456","callbackUrl":"${callback}"}`,
    );
  });

  // Both calls are given the same reference, yet the numbers sent have to differ.
  it("gives every bank-list request its own reference and hash", async () => {
    const seen = fake("banks", {
      json: { statusMessage: "success", banks: [{ uuid: "u1", name: "A Bank", sortCode: "1" }] },
    });
    const first = await listBanks({ reference: "20240305140709123456" });
    await listBanks({ reference: "20240305140709123456" });
    expect(first.kind).toBe("ok");
    const refs = seen.map((r) => JSON.parse(r.body).referenceNumber as string);
    expect(refs[0]).not.toBe(refs[1]);
    // For the bank list the hash covers just the reference number and the key, so each hash is
    // checked against the number in its own request body.
    for (const [i, r] of seen.entries()) {
      expect(r.headers.get("hash")).toBe(sha512(refs[i] + testSettings.pagaHashKey));
      expect(r.headers.get("authorization")).toBe(basic);
      expect(r.headers.get("content-type")).toBe("application/json; charset=utf-8");
    }
  });

  describe("the bank list", () => {
    const reference = "20240305140709123456";
    // `result` lists only the fields that matter, and `console` is a pattern that at least one
    // logged line has to match.
    type BankRow = { title: string; reply: FakeReply; result: object; console: RegExp };
    it.each([
      {
        title: "a 200 gives the banks that are objects, as texts",
        reply: {
          json: {
            statusMessage: "ok",
            banks: [{ uuid: "u1", name: "A Bank", sortCode: 7 }, "odd"],
          },
        },
        result: { kind: "ok", value: [{ uuid: "u1", name: "A Bank", sortCode: "7" }] },
        console: /^Paga Get Bank Status Message ok$/,
      },
      {
        title: "a 500 with a text statusMessage is refused with its body",
        reply: { status: 500, json: { statusMessage: "down" } },
        result: { kind: "refused", status: 500, body: { statusMessage: "down" } },
        console: /^Paga Get Bank Status Message down$/,
      },
      {
        title: "a reply that is not JSON cannot be read, and says why on the console",
        reply: { status: 500, text: "<html>" },
        result: { kind: "transport", problem: "unreadable" },
        console: /JSON|Unexpected|character/i,
      },
      {
        title: "a statusMessage that is not a string cannot be read",
        reply: { status: 200, json: { statusMessage: 5, banks: [] } },
        result: { kind: "transport", problem: "unreadable" },
        console: /^statusMessage is not a string$/,
      },
      {
        title: "banks that are not an array cannot be read",
        reply: { status: 200, json: { statusMessage: "ok", banks: {} } },
        result: { kind: "transport", problem: "unreadable" },
        console: /^banks is not an array$/,
      },
      {
        title: "a network failure is a dropped connection, and its error goes to the console",
        reply: { network: "error" },
        result: { kind: "transport", problem: "dropped" },
        console: /TypeError|Failed to fetch|network/i,
      },
    ] satisfies BankRow[])("$title", async ({ reply, result, console: line }) => {
      // The row's `console` field is renamed to `line` in the parameters above; otherwise it would
      // hide the global console spied on here.
      const log = jest.spyOn(console, "log");
      fake("banks", reply);
      // A partial match, so a transport problem may carry a `detail` that the row does not
      // mention.
      expect(await listBanks({ reference })).toMatchObject(result);
      // Looks at the first argument of each call only.
      const lines = log.mock.calls.map((call) => String(call[0]));
      expect(lines).toContainEqual(expect.stringMatching(line));
    });
  });
});

describe("form posts", () => {
  // A space becomes "+", so the two leading spaces give "++". Characters with a meaning in a form
  // are percent-encoded, and é is written as its two UTF-8 bytes, %C3%A9.
  it("encodes fields in order, spaces as +, keeping leading and trailing spaces", () => {
    expect(
      encodeForm([
        ["username", "  ada obi "],
        ["password", "a&b=c+d/é"],
      ]),
    ).toBe("username=++ada+obi+&password=a%26b%3Dc%2Bd%2F%C3%A9");
  });

  it("posts to the script with the form content type and reads the reply", async () => {
    const seen = fake("login_api.php", jsonReply('{"status":"failed"}'));
    const result = await wallet.login({ username: " ada", password: "pw" });
    expect(seen[0]!.path).toBe("/tavo_lott/login_api.php");
    expect(seen[0]!.headers.get("content-type")).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
    // The leading space of the user name reaches the server: the call does not trim it.
    expect(seen[0]!.fields).toEqual([
      ["username", " ada"],
      ["password", "pw"],
    ]);
    // A "failed" status inside a 200 reply is still "ok" as a call; "refused" is kept for the HTTP
    // status.
    expect(result).toMatchObject({ kind: "ok", value: { status: "failed" } });
  });

  it("tells a network failure from a timeout", async () => {
    fake("balance_api.php", { network: "error" });
    expect(await wallet.balance({ session: null, accountNumber: "1" })).toMatchObject({
      kind: "transport",
      problem: "dropped",
    });
    fake("balance_api.php", { never: true });
    // `appSettings` returns the settings object itself and `exchange` reads the timeout at each
    // call, so changing the field here takes effect on the next request.
    const settings = appSettings();
    const saved = settings.requestTimeoutMs;
    settings.requestTimeoutMs = 50;
    const result = await wallet.balance({ session: null, accountNumber: "1" });
    // Put back before the expectation, so a failure cannot leave the 50 ms timeout to later tests.
    settings.requestTimeoutMs = saved;
    expect(result).toEqual({
      kind: "transport",
      problem: "timeout",
      detail: expect.stringContaining("timed out"),
    });
  });

  it.each([302, 307])(
    "takes a %d as a reply of that status and never follows it",
    async (status) => {
      const elsewhere = `${testSettings.backendUrl}/tavo_lott/elsewhere.php`;
      const followed: string[] = [];
      server.use(
        http.all(elsewhere, ({ request }) => {
          // The handler takes any method, because a followed 302 would arrive as a GET and a
          // followed 307 as a POST.
          followed.push(request.method);
          return HttpResponse.json("followed");
        }),
      );
      server.use(
        http.post(
          `${testSettings.backendUrl}/tavo_lott/check_username.php`,
          () => new HttpResponse(null, { status, headers: { Location: elsewhere } }),
        ),
      );
      const result = await wallet.checkUsername({ username: "ada" });
      // The status is readable here, so this is a refusal and not a "redirect" problem. The body
      // is null because an empty one is not JSON.
      expect(result).toEqual({ kind: "refused", status, body: null });
      expect(followed).toEqual([]);
    },
  );

  // In both cases the server's own redirect status is lost: the first reply is recognised by its
  // type, since its address is empty, and the second by an address other than the one asked.
  it.each<[string, Partial<Response>]>([
    ["an opaque redirect, as a browser gives it", { type: "opaqueredirect", status: 0, url: "" }],
    [
      "a reply from another address, as a stack that followed gives it",
      { type: "basic", status: 200, url: "https://elsewhere.test/tavo_lott/login_api.php" },
    ],
  ])("turns %s into a redirect that says so", async (_, response) => {
    const fetchSpy = jest.spyOn(global, "fetch").mockResolvedValueOnce({
      redirected: false,
      headers: new Headers(),
      // Present only to complete the shape; the redirect is found before any body is read.
      arrayBuffer: async () => new ArrayBuffer(0),
      ...response,
    } as Response);
    const result = await wallet.login({ username: "ada", password: "pw" });
    // Taken before `mockRestore`, which clears the recorded calls.
    const asked = fetchSpy.mock.calls[0]![1];
    fetchSpy.mockRestore();
    expect(asked).toMatchObject({ redirect: "manual" });
    expect(result).toEqual({
      kind: "transport",
      problem: "redirect",
      detail: expect.stringContaining(REDIRECT_REFUSED),
    });
  });

  // C3 announces a second byte, but a quote follows, so strict UTF-8 decoding fails although the
  // reply arrived whole.
  it("reports a body that is not valid in its charset as unreadable", async () => {
    fake("balance_api.php", {
      bytes: Uint8Array.from([0x22, 0xc3, 0x22]),
      contentType: "application/json; charset=utf-8",
    });
    expect(await wallet.balance({ session: null, accountNumber: "1" })).toMatchObject({
      kind: "transport",
      problem: "unreadable",
    });
  });
});
