import { randomInt } from "node:crypto";

import type { Storage } from "./storage";

/** A persistent payment account as Paga opened it. */
export type PersistentAccount = {
  accountNumber: string;
  accountReference: string;
  referenceNumber: string;
  phoneNumber: string;
  firstName: string;
  lastName: string;
  accountName: string;
  callbackUrl: string;
  createdAt: string;
};

type PersistentAccountRecord = {
  account_number: string;
  account_reference: string;
  reference_number: string;
  phone_number: string;
  first_name: string;
  last_name: string;
  account_name: string;
  callback_url: string;
  created_at: string;
};

function toPersistentAccount(r: PersistentAccountRecord): PersistentAccount {
  return {
    accountNumber: r.account_number,
    accountReference: r.account_reference,
    referenceNumber: r.reference_number,
    phoneNumber: r.phone_number,
    firstName: r.first_name,
    lastName: r.last_name,
    accountName: r.account_name,
    callbackUrl: r.callback_url,
    createdAt: r.created_at,
  };
}

/** Paga's side of the store: the persistent payment accounts it opened. */
export class PagaAccounts {
  constructor(private readonly s: Storage) {}

  /** Opens a persistent account under a new number; null when the account reference is taken. */
  open(a: Omit<PersistentAccount, "accountNumber">): PersistentAccount | null {
    return this.s.atomically(() => {
      const taken = this.s.db
        .prepare("SELECT 1 FROM persistent_accounts WHERE account_reference = ?")
        .get(a.accountReference);
      if (taken) return null;
      const account = { ...a, accountNumber: this.unusedAccountNumber() };
      this.insert(account);
      return account;
    });
  }

  insert(a: PersistentAccount): void {
    this.s.db
      .prepare(
        `INSERT INTO persistent_accounts (account_number, account_reference, reference_number,
           phone_number, first_name, last_name, account_name, callback_url, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.accountNumber,
        a.accountReference,
        a.referenceNumber,
        a.phoneNumber,
        a.firstName,
        a.lastName,
        a.accountName,
        a.callbackUrl,
        a.createdAt,
      );
  }

  find(accountNumber: string): PersistentAccount | undefined {
    const row = this.s.db
      .prepare("SELECT * FROM persistent_accounts WHERE account_number = ?")
      .get(accountNumber) as PersistentAccountRecord | undefined;
    return row && toPersistentAccount(row);
  }

  all(): PersistentAccount[] {
    const rows = this.s.db
      .prepare("SELECT * FROM persistent_accounts ORDER BY rowid")
      .all() as PersistentAccountRecord[];
    return rows.map(toPersistentAccount);
  }

  /**
   * The serial number of the next deposit Paga notifies: one statement counts it up in the shared
   * store, so no two deposits get the same one, whichever process made them.
   */
  nextDepositSerial(): number {
    const { value } = this.s.db
      .prepare(
        `INSERT INTO meta (key, value) VALUES ('paga_deposit_serial', '1')
         ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1 RETURNING value`,
      )
      .get() as { value: string | number };
    return Number(value);
  }

  /** A fresh 10-digit number that no persistent account and no wallet uses yet. */
  private unusedAccountNumber(): string {
    const used = this.s.db.prepare(
      `SELECT 1 FROM persistent_accounts WHERE account_number = @n
       UNION ALL SELECT 1 FROM wallets WHERE account_number = @n`,
    );
    for (;;) {
      // A leading 1-9 keeps the number clear of the "000" prefix that marks unknown accounts.
      const candidate = String(randomInt(1, 10)) + String(randomInt(0, 1e9)).padStart(9, "0");
      if (used.get({ n: candidate }) === undefined) return candidate;
    }
  }
}
