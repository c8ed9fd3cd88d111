import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import { Customers } from "./store/customers";
import { Limits } from "./store/limits";
import { PagaAccounts } from "./store/paga_accounts";
import { prepareSchema } from "./store/schema";
import { Sessions } from "./store/sessions";
import type { Storage } from "./store/storage";
import { Transfers } from "./store/transfers";
import { Wallets } from "./store/wallets";

export type { Customer } from "./store/customers";
export type { Guess, GuessPolicy } from "./store/limits";
export type { PersistentAccount } from "./store/paga_accounts";
export type {
  Debit,
  Transfer,
  TransferLog,
  TransferReferences,
  TransferRefusal,
} from "./store/transfers";
export type { HistoryRow, TransferState, Wallet } from "./store/wallets";

/**
 * All storage of the sandbox: the bank's side (customers, their sessions and guessing limits,
 * wallets and their movements, debits, transfers and their logs, deposits received) and Paga's
 * side (persistent payment accounts), one part per concern. Both services live in one file so
 * that one process, or several sharing the folder, see one truth. Every statement is
 * parameterised; every change of money happens inside one IMMEDIATE transaction, which also
 * serialises writers from other processes.
 */
export class Store implements Storage {
  readonly db: Database.Database;
  readonly customers: Customers;
  readonly sessions: Sessions;
  readonly limits: Limits;
  readonly wallets: Wallets;
  readonly transfers: Transfers;
  readonly paga: PagaAccounts;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("foreign_keys = ON");
    // Other processes (a benchmark, a second sandbox on the same folder) may hold the write lock.
    this.db.pragma("busy_timeout = 5000");
    prepareSchema(this);
    this.paga = new PagaAccounts(this);
    this.wallets = new Wallets(this);
    this.customers = new Customers(this, this.paga, this.wallets);
    this.sessions = new Sessions(this);
    this.limits = new Limits(this);
    this.transfers = new Transfers(this, this.wallets);
  }

  close(): void {
    this.db.close();
  }

  isSeeded(): boolean {
    return this.db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
  }

  markSeeded(at: string): void {
    this.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(at);
  }

  atomically<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}

/** Opens (and creates, on first use) the sandbox database in `dataDir`. */
export function openStore(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true });
  return new Store(join(dataDir, "sandbox.sqlite"));
}
