/*
 * Holds the fast readers to the answers of slower references: the app's own decoders against the
 * platform's, parseJson against the lossless-json parser, and rows found by scanning against rows
 * of the text parsed whole. Most checks feed random inputs to both sides, with many of the texts
 * damaged by one character, so that refusals are compared as well as values. Readers that may
 * throw go through a wrapper that turns the throw into a plain result. The remaining tests fix
 * cases that random inputs would hardly reach: very long texts, a row longer than the scanner's
 * retry limit, and extreme nesting.
 */
import * as fc from "fast-check";
import { parse } from "lossless-json";

import { decodeLatin1, decodeUtf8Own, decodeUtf8Strict } from "@/api/charset";
import { allRows, parsedHistory, RowScanner, scannedHistory } from "@/api/history_rows";
import { isJsonNumber, isJsonObject, parseJson, type JsonValue } from "@/api/json_text";

/** What `read` makes of its input, or "refused" when it throws. */
function orRefused<T, R>(read: (input: T) => R): (input: T) => R | "refused" {
  return (input) => {
    try {
      return read(input);
    } catch {
      return "refused";
    }
  };
}

/**
 * Without fatal, the platform would put U+FFFD in place of malformed bytes instead of throwing,
 * and there would be no refusal to compare with.
 */
const platformUtf8 = orRefused((bytes: Uint8Array) =>
  new TextDecoder("utf-8", { fatal: true }).decode(bytes),
);
const ownUtf8 = orRefused(decodeUtf8Own);
/** The number-keeping parser alone. */
const losslessOnly = orRefused((text: string) => parse(text));
const ours = orRefused(parseJson);

/** The history found in `text` handed over in pieces, cut at each of `cuts`. */
function inPieces(text: string, cuts: readonly number[]) {
  const scanner = new RowScanner();
  let from = 0;
  // Sorted as numbers on a copy, so the generated array keeps its order. For a text of 5
  // characters, cuts [4, 1] give the pieces 0-1, 1-4 and 4-5; a cut at 0 or at the end gives an
  // empty piece, which the scanner must accept.
  for (const at of [...cuts].sort((a, b) => a - b)) {
    scanner.push(text.slice(from, at));
    from = at;
  }
  scanner.push(text.slice(from));
  return scanner.end();
}

/** JSON values without numbers or objects: what the quick reading takes. */
const textsAndLists = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    fc.string({ unit: "binary" }),
    fc.boolean(),
    fc.constant(null),
    fc.array(tie("value"), { maxLength: 5 }),
  ),
})).value;

describe("long replies read as quickly as they read correctly", () => {
  it("decodes UTF-8 as the platform's strict decoder does, malformed bytes included", () => {
    // Random bytes are mostly malformed UTF-8, so encoded texts are mixed in to exercise
    // well-formed sequences too.
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc.string({ unit: "binary" }).map((text) => new TextEncoder().encode(text)),
    );
    fc.assert(
      fc.property(bytes, (b) => expect(ownUtf8(b)).toBe(platformUtf8(b))),
      {
        numRuns: 2000,
      },
    );
  });

  it("decodes a long text in one piece, every code unit in its place", () => {
    // The repeated part is 13 code units, an odd number, so boundaries at multiples of a power of
    // two fall at shifting places in it, also between the two halves of the emoji.
    const text = "₦1,250.00 😀 ".repeat(20000);
    const bytes = new TextEncoder().encode(text);
    expect(decodeUtf8Strict(bytes)).toBe(text);
    expect(decodeUtf8Own(bytes)).toBe(text);
    // Runs through all 256 byte values and past 65,536 bytes; each byte must become the code unit
    // of the same number, 0x80 to 0x9f included.
    const latin1 = Uint8Array.from({ length: 70000 }, (_, i) => i % 256);
    expect(decodeLatin1(latin1)).toBe(
      String.fromCharCode(...Array.from(latin1.subarray(0, 70000))),
    );
  });

  it("reads texts, lists, true, false and null as the number-keeping parser does", () => {
    fc.assert(
      fc.property(textsAndLists, (value) => {
        const text = JSON.stringify(value);
        expect(parseJson(text)).toEqual(parse(text));
      }),
    );
  });

  /** A read value with each number as `{ number: text }`, so that a test sees its text. */
  function shown(value: JsonValue): unknown {
    // Wrapping the number keeps 50.10 apart from the string "50.10", which would otherwise look
    // the same in an expected value.
    if (isJsonNumber(value)) return { number: value.value };
    if (Array.isArray(value)) return value.map(shown);
    if (isJsonObject(value)) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shown(v)]));
    }
    return value;
  }

  it.each([
    ['["50.10","a"]', ["50.10", "a"]],
    ['[["Deposit Fee",50.10,"0"]]', [["Deposit Fee", { number: "50.10" }, "0"]]],
    ['["-",-1]', ["-", { number: "-1" }]],
    ['[{"a":"1"}]', [{ a: "1" }]],
    ['["\\"1",2]', ['"1', { number: "2" }]],
    ['["\\\\",2]', ["\\", { number: "2" }]],
  ])("keeps the text of every number and reads every object in %s", (text, expected) => {
    expect(shown(parseJson(text))).toEqual(expected);
  });

  it.each(["oops", "<html>", '["a"', "[true,]"])(
    "refuses %j in the number-keeping parser's own words",
    (text) => {
      // Gives the error's message rather than throwing, so both parsers' wording can be compared;
      // parseJson must not let the message of JSON.parse through.
      const words = (read: () => unknown) => {
        try {
          read();
        } catch (error) {
          return (error as Error).message;
        }
        return "read";
      };
      expect(words(() => parseJson(text))).toBe(words(() => parse(text)));
    },
  );

  it("refuses what the number-keeping parser refuses", () => {
    // Drops the character at the cut, or nothing when the cut is the text's length. Some results
    // are still valid JSON, and then the values must agree.
    const almost = fc.oneof(
      fc.string(),
      textsAndLists
        .map((v) => JSON.stringify(v))
        .chain((t) => fc.nat({ max: t.length }).map((cut) => t.slice(0, cut) + t.slice(cut + 1))),
    );
    fc.assert(fc.property(almost, (text) => expect(ours(text)).toEqual(losslessOnly(text))));
  });

  it("reads any JSON text, and any text one character away from one, as the number-keeping parser does", () => {
    // Numbers, objects, texts inside texts and lists that hold an object or a number deep
    // down: what the quick reading must hand over, and what it may take.
    const texts = fc.oneof(
      fc.json({ depthSize: "small" }),
      fc.json({ depthSize: "small" }).map((t) => ` \n[${t}, ["x", [null, ${t}]]]`),
      textsAndLists.map((v) => JSON.stringify([v, [v]])),
    );
    // Replaces one character: "[1]" with "{" put at 1 becomes "[{]". An empty replacement deletes,
    // and a position at the end appends.
    const nearly = fc.oneof(
      texts,
      texts.chain((t) =>
        fc
          .tuple(fc.nat({ max: t.length }), fc.constantFrom("", "1", "-", "{", "}", '"', "\\", ","))
          .map(([at, put]) => t.slice(0, at) + put + t.slice(at + 1)),
      ),
    );
    fc.assert(
      fc.property(nearly, (text) => expect(ours(text)).toEqual(losslessOnly(text))),
      { numRuns: 2000 },
    );
  });

  it("finds a history's rows in its text only where reading it whole gives the same rows", () => {
    const ws = fc.constantFrom("", " ", "\n", "\r\n\t ");
    const cell = fc.oneof(
      fc.string({ unit: "binary" }).map((t) => JSON.stringify(t)),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
      fc.constantFrom("-0", "2500.0", "53.750", "1e5", "-1.5E-7", "true", "false", "null"),
    );
    const listOf = (item: fc.Arbitrary<string>, maxLength: number) =>
      fc
        .array(fc.tuple(ws, item, ws), { maxLength })
        .chain((items) =>
          ws.map((inside) =>
            items.length === 0 ? `[${inside}]` : `[${items.map((i) => i.join("")).join(",")}]`,
          ),
        );
    const flat = fc.tuple(ws, listOf(listOf(cell, 5), 6), ws).map((parts) => parts.join(""));
    const nearly = flat.chain((t) =>
      fc
        .tuple(
          fc.nat({ max: t.length }),
          fc.constantFrom("", "0", "-", ".", "e", "{}", "[", "]", '"', "\\", ",", "\u0001", "x"),
        )
        .map(([at, put]) => t.slice(0, at) + put + t.slice(at + 1)),
    );
    // Without this, a scanner that gave null for everything would pass the comparisons below.
    fc.assert(fc.property(flat, (text) => expect(scannedHistory(text)).not.toBeNull()));
    fc.assert(
      fc.property(fc.oneof(flat, nearly), (text) => {
        const scanned = scannedHistory(text);
        // Null makes no claim about the text, as it is then read whole. Once rows are given,
        // though, the text must parse, and a throw from parseJson fails the property.
        if (scanned === null) return;
        const whole = parseJson(text);
        expect(Array.isArray(whole)).toBe(true);
        expect(allRows(scanned)).toEqual(allRows(parsedHistory(whole as JsonValue[])));
      }),
      { numRuns: 2000 },
    );
    // As the text arrives, cut anywhere: the rows of the whole text, or null where it gives null.
    const cut = fc
      .oneof(flat, nearly)
      .chain((text) =>
        fc.tuple(fc.constant(text), fc.uniqueArray(fc.nat({ max: text.length }), { maxLength: 8 })),
      );
    fc.assert(
      fc.property(cut, ([text, cuts]) => {
        const [pieces, whole] = [inPieces(text, cuts), scannedHistory(text)];
        // Where the text is cut must not decide whether it is accepted, even when a cut falls
        // inside an escape or a number.
        expect(pieces === null).toBe(whole === null);
        if (pieces !== null && whole !== null) expect(allRows(pieces)).toEqual(allRows(whole));
      }),
      { numRuns: 2000 },
    );
  });

  it("finds a row longer than a piece, arriving in many, once the text is whole", () => {
    const long = `["Transfer","1.00","0.00","${"x".repeat(200_000)}"]`;
    const text = `[["Deposit","0","5",""],${long},["Fee","1","0","y"]]`;
    // The text has 200,074 characters, so the length 200.074 is truncated to 200 cuts, from 0 to
    // 199,000. The long row is retried until 65,976 characters of it are pending, above the limit
    // of 65,536, and then waits for the end.
    const cuts = Array.from({ length: text.length / 1000 }, (_, i) => i * 1000);
    const rows = inPieces(text, cuts);
    expect(rows && allRows(rows)).toEqual(allRows(scannedHistory(text)!));
    expect(rows?.at(1).detail.length).toBe(200_000);
    // The only "y" is in the last row, and \x is no JSON escape: one bad row at the end discards
    // the rows already found.
    expect(inPieces(text.replace("y", "\\x"), cuts)).toBeNull();
    // Without the outer "]" the scan stops after a row and never reaches its closed state.
    expect(inPieces(text.slice(0, -1), cuts)).toBeNull();
  });

  it("reads a list nested deeper than the stack goes", () => {
    const deep = "[".repeat(200000) + '"a"' + "]".repeat(200000);
    // If the platform's parser threw here, parseJson would fall back to the other parser and the
    // walk through nested lists would go untested.
    expect(() => JSON.parse(deep)).not.toThrow();
    let value = parseJson(deep);
    let depth = 0;
    // Unwrapped in a loop, because a recursive comparison could itself exhaust the stack.
    while (Array.isArray(value)) {
      value = value[0] as JsonValue;
      depth++;
    }
    expect([depth, value]).toEqual([200000, "a"]);
  });
});
