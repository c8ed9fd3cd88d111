import { isJsonNumber, parseJson, textOf, type JsonValue } from "@/api/json_text";

/** Where a transfer stands, as the bank's history says it. */
export type TransferState = "pending" | "sent" | "returned";

/**
 * One history row, read by position: kind, debit, credit, second line. A position that is missing
 * or holds neither a text nor a number reads as "", so one bad row never hides the others.
 *
 * A bank may send more after those four: the movement's reference, its time (ISO 8601 with its
 * offset) and, for a transfer, its state. Each is there only when the bank sent it in a form the
 * app can use; anything else leaves that value out and the row reads as a four-position one.
 */
export type HistoryRow = {
  kind: string;
  debit: string;
  credit: string;
  detail: string;
  reference?: string;
  time?: string;
  state?: TransferState;
};

/**
 * A history as the app reads it: by index, oldest first as the reply has it. A long history is
 * not built row by row when it arrives: a row is read from the reply's text the first time it is
 * asked for, so the first frame costs the rows it shows, not the hundred thousand it could hold.
 */
export type HistoryRows = { readonly length: number; at(index: number): HistoryRow };

export function historyRow(row: JsonValue): HistoryRow {
  // No closure and no list made per row: a history may hold a hundred thousand.
  const cells = Array.isArray(row) ? row : NO_CELLS;
  // Every row has the same keys, so that rows of both kinds share one shape in the engine.
  return {
    kind: cellText(cells[0]),
    debit: cellText(cells[1]),
    credit: cellText(cells[2]),
    detail: cellText(cells[3]),
    reference: referenceOf(cells[4]),
    time: timeOf(cells[5]),
    state: stateOf(cells[6]),
  };
}

/**
 * A reference the app can copy and send back to the bank as a form field: a text of visible
 * ASCII characters, without spaces, of a reasonable length.
 */
const REFERENCE = /^[!-~]{1,100}$/;

function referenceOf(value: JsonValue | undefined): string | undefined {
  return typeof value === "string" && REFERENCE.test(value) ? value : undefined;
}

/** Date, hours and minutes, optional seconds and fraction, then "Z" or the offset. */
const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

/** A time that names a real moment: a day its month has, an hour of the day, an offset in use. */
function timeOf(value: JsonValue | undefined): string | undefined {
  if (typeof value !== "string") return undefined;
  const parts = ISO_TIME.exec(value);
  if (parts === null) return undefined;
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = parts
    .slice(1)
    .map((part) => Number(part ?? 0));
  const daysInMonth = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
  const fits =
    month! >= 1 &&
    month! <= 12 &&
    day! >= 1 &&
    day! <= daysInMonth &&
    hour! <= 23 &&
    minute! <= 59 &&
    second! <= 59 &&
    offsetHours! <= 14 &&
    offsetMinutes! <= 59;
  return fits ? value : undefined;
}

function stateOf(value: JsonValue | undefined): TransferState | undefined {
  return value === "pending" || value === "sent" || value === "returned" ? value : undefined;
}

const NO_CELLS: readonly JsonValue[] = [];

function cellText(value: JsonValue | undefined): string {
  return typeof value === "string" || isJsonNumber(value) ? textOf(value) : "";
}

function outOfRange(index: number, length: number): never {
  throw new RangeError(`No history row ${index} in ${length}`);
}

/** The rows of a history already parsed whole, each read now. */
export function parsedHistory(values: readonly JsonValue[]): HistoryRows {
  const rows = values.map(historyRow);
  return {
    length: rows.length,
    at: (index) => rows[index] ?? outOfRange(index, rows.length),
  };
}

/** Every row, in order: for the console, and for reading a history whole. */
export function allRows(rows: HistoryRows): HistoryRow[] {
  return Array.from({ length: rows.length }, (_, index) => rows.at(index));
}

// One row of the common shape, exactly as JSON has it: a list of texts, numbers, true, false and
// null. Piece by piece, with ws for [ \t\n\r]*:
//   [ ws ( cell ws ( , ws (?!]) | (?=]) ) )* ]
//   cell:   text | number | true | false | null
//   text:   "[^"\\\x00-\x1f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\x00-\x1f]*)*"
//   number: -?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?
// Each alternative starts with its own character and nothing repeats inside a repetition that
// could match the same text, so the engine never tries one text two ways: a row is matched or
// refused in time linear in its length. A literal, so that the build compiles it for the phone.
const FLAT_ROW =
  /\[[ \t\n\r]*(?:(?:"[^"\\\x00-\x1f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\x00-\x1f]*)*"|-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?|true|false|null)[ \t\n\r]*(?:,[ \t\n\r]*(?!\])|(?=\])))*\]/y;

/** Past the spaces, tabs and line ends from `at` on. */
function skipWhitespace(text: string, at: number): number {
  for (;;) {
    const code = text.charCodeAt(at);
    if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return at;
    at++;
  }
}

function matches(text: string): boolean {
  try {
    return FLAT_ROW.test(text);
  } catch {
    // The engine ran out of room to match one very long row (a text of millions of escapes, a
    // row of millions of cells): such a history is read whole, as any other.
    return false;
  }
}

// Where a scan stands: before the list's "[", before its first row or its "]", before a row,
// after a row (before "," or "]"), after the list's "]", or out for good.
const OPEN = 0;
const FIRST = 1;
const ROW = 2;
const NEXT = 3;
const CLOSED = 4;
const FAILED = 5;

/**
 * A row not yet complete is matched again as each piece comes only while what there is of it is
 * this long; a longer one waits for the end of the text, so that no row is matched over and over.
 */
const RETRY_CHARS = 64 * 1024;

/**
 * Finds the rows of a history's text as the text arrives, piece by piece: each piece goes to
 * `push` as it is decoded, and `end` then gives the rows, or null, exactly as the whole text read
 * at once would (see scannedHistory). The text is a JSON list whose every row is a list of texts,
 * numbers, true, false and null; anything else (an object anywhere, a list in a row, a row that is
 * no list, a text that is not JSON) gives null and is then read whole.
 *
 * A row is taken once it is complete: the text from the start of a row still on its way is kept
 * and matched again with the next piece. The row's text stays in the piece it was found
 * in and is read from there when it is asked for; nothing is made per row but three numbers.
 */
export class RowScanner {
  private pending = "";
  private step = OPEN;
  private seen = 0;
  private readonly windows: string[] = [];
  // Per row: the window it lies in, its start and its end there.
  private rows = new Int32Array(3 * 256);
  private filled = 0;

  readonly push = (piece: string): void => {
    this.seen += piece.length;
    if (this.step === FAILED) return;
    const waited = this.pending.length;
    this.pending += piece;
    if (waited <= RETRY_CHARS) this.scan(false);
  };

  end(): HistoryRows | null {
    if (this.step !== FAILED) this.scan(true);
    if (this.step !== CLOSED) return null;
    return new ScannedHistory(this.windows, this.rows.slice(0, this.filled));
  }

  /**
   * The rows of `text`, the whole text: from the pieces pushed where they make it up, else (the
   * platform handed the body over whole, so none came) from `text` read now.
   */
  rowsOf(text: string): HistoryRows | null {
    return this.seen === text.length ? this.end() : scannedHistory(text);
  }

  private scan(final: boolean): void {
    const text = this.pending;
    const end = text.length;
    let at = 0;
    let window = -1;
    for (;;) {
      at = skipWhitespace(text, at);
      if (this.step === CLOSED) {
        if (at < end) this.step = FAILED;
        break;
      }
      if (at === end) break;
      if (this.step === ROW) {
        FLAT_ROW.lastIndex = at;
        if (!matches(text)) {
          if (final) this.step = FAILED;
          break;
        }
        if (window < 0) {
          window = this.windows.length;
          this.windows.push(text);
        }
        this.add(window, at, FLAT_ROW.lastIndex);
        at = FLAT_ROW.lastIndex;
        this.step = NEXT;
        continue;
      }
      const code = text.charCodeAt(at++);
      if (this.step === OPEN) this.step = code === 0x5b ? FIRST : FAILED;
      else if (this.step === FIRST) {
        if (code === 0x5d) this.step = CLOSED;
        else {
          at--;
          this.step = ROW;
        }
      } else this.step = code === 0x5d ? CLOSED : code === 0x2c ? ROW : FAILED;
      if (this.step === FAILED) break;
    }
    this.pending = this.step === FAILED ? "" : text.slice(at);
  }

  private add(window: number, start: number, end: number): void {
    if (this.filled === this.rows.length) {
      const wider = new Int32Array(this.filled * 2);
      wider.set(this.rows);
      this.rows = wider;
    }
    this.rows[this.filled++] = window;
    this.rows[this.filled++] = start;
    this.rows[this.filled++] = end;
  }
}

/**
 * The rows of `text` read one at a time, as they are asked for, or null when `text` is not a
 * history whose rows can be found without parsing it (see RowScanner). A row is read as the same
 * row parsed whole would be, numbers keeping their text, and only once.
 */
export function scannedHistory(text: string): HistoryRows | null {
  const scanner = new RowScanner();
  scanner.push(text);
  return scanner.end();
}

class ScannedHistory implements HistoryRows {
  readonly length: number;
  private readonly windows: readonly string[];
  private readonly rows: Int32Array;
  // The list asks for the same row several times as it lays out and scrolls.
  private readonly read = new Map<number, HistoryRow>();

  constructor(windows: readonly string[], rows: Int32Array) {
    this.windows = windows;
    this.rows = rows;
    this.length = rows.length / 3;
  }

  at(index: number): HistoryRow {
    const known = this.read.get(index);
    if (known !== undefined) return known;
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      outOfRange(index, this.length);
    }
    const [window, start, end] = this.rows.subarray(3 * index, 3 * index + 3);
    const row = historyRow(parseJson(this.windows[window!]!.slice(start, end)));
    this.read.set(index, row);
    return row;
  }
}
