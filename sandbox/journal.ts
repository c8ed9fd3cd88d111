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

export class Journal {
  private entries: JournalEntry[] = [];

  constructor(private readonly enabled: boolean) {}

  record(entry: JournalEntry): void {
    if (!this.enabled) return;
    this.entries.push(entry);
    if (this.entries.length > KEPT) this.entries.splice(0, this.entries.length - KEPT);
  }

  list(target?: string): JournalEntry[] {
    return target ? this.entries.filter((e) => e.target === target) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
