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

const nameOf = (pair: string) => new URLSearchParams(pair).keys().next().value ?? "";

/**
 * A request body with the values of secret fields masked: as form pairs (the raw text kept around
 * them), or, for a JSON object, as its keys.
 */
function maskedBody(body: string): string {
  let json: unknown = undefined;
  try {
    json = JSON.parse(body);
  } catch {
    json = undefined;
  }
  if (typeof json === "object" && json !== null && !Array.isArray(json)) {
    const entries = Object.entries(json as Record<string, unknown>);
    if (!entries.some(([name]) => SECRET_FIELDS.has(name))) return body;
    return JSON.stringify(
      Object.fromEntries(entries.map(([n, v]) => [n, SECRET_FIELDS.has(n) ? MASK : v])),
    );
  }
  return body
    .split("&")
    .map((pair) => {
      if (!SECRET_FIELDS.has(nameOf(pair))) return pair;
      const equals = pair.indexOf("=");
      return `${equals === -1 ? pair : pair.slice(0, equals)}=${MASK}`;
    })
    .join("&");
}

/** The entry as the journal keeps it: every secret field's value shown as MASK. */
function masked(entry: JournalEntry): JournalEntry {
  return {
    ...entry,
    body: maskedBody(entry.body),
    fields:
      entry.fields &&
      entry.fields.map(([name, value]) => [name, SECRET_FIELDS.has(name) ? MASK : value]),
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
