/**
 * The last requests each service received (test mode only), so browser tests can check what the
 * app sent: fields in their order, signing headers, bodies.
 */
export type JournalEntry = {
  service: "backend" | "paga";
  target: string;
  method: string;
  contentType: string;
  authorization: string;
  hash: string;
  body: string;
  /** Form fields in the order sent (wallet scripts only). */
  fields: [string, string][] | null;
  at: string;
};

const KEPT = 1000;

/** What the journal shows in place of a secret. */
export const MASK = "•••";

/**
 * The fields whose values the journal never keeps: passwords, wallet PINs, sessions and reset
 * proofs. The journal is read by test code and shown to whoever runs the tests; a secret in it
 * would be one more copy to leak.
 */
const SECRET_FIELDS: ReadonlySet<string> = new Set([
  "password",
  "cpassword",
  "walletPin",
  "newWalletPin",
  "newPassword",
  "session",
  "resetToken",
]);

/**
 * A secret field written out as text inside something else (a JSON text sent as a form, a
 * broken JSON body, a form inside a value): its name, quoted or not, then ":" or "=", then its
 * value up to the next separator.
 */
const SECRET_PAIR = new RegExp(
  `(["']?)\\b(${[...SECRET_FIELDS].join("|")})\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^&,;}\\s]*)`,
  "g",
);

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A JSON value with the value of every secret key, at any depth, shown as MASK. */
function maskedJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskedJson);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([n, v]) => [n, SECRET_FIELDS.has(n) ? MASK : maskedJson(v)]),
  );
}

/** A text with every secret in it shown as MASK, whether it is JSON or any other text. */
function scrubbed(text: string): string {
  const json = parsedJson(text);
  const masked = json === undefined ? text : JSON.stringify(maskedJson(json));
  const shown = masked === JSON.stringify(json) ? text : masked;
  return shown.replace(
    SECRET_PAIR,
    (_all, quote: string, name: string, between: string, value: string) =>
      `${quote}${name}${quote}${between}${value.startsWith('"') ? `"${MASK}"` : MASK}`,
  );
}

/** Whether a text that is no secret field of its own carries one inside it. */
const reveals = (text: string) => scrubbed(text) !== text;

const decoded = (pair: string): [string, string] =>
  new URLSearchParams(pair).entries().next().value ?? ["", ""];

/**
 * A request body with every secret masked: a JSON body (of any shape) at every secret key; form
 * pairs by their names, and a pair whose name or value carries a secret inside it masked whole.
 */
function maskedBody(body: string): string {
  if (parsedJson(body) !== undefined) return scrubbed(body);
  return body
    .split("&")
    .map((pair) => {
      const [name, value] = decoded(pair);
      if (SECRET_FIELDS.has(name)) {
        const equals = pair.indexOf("=");
        return `${equals === -1 ? pair : pair.slice(0, equals)}=${MASK}`;
      }
      return reveals(name) || reveals(value) ? `${MASK}=${MASK}` : pair;
    })
    .join("&");
}

/**
 * The entry as the journal keeps it: every secret field's value shown as MASK, and both name and
 * value of a field that carries a secret inside it (a body of another shape read as a form).
 */
function masked(entry: JournalEntry): JournalEntry {
  return {
    ...entry,
    body: maskedBody(entry.body),
    fields:
      entry.fields &&
      entry.fields.map(([name, value]): [string, string] =>
        SECRET_FIELDS.has(name)
          ? [name, MASK]
          : reveals(name) || reveals(value)
            ? [MASK, MASK]
            : [name, value],
      ),
  };
}

export class Journal {
  private entries: JournalEntry[] = [];

  constructor(private readonly enabled: boolean) {}

  record(entry: JournalEntry): void {
    if (!this.enabled) return;
    this.entries.push(masked(entry));
    if (this.entries.length > KEPT) this.entries.splice(0, this.entries.length - KEPT);
  }

  list(target?: string): JournalEntry[] {
    return target ? this.entries.filter((e) => e.target === target) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
