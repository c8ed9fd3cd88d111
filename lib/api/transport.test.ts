/*
 * Checks both ways `exchange` sends a POST, without a network. The first two groups swap
 * XMLHttpRequest for a fake that a test drives by hand: it starts a request, plays the reply's
 * events in order, and only then awaits the result. The last group mocks fetch with a streamed
 * body to follow the decoding piece by piece. The tests replace globals and change the shared
 * settings object, so each replacement is put back before the next test can see it.
 */
import { encodeUtf8 } from "@/api/charset";
import { replyText } from "@/api/http";
import { appSettings } from "@/api/settings";
import {
  BODY_LIMIT_BYTES,
  exchange,
  HISTORY_BODY_LIMIT_BYTES,
  sendByXhr,
  type Exchange,
} from "@/api/transport";

/** React Native's XMLHttpRequest as far as the sender uses it, driven by the test. */
class FakeXhr {
  /**
   * The request most recently sent. `send` sets it, and `beforeEach` clears it so that no test can
   * drive an earlier test's request.
   */
  static last: FakeXhr | null = null;
  readyState = 0;
  status = 0;
  responseURL = "";
  response: ArrayBuffer | null = null;
  responseType = "";
  /**
   * Starts as true, so a false seen after sending can only have been set by the sender.
   */
  withCredentials = true;
  opened: [string, string] | null = null;
  requestHeaders: [string, string][] = [];
  sent: string | null = null;
  aborted = false;
  /**
   * Keys must be lower case: `getResponseHeader` lowers the name it is asked for, but not the keys
   * held here.
   */
  private replyHeaders: Record<string, string> = {};
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;

  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.requestHeaders.push([name, value]);
  }
  getResponseHeader(name: string) {
    return this.replyHeaders[name.toLowerCase()] ?? null;
  }
  send(body: string) {
    this.sent = body;
    FakeXhr.last = this;
  }
  /**
   * Only records the call and fires no event, so a result seen after an abort never comes from the
   * abort itself.
   */
  abort() {
    this.aborted = true;
  }

  /**
   * Plays the arrival of the headers. State 2 is the one the sender checks in, and by default the
   * reply comes from the address asked, so it does not count as a redirect.
   */
  answerHeaders(status: number, headers: Record<string, string>, url = URL) {
    Object.assign(this, { status, responseURL: url, replyHeaders: headers, readyState: 2 });
    this.onreadystatechange?.();
  }
  /**
   * The copy gives `response` a buffer of exactly these bytes, even when `bytes` is a view into a
   * larger one. It must be set before `onload`, which reads it at once.
   */
  answerBody(bytes: Uint8Array) {
    this.response = Uint8Array.from(bytes).buffer;
    this.readyState = 4;
    this.onload?.();
  }
}

const URL = "https://bank.test/tavo_lott/balance_api.php";
const realXhr = global.XMLHttpRequest;
beforeEach(() => {
  FakeXhr.last = null;
  global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  global.XMLHttpRequest = realXhr;
});

/**
 * The signal here is never aborted, so whatever ends the request comes from the events a test
 * plays.
 */
const send = () =>
  sendByXhr(
    URL,
    [["Content-Type", "application/json; charset=utf-8"]],
    "{}",
    new AbortController().signal,
  );
/**
 * Usable straight after a request starts, with no await between: the sender runs up to `xhr.send`
 * synchronously.
 */
const xhr = () => FakeXhr.last!;

describe("sending by XMLHttpRequest, as on the phone", () => {
  it("sends the body with the headers in order, without credentials, and reads the reply's bytes", async () => {
    const end = send();
    xhr().answerHeaders(200, { "content-type": "application/json; charset=utf-8" });
    xhr().answerBody(encodeUtf8('"2500.0"'));
    expect(await end).toEqual({
      kind: "reply",
      reply: {
        status: 200,
        contentType: "application/json; charset=utf-8",
        bytes: encodeUtf8('"2500.0"'),
      },
    });
    expect(xhr().opened).toEqual(["POST", URL]);
    expect(xhr().requestHeaders).toEqual([["Content-Type", "application/json; charset=utf-8"]]);
    expect([xhr().sent, xhr().responseType, xhr().withCredentials]).toEqual([
      "{}",
      "arraybuffer",
      false,
    ]);
  });

  it.each<[string, (x: FakeXhr) => void, Exchange["kind"], string]>([
    [
      "a declared length over the limit, as the headers arrive",
      (x) => x.answerHeaders(200, { "content-length": String(BODY_LIMIT_BYTES + 1) }),
      "transport",
      "too-large",
    ],
    [
      "bytes counted past the limit while the body comes",
      (x) => {
        // With no declared length the header check passes, which leaves the byte count as the only
        // thing that can stop the body.
        x.answerHeaders(200, {});
        // Exactly 1,048,576 bytes is still allowed; the next event, one byte more, stops the
        // request.
        x.onprogress?.({ loaded: BODY_LIMIT_BYTES });
        x.onprogress?.({ loaded: BODY_LIMIT_BYTES + 1 });
      },
      "transport",
      "too-large",
    ],
    [
      "a reply from another address (a followed redirect)",
      (x) => x.answerHeaders(200, {}, "https://elsewhere.test/"),
      "transport",
      "redirect",
    ],
  ])("stops at %s and reads no further", async (_, answer, kind, problem) => {
    const end = send();
    answer(xhr());
    expect(await end).toMatchObject({ kind, problem });
    expect(xhr().aborted).toBe(true);
  });

  it("takes a body of exactly the limit", async () => {
    const end = send();
    // All three checks, on the declared length, the counted bytes and the final body, compare with
    // "greater than", so the limit itself passes each.
    xhr().answerHeaders(200, { "content-length": String(BODY_LIMIT_BYTES) });
    xhr().onprogress?.({ loaded: BODY_LIMIT_BYTES });
    xhr().answerBody(new Uint8Array(BODY_LIMIT_BYTES));
    const result = await end;
    expect(result.kind === "reply" && result.reply.bytes.length).toBe(BODY_LIMIT_BYTES);
  });

  it("takes a failed connection as dropped", async () => {
    const end = send();
    xhr().onerror?.();
    expect(await end).toMatchObject({ kind: "transport", problem: "dropped" });
  });

  it("is what a request uses where fetch is the XMLHttpRequest polyfill, and the timeout aborts it", async () => {
    // The `polyfill` mark is what makes `exchange` choose XMLHttpRequest over fetch.
    const polyfilled = Object.assign(jest.fn(), { polyfill: true });
    const realFetch = global.fetch;
    global.fetch = polyfilled as unknown as typeof fetch;
    // The same object `exchange` reads its timeout from, so the change below takes effect there
    // and has to be undone in `finally`.
    const settings = appSettings();
    const saved = settings.requestTimeoutMs;
    settings.requestTimeoutMs = 50;
    try {
      const end = exchange(URL, [], "a=1");
      // The headers come but no body does, so only the 50 ms timer can end this request.
      xhr().answerHeaders(200, {});
      expect(await end).toMatchObject({ kind: "transport", problem: "timeout" });
      expect(xhr().aborted).toBe(true);
      expect(polyfilled).not.toHaveBeenCalled();
    } finally {
      global.fetch = realFetch;
      settings.requestTimeoutMs = saved;
    }
  });
});

describe("a reply limit of the call's own, as the history has, on the phone", () => {
  const polyfilled = Object.assign(jest.fn(), { polyfill: true });
  const realFetch = global.fetch;
  beforeEach(() => {
    global.fetch = polyfilled as unknown as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
  });
  // 1,048,577 bytes: over the default limit, yet far under the history's 16,777,216.
  const over1MiB = BODY_LIMIT_BYTES + 1;

  type LimitRow = {
    title: string;
    options: { bodyLimit?: number } | undefined;
    answer: (x: FakeXhr) => void;
    result: { kind: "reply"; length: number } | { kind: "transport"; problem: "too-large" };
  };

  it.each([
    {
      title: "the history's limit takes a declared length and a body just over 1 MiB",
      options: { bodyLimit: HISTORY_BODY_LIMIT_BYTES },
      answer: (x) => {
        x.answerHeaders(200, { "content-length": String(over1MiB) });
        x.onprogress?.({ loaded: over1MiB });
        x.answerBody(new Uint8Array(over1MiB));
      },
      result: { kind: "reply", length: over1MiB },
    },
    {
      title: "the history's limit takes a body of exactly 16 MiB",
      options: { bodyLimit: HISTORY_BODY_LIMIT_BYTES },
      answer: (x) => {
        x.answerHeaders(200, {});
        x.onprogress?.({ loaded: HISTORY_BODY_LIMIT_BYTES });
        x.answerBody(new Uint8Array(HISTORY_BODY_LIMIT_BYTES));
      },
      result: { kind: "reply", length: HISTORY_BODY_LIMIT_BYTES },
    },
    {
      title: "the history's limit stops at a declared length over 16 MiB",
      options: { bodyLimit: HISTORY_BODY_LIMIT_BYTES },
      answer: (x) =>
        x.answerHeaders(200, { "content-length": String(HISTORY_BODY_LIMIT_BYTES + 1) }),
      result: { kind: "transport", problem: "too-large" },
    },
    {
      title: "the history's limit stops at bytes counted past 16 MiB",
      options: { bodyLimit: HISTORY_BODY_LIMIT_BYTES },
      answer: (x) => {
        x.answerHeaders(200, {});
        x.onprogress?.({ loaded: HISTORY_BODY_LIMIT_BYTES + 1 });
      },
      result: { kind: "transport", problem: "too-large" },
    },
    {
      title: "without an option, a declared length just over 1 MiB still stops",
      options: undefined,
      answer: (x) => x.answerHeaders(200, { "content-length": String(over1MiB) }),
      result: { kind: "transport", problem: "too-large" },
    },
    {
      title: "without an option, bytes counted just past 1 MiB still stop",
      options: {},
      // Empty options reach the sender without a `bodyLimit`, and its own default of 1 MiB
      // applies, as it does when no options are given.
      answer: (x) => {
        x.answerHeaders(200, {});
        x.onprogress?.({ loaded: over1MiB });
      },
      result: { kind: "transport", problem: "too-large" },
    },
  ] satisfies LimitRow[])("$title", async ({ options, answer, result }) => {
    const end = exchange(URL, [], "a=1", options);
    answer(xhr());
    const got = await end;
    // Reduces a reply to its length, so bodies of up to 16 MiB are not compared byte by byte.
    expect(
      got.kind === "reply"
        ? { kind: "reply", length: got.reply.bytes.length }
        : { kind: got.kind, problem: got.problem },
    ).toEqual(result);
    // A reply taken whole must leave the request alone; one over the limit must abort it.
    expect(xhr().aborted).toBe(result.kind === "transport");
  });
});

describe("a UTF-8 body decoded as its pieces arrive, in a browser", () => {
  type PieceRow = {
    title: string;
    pieces: number[][];
    text: string | null;
    /** What the exchange's onText was handed, joined: the text up to the first malformed byte. */
    handed: string;
  };

  // Three bytes, E2 82 A6, so the character can be cut after its first or second byte.
  const naira = [...encodeUtf8("\u20a6")];

  // In the malformed row, C3 opens a two-byte character but 22 cannot continue it: `onText` has by
  // then been handed only the opening quote, and the reply gets no `text`.
  it.each([
    {
      title: "a character split between two pieces is read whole",
      pieces: [
        [0x22, naira[0]!],
        [naira[1]!, naira[2]!, 0x31, 0x22],
      ],
      text: '"\u20a61"',
      handed: '"\u20a61"',
    },
    {
      title: "a byte order mark split between pieces is dropped",
      pieces: [
        [0xef, 0xbb],
        [0xbf, 0x31],
      ],
      text: "1",
      handed: "1",
    },
    {
      title: "a malformed piece leaves the body unreadable",
      pieces: [[0x22, 0xc3], [0x22]],
      text: null,
      handed: '"',
    },
    {
      title: "a body that ends inside a character is unreadable",
      pieces: [[0x22], naira.slice(0, 2)],
      text: null,
      handed: '"',
    },
  ] satisfies PieceRow[])("$title", async ({ pieces, text, handed }) => {
    // Each piece is queued as its own chunk, so the reader meets the same splits as the row gives.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(Uint8Array.from(piece));
        controller.close();
      },
    });
    // The mock carries no `polyfill` mark, so `exchange` reads the stream by fetch. The UTF-8
    // charset in the header is needed too, since other bodies are not decoded as they arrive.
    const fetched = jest
      .spyOn(global, "fetch")
      .mockResolvedValueOnce(
        new Response(body, { headers: { "Content-Type": "application/json; charset=utf-8" } }),
      );
    try {
      const seen: string[] = [];
      const got = await exchange(URL, [], "a=1", { onText: (piece) => seen.push(piece) });
      if (got.kind !== "reply") throw new Error(`no reply: ${got.detail}`);
      expect(got.reply.text ?? null).toBe(text);
      expect(seen.join("")).toBe(handed);
      // The bytes stay as they came, with the byte order mark or malformed bytes that `text`
      // lacks.
      expect(got.reply.bytes).toEqual(Uint8Array.from(pieces.flat()));
      // Without `text` the reply is decoded from its bytes, which must fail on the same malformed
      // input.
      expect(replyText(got.reply).kind).toBe(text === null ? "bad-data" : "ok");
    } finally {
      fetched.mockRestore();
    }
  });
});
