import Database from "better-sqlite3";
import { randomInt } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

import { lagosTime } from "./clock";

/**
 * All storage of the sandbox: the bank's side (customers, wallets, the wallet's movements, debits,
 * transfers and their logs, deposits received) and Paga's side (persistent payment accounts). Both
 * services live in one file so that one process, or several sharing the folder, see one truth.
 * Every statement is parameterised; every change of money happens inside one IMMEDIATE transaction,
 * which also serialises writers from other processes.
 */

/** The wallet's movements; a table of its own text, because older folders get it rebuilt. */
const TRANSACTIONS_TABLE = `
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  account_number TEXT NOT NULL REFERENCES wallets(account_number),
  kind TEXT NOT NULL CHECK (kind IN ('Deposit', 'Deposit Fee', 'Transfer', 'Reversal')),
  debit_kobo INTEGER NOT NULL CHECK (debit_kobo >= 0),
  credit_kobo INTEGER NOT NULL CHECK (credit_kobo >= 0),
  details TEXT NOT NULL,
  reference TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_by_account ON transactions(account_number, id);
-- A debit is put back at most once: its reversal carries the debit's transaction reference.
CREATE UNIQUE INDEX IF NOT EXISTS one_reversal_per_debit ON transactions(reference)
  WHERE kind = 'Reversal';`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  bvn TEXT NOT NULL,
  nin TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  wallet_pin TEXT NOT NULL,
  user_id TEXT NOT NULL,
  branch_code TEXT NOT NULL,
  referal_name TEXT NOT NULL,
  account_number TEXT UNIQUE,
  account_identifier TEXT,
  session_id TEXT,
  reset_allowed_until TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS guesses (
  username TEXT NOT NULL,
  secret TEXT NOT NULL CHECK (secret IN ('password', 'wallet PIN')),
  failures INTEGER NOT NULL,
  locked_until TEXT,
  PRIMARY KEY (username, secret)
);
CREATE TABLE IF NOT EXISTS wallets (
  account_number TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL UNIQUE REFERENCES customers(id),
  balance_kobo INTEGER NOT NULL CHECK (balance_kobo >= 0),
  opened_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS persistent_accounts (
  account_number TEXT PRIMARY KEY,
  account_reference TEXT NOT NULL UNIQUE,
  reference_number TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  account_name TEXT NOT NULL,
  callback_url TEXT NOT NULL,
  created_at TEXT NOT NULL
);
${TRANSACTIONS_TABLE}
CREATE TABLE IF NOT EXISTS deposits (
  transaction_reference TEXT PRIMARY KEY,
  account_number TEXT NOT NULL REFERENCES wallets(account_number),
  amount_kobo INTEGER NOT NULL,
  fee_kobo INTEGER NOT NULL,
  payer_name TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS debits (
  transaction_reference TEXT PRIMARY KEY,
  account_number TEXT NOT NULL REFERENCES wallets(account_number),
  beneficiary TEXT NOT NULL,
  amount_kobo INTEGER NOT NULL,
  outcome TEXT NOT NULL CHECK (outcome IN ('debited', 'insufficient-funds')),
  balance_after_kobo INTEGER NOT NULL,
  transaction_id INTEGER REFERENCES transactions(id),
  transfer_id INTEGER REFERENCES transfers(id),
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS transfers (
  id INTEGER PRIMARY KEY,
  ref_no TEXT NOT NULL UNIQUE,
  beneficiary_account TEXT NOT NULL,
  bank_uuid TEXT NOT NULL,
  amount_kobo INTEGER NOT NULL,
  succeeded INTEGER NOT NULL,
  message TEXT NOT NULL,
  transaction_id TEXT NOT NULL UNIQUE,
  reference_number TEXT NOT NULL UNIQUE,
  session_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS transfer_logs (
  id INTEGER PRIMARY KEY,
  beneficiary TEXT NOT NULL,
  message TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  reference_number TEXT NOT NULL,
  session_id TEXT NOT NULL,
  transfer_id INTEGER REFERENCES transfers(id),
  created_at TEXT NOT NULL
);
`;

export type Customer = {
  id: number;
  username: string;
  firstName: string;
  lastName: string;
  fullname: string;
  mobile: string;
  bvn: string;
  nin: string;
  passwordHash: string;
  walletPin: string;
  userId: string;
  branchCode: string;
  referalName: string;
  accountNumber: string | null;
  accountIdentifier: string | null;
  sessionId: string | null;
  createdAt: string;
};

export type NewCustomer = Omit<
  Customer,
  "id" | "fullname" | "accountNumber" | "accountIdentifier" | "sessionId" | "createdAt"
>;

/** The secrets whose guessing is limited, each counted apart. */
export type Secret = "password" | "wallet PIN";

export type Wallet = { accountNumber: string; customerId: number; balanceKobo: number };

export type HistoryRow = {
  kind: "Deposit" | "Deposit Fee" | "Transfer" | "Reversal";
  debitKobo: number;
  creditKobo: number;
  details: string;
  reference: string;
  createdAt: string;
};

export type Debit = {
  transactionReference: string;
  accountNumber: string;
  beneficiary: string;
  amountKobo: number;
  outcome: "debited" | "insufficient-funds";
  balanceAfterKobo: number;
  transferRefNo: string | null;
  createdAt: string;
};

export type DebitRequest = {
  accountNumber: string;
  transactionReference: string;
  beneficiary: string;
  amountKobo: number;
  details: string;
  at: string;
};

/** `repeated` marks an answer recalled from the first request with the same reference. */
export type DebitResult =
  { kind: "unknown-account" } | { kind: "done"; debit: Debit; repeated: boolean };

export type Transfer = {
  refNo: string;
  beneficiaryAccount: string;
  bankUuid: string;
  amountKobo: number;
  succeeded: boolean;
  message: string;
  transactionId: string;
  referenceNumber: string;
  sessionId: string;
  createdAt: string;
};

export type TransferLog = {
  beneficiary: string;
  message: string;
  transactionId: string;
  referenceNumber: string;
  sessionId: string;
  transferFound: boolean;
  createdAt: string;
};

export type Deposit = {
  transactionReference: string;
  accountNumber: string;
  amountKobo: number;
  feeKobo: number;
  payerName: string;
  at: string;
};

export type DepositResult = "credited" | "duplicate" | "unknown-account" | "balance-too-large";

/**
 * The largest balance a wallet may reach: kobo above 2^53 - 1 would no longer be exact as the
 * numbers the store reads, and balance and movements would drift apart.
 */
export const MAX_BALANCE_KOBO = Number.MAX_SAFE_INTEGER;

/** A credit refused because the balance would pass MAX_BALANCE_KOBO; nothing of it is kept. */
export class BalanceTooLarge extends Error {}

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

type CustomerRecord = {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  mobile: string;
  bvn: string;
  nin: string;
  password_hash: string;
  wallet_pin: string;
  user_id: string;
  branch_code: string;
  referal_name: string;
  account_number: string | null;
  account_identifier: string | null;
  session_id: string | null;
  created_at: string;
};

function toCustomer(r: CustomerRecord): Customer {
  return {
    id: r.id,
    username: r.username,
    firstName: r.first_name,
    lastName: r.last_name,
    fullname: `${r.first_name} ${r.last_name}`,
    mobile: r.mobile,
    bvn: r.bvn,
    nin: r.nin,
    passwordHash: r.password_hash,
    walletPin: r.wallet_pin,
    userId: r.user_id,
    branchCode: r.branch_code,
    referalName: r.referal_name,
    accountNumber: r.account_number,
    accountIdentifier: r.account_identifier,
    sessionId: r.session_id,
    createdAt: r.created_at,
  };
}

type DebitRecord = {
  transaction_reference: string;
  account_number: string;
  beneficiary: string;
  amount_kobo: number;
  outcome: "debited" | "insufficient-funds";
  balance_after_kobo: number;
  ref_no: string | null;
  created_at: string;
};

function toDebit(r: DebitRecord): Debit {
  return {
    transactionReference: r.transaction_reference,
    accountNumber: r.account_number,
    beneficiary: r.beneficiary,
    amountKobo: r.amount_kobo,
    outcome: r.outcome,
    balanceAfterKobo: r.balance_after_kobo,
    transferRefNo: r.ref_no,
    createdAt: r.created_at,
  };
}

type TransferRecord = {
  ref_no: string;
  beneficiary_account: string;
  bank_uuid: string;
  amount_kobo: number;
  succeeded: number;
  message: string;
  transaction_id: string;
  reference_number: string;
  session_id: string;
  created_at: string;
};

function toTransfer(r: TransferRecord): Transfer {
  return {
    refNo: r.ref_no,
    beneficiaryAccount: r.beneficiary_account,
    bankUuid: r.bank_uuid,
    amountKobo: r.amount_kobo,
    succeeded: r.succeeded === 1,
    message: r.message,
    transactionId: r.transaction_id,
    referenceNumber: r.reference_number,
    sessionId: r.session_id,
    createdAt: r.created_at,
  };
}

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

const DEBIT_COLUMNS = `d.transaction_reference, d.account_number, d.beneficiary, d.amount_kobo,
  d.outcome, d.balance_after_kobo, t.ref_no, d.created_at`;

export class Store {
  readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("foreign_keys = ON");
    // Other processes (a benchmark, a second sandbox on the same folder) may hold the write lock.
    this.db.pragma("busy_timeout = 5000");
    this.db.exec(SCHEMA);
    this.allowReversals();
  }

  /**
   * Folders made before failed transfers were settled hold a movements table whose kinds stop
   * short of "Reversal"; SQLite cannot change a CHECK in place, so the table is rebuilt as is.
   */
  private allowReversals(): void {
    const current = () =>
      (
        this.db
          .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'transactions'")
          .get() as { sql: string }
      ).sql.includes("'Reversal'");
    if (current()) return;
    // Dropping a table that others refer to needs the foreign key checks off (not inside a
    // transaction); the rows keep their ids, so every reference still holds afterwards.
    this.db.pragma("foreign_keys = OFF");
    try {
      this.atomically(() => {
        // Another process on the same folder may have rebuilt it in the meantime.
        if (current()) return;
        this.db.exec(
          TRANSACTIONS_TABLE.replace("IF NOT EXISTS transactions (", "transactions_new ("),
        );
        this.db.exec("INSERT INTO transactions_new SELECT * FROM transactions");
        this.db.exec("DROP TABLE transactions");
        this.db.exec("ALTER TABLE transactions_new RENAME TO transactions");
        this.db.exec(TRANSACTIONS_TABLE);
      });
    } finally {
      this.db.pragma("foreign_keys = ON");
    }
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

  /** Runs `work` as one IMMEDIATE transaction (all or nothing, writers serialised). */
  atomically<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }

  // Customers

  findCustomer(username: string): Customer | undefined {
    const row = this.db.prepare("SELECT * FROM customers WHERE username = ?").get(username) as
      CustomerRecord | undefined;
    return row && toCustomer(row);
  }

  findCustomerByAccount(accountNumber: string): Customer | undefined {
    const row = this.db
      .prepare("SELECT * FROM customers WHERE account_number = ?")
      .get(accountNumber) as CustomerRecord | undefined;
    return row && toCustomer(row);
  }

  /** False when the user name is taken. */
  createCustomer(c: NewCustomer, at: string): boolean {
    const result = this.db
      .prepare(
        `INSERT INTO customers (username, first_name, last_name, mobile, bvn, nin, password_hash,
           wallet_pin, user_id, branch_code, referal_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (username) DO NOTHING`,
      )
      .run(
        c.username,
        c.firstName,
        c.lastName,
        c.mobile,
        c.bvn,
        c.nin,
        c.passwordHash,
        c.walletPin,
        c.userId,
        c.branchCode,
        c.referalName,
        at,
      );
    return result.changes === 1;
  }

  /**
   * Stores the persistent account with the customer and opens the wallet on it, empty. Saving the
   * same number again is harmless; a customer whose wallet is open keeps its number, and a number
   * already serving another wallet is refused.
   */
  openWallet(
    username: string,
    accountNumber: string,
    accountIdentifier: string,
    sessionId: string,
    at: string,
  ): boolean {
    return this.atomically(() => {
      const customer = this.findCustomer(username);
      if (!customer) return false;
      if (customer.accountNumber !== null) return customer.accountNumber === accountNumber;
      if (this.wallet(accountNumber)) return false;
      this.db
        .prepare(
          `UPDATE customers SET account_number = ?, account_identifier = ?, session_id = ?
           WHERE id = ?`,
        )
        .run(accountNumber, accountIdentifier, sessionId, customer.id);
      this.db
        .prepare(
          "INSERT INTO wallets (account_number, customer_id, balance_kobo, opened_at) VALUES (?, ?, 0, ?)",
        )
        .run(accountNumber, customer.id, at);
      return true;
    });
  }

  setPassword(username: string, passwordHash: string): void {
    this.db
      .prepare(
        "UPDATE customers SET password_hash = ?, reset_allowed_until = NULL WHERE username = ?",
      )
      .run(passwordHash, username);
  }

  /**
   * Uses up the customer's permission to set a new password, if it holds at `at`. One statement
   * checks and clears it, so of requests sent together exactly one gets it.
   */
  takePasswordReset(username: string, at: string): boolean {
    const result = this.db
      .prepare(
        `UPDATE customers SET reset_allowed_until = NULL
         WHERE username = ? AND reset_allowed_until > ?`,
      )
      .run(username, at);
    return result.changes === 1;
  }

  /** Whether the customer's secret refuses every try at `at`. */
  guessLocked(username: string, secret: Secret, at: string): boolean {
    const row = this.db
      .prepare("SELECT locked_until FROM guesses WHERE username = ? AND secret = ?")
      .get(username, secret) as { locked_until: string | null } | undefined;
    return row?.locked_until != null && row.locked_until > at;
  }

  /**
   * Counts a wrong try at a customer's secret. The try that makes `maxFailures` in a row locks it
   * until `lockUntil`; after a lock has run out the count starts afresh.
   */
  guessedWrong(
    username: string,
    secret: Secret,
    at: string,
    maxFailures: number,
    lockUntil: string,
  ): void {
    this.atomically(() => {
      const row = this.db
        .prepare("SELECT failures, locked_until FROM guesses WHERE username = ? AND secret = ?")
        .get(username, secret) as { failures: number; locked_until: string | null } | undefined;
      const expired = row?.locked_until != null && row.locked_until <= at;
      const failures = (row && !expired ? row.failures : 0) + 1;
      this.db
        .prepare(
          `INSERT INTO guesses (username, secret, failures, locked_until) VALUES (?, ?, ?, ?)
           ON CONFLICT (username, secret) DO UPDATE
             SET failures = excluded.failures, locked_until = excluded.locked_until`,
        )
        .run(username, secret, failures, failures >= maxFailures ? lockUntil : null);
    });
  }

  /** A right guess: the count of wrong tries in a row starts again. */
  guessedRight(username: string, secret: Secret): void {
    this.db.prepare("DELETE FROM guesses WHERE username = ? AND secret = ?").run(username, secret);
  }

  /** Lets the customer set a new password until `until` (after proving the wallet PIN). */
  allowPasswordReset(username: string, until: string): void {
    this.db
      .prepare("UPDATE customers SET reset_allowed_until = ? WHERE username = ?")
      .run(until, username);
  }

  // Wallets and their movements

  wallet(accountNumber: string): Wallet | undefined {
    const row = this.db
      .prepare(
        "SELECT account_number, customer_id, balance_kobo FROM wallets WHERE account_number = ?",
      )
      .get(accountNumber) as
      { account_number: string; customer_id: number; balance_kobo: number } | undefined;
    return (
      row && {
        accountNumber: row.account_number,
        customerId: row.customer_id,
        balanceKobo: row.balance_kobo,
      }
    );
  }

  /** The wallet's movements, oldest first. */
  history(accountNumber: string): HistoryRow[] {
    const rows = this.db
      .prepare(
        `SELECT kind, debit_kobo, credit_kobo, details, reference, created_at FROM transactions
         WHERE account_number = ? ORDER BY id`,
      )
      .all(accountNumber) as {
      kind: HistoryRow["kind"];
      debit_kobo: number;
      credit_kobo: number;
      details: string;
      reference: string;
      created_at: string;
    }[];
    return rows.map((r) => ({
      kind: r.kind,
      debitKobo: r.debit_kobo,
      creditKobo: r.credit_kobo,
      details: r.details,
      reference: r.reference,
      createdAt: r.created_at,
    }));
  }

  private addMovement(
    accountNumber: string,
    kind: HistoryRow["kind"],
    debitKobo: number,
    creditKobo: number,
    details: string,
    reference: string,
    at: string,
  ): number {
    const delta = creditKobo - debitKobo;
    const changed = this.db
      .prepare(
        `UPDATE wallets SET balance_kobo = balance_kobo + ?
         WHERE account_number = ? AND balance_kobo + ? <= ?`,
      )
      .run(delta, accountNumber, delta, MAX_BALANCE_KOBO);
    if (changed.changes !== 1) throw new BalanceTooLarge(`${accountNumber} cannot hold more`);
    const result = this.db
      .prepare(
        `INSERT INTO transactions (account_number, kind, debit_kobo, credit_kobo, details, reference,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(accountNumber, kind, debitKobo, creditKobo, details, reference, at);
    return Number(result.lastInsertRowid);
  }

  private findDebit(transactionReference: string): Debit | undefined {
    const row = this.db
      .prepare(
        `SELECT ${DEBIT_COLUMNS} FROM debits d LEFT JOIN transfers t ON t.id = d.transfer_id
         WHERE d.transaction_reference = ?`,
      )
      .get(transactionReference) as DebitRecord | undefined;
    return row && toDebit(row);
  }

  /**
   * Takes money out of a wallet once per transaction reference: a repeat of the reference gets
   * the first outcome back and moves nothing. A debit that would leave the balance below zero is
   * refused and remembered as refused.
   */
  debit(request: DebitRequest): DebitResult {
    return this.atomically((): DebitResult => {
      const earlier = this.findDebit(request.transactionReference);
      if (earlier) return { kind: "done", debit: earlier, repeated: true };
      const wallet = this.wallet(request.accountNumber);
      if (!wallet) return { kind: "unknown-account" };
      const enough = wallet.balanceKobo >= request.amountKobo;
      let transactionId: number | null = null;
      if (enough) {
        transactionId = this.addMovement(
          wallet.accountNumber,
          "Transfer",
          request.amountKobo,
          0,
          request.details,
          request.transactionReference,
          request.at,
        );
      }
      const balanceAfter = enough ? wallet.balanceKobo - request.amountKobo : wallet.balanceKobo;
      this.db
        .prepare(
          `INSERT INTO debits (transaction_reference, account_number, beneficiary, amount_kobo,
             outcome, balance_after_kobo, transaction_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          request.transactionReference,
          wallet.accountNumber,
          request.beneficiary,
          request.amountKobo,
          enough ? "debited" : "insufficient-funds",
          balanceAfter,
          transactionId,
          request.at,
        );
      const debit = this.findDebit(request.transactionReference);
      if (!debit) throw new Error("debit row vanished inside its own transaction");
      return { kind: "done", debit, repeated: false };
    });
  }

  debitsOf(accountNumber: string): Debit[] {
    const rows = this.db
      .prepare(
        `SELECT ${DEBIT_COLUMNS} FROM debits d LEFT JOIN transfers t ON t.id = d.transfer_id
         WHERE d.account_number = ? ORDER BY d.rowid`,
      )
      .all(accountNumber) as DebitRecord[];
    return rows.map(toDebit);
  }

  /**
   * Credits a deposit and takes its fee, once per Paga transaction reference. A deposit that would
   * take the balance past MAX_BALANCE_KOBO is refused whole, and not remembered as credited.
   */
  deposit(d: Deposit): DepositResult {
    try {
      return this.creditDeposit(d);
    } catch (error) {
      if (error instanceof BalanceTooLarge) return "balance-too-large";
      throw error;
    }
  }

  private creditDeposit(d: Deposit): DepositResult {
    return this.atomically((): DepositResult => {
      const seen = this.db
        .prepare("SELECT 1 FROM deposits WHERE transaction_reference = ?")
        .get(d.transactionReference);
      if (seen) return "duplicate";
      if (!this.wallet(d.accountNumber)) return "unknown-account";
      this.db
        .prepare(
          `INSERT INTO deposits (transaction_reference, account_number, amount_kobo, fee_kobo,
             payer_name, received_at) VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(d.transactionReference, d.accountNumber, d.amountKobo, d.feeKobo, d.payerName, d.at);
      const when = lagosTime(d.at);
      const from = d.payerName ? `From ${d.payerName}` : "Paga deposit";
      this.addMovement(
        d.accountNumber,
        "Deposit",
        0,
        d.amountKobo,
        `${from}, ${when}`,
        d.transactionReference,
        d.at,
      );
      this.addMovement(
        d.accountNumber,
        "Deposit Fee",
        d.feeKobo,
        0,
        `Fee on deposit, ${when}`,
        d.transactionReference,
        d.at,
      );
      return "credited";
    });
  }

  // Transfers to other banks and their logs

  findTransfer(refNo: string): Transfer | undefined {
    const row = this.db.prepare("SELECT * FROM transfers WHERE ref_no = ?").get(refNo) as
      TransferRecord | undefined;
    return row && toTransfer(row);
  }

  /**
   * Records a transfer once per refNo (a repeat gets the first record). The transfer request does
   * not name the wallet, so it is tied to the latest debit towards the same beneficiary that has
   * no transfer yet; a failed transfer puts that debit back.
   */
  recordTransfer(t: Transfer): Transfer {
    return this.atomically(() => {
      const earlier = this.findTransfer(t.refNo);
      if (earlier) return earlier;
      const result = this.db
        .prepare(
          `INSERT INTO transfers (ref_no, beneficiary_account, bank_uuid, amount_kobo, succeeded,
             message, transaction_id, reference_number, session_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          t.refNo,
          t.beneficiaryAccount,
          t.bankUuid,
          t.amountKobo,
          t.succeeded ? 1 : 0,
          t.message,
          t.transactionId,
          t.referenceNumber,
          t.sessionId,
          t.createdAt,
        );
      const debit = this.db
        .prepare(
          `UPDATE debits SET transfer_id = ? WHERE rowid = (
             SELECT rowid FROM debits WHERE beneficiary = ? AND outcome = 'debited'
               AND transfer_id IS NULL ORDER BY rowid DESC LIMIT 1)
           RETURNING transaction_reference, account_number, amount_kobo`,
        )
        .get(result.lastInsertRowid, t.beneficiaryAccount) as
        { transaction_reference: string; account_number: string; amount_kobo: number } | undefined;
      if (debit && !t.succeeded) {
        this.reverse(debit.account_number, debit.transaction_reference, debit.amount_kobo, t);
      }
      return t;
    });
  }

  /**
   * Settles a transfer that failed after its debit: the whole debit (amount and charge) comes back
   * as a movement of its own. The unique index on reversals keeps it to once per debit.
   */
  private reverse(accountNumber: string, debitReference: string, kobo: number, t: Transfer): void {
    const done = this.db
      .prepare("SELECT 1 FROM transactions WHERE kind = 'Reversal' AND reference = ?")
      .get(debitReference);
    if (done) return;
    this.addMovement(
      accountNumber,
      "Reversal",
      0,
      kobo,
      `Reversal: transfer to ${t.beneficiaryAccount} failed, ${lagosTime(t.createdAt)}`,
      debitReference,
      t.createdAt,
    );
  }

  transfers(): Transfer[] {
    const rows = this.db.prepare("SELECT * FROM transfers ORDER BY id").all() as TransferRecord[];
    return rows.map(toTransfer);
  }

  /** Keeps the app's report of a transfer, tied to the transfer whose reference number it names. */
  logTransfer(log: Omit<TransferLog, "transferFound">): void {
    const transfer = this.db
      .prepare("SELECT id FROM transfers WHERE reference_number = ?")
      .get(log.referenceNumber) as { id: number } | undefined;
    this.db
      .prepare(
        `INSERT INTO transfer_logs (beneficiary, message, transaction_id, reference_number,
           session_id, transfer_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        log.beneficiary,
        log.message,
        log.transactionId,
        log.referenceNumber,
        log.sessionId,
        transfer?.id ?? null,
        log.createdAt,
      );
  }

  transferLogs(): TransferLog[] {
    const rows = this.db
      .prepare(
        `SELECT beneficiary, message, transaction_id, reference_number, session_id, transfer_id,
           created_at FROM transfer_logs ORDER BY id`,
      )
      .all() as {
      beneficiary: string;
      message: string;
      transaction_id: string;
      reference_number: string;
      session_id: string;
      transfer_id: number | null;
      created_at: string;
    }[];
    return rows.map((r) => ({
      beneficiary: r.beneficiary,
      message: r.message,
      transactionId: r.transaction_id,
      referenceNumber: r.reference_number,
      sessionId: r.session_id,
      transferFound: r.transfer_id !== null,
      createdAt: r.created_at,
    }));
  }

  // Paga's persistent payment accounts

  /** Opens a persistent account under a new number; null when the account reference is taken. */
  openPersistentAccount(a: Omit<PersistentAccount, "accountNumber">): PersistentAccount | null {
    return this.atomically(() => {
      const taken = this.db
        .prepare("SELECT 1 FROM persistent_accounts WHERE account_reference = ?")
        .get(a.accountReference);
      if (taken) return null;
      const account = { ...a, accountNumber: this.unusedAccountNumber() };
      this.insertPersistentAccount(account);
      return account;
    });
  }

  insertPersistentAccount(a: PersistentAccount): void {
    this.db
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

  findPersistentAccount(accountNumber: string): PersistentAccount | undefined {
    const row = this.db
      .prepare("SELECT * FROM persistent_accounts WHERE account_number = ?")
      .get(accountNumber) as PersistentAccountRecord | undefined;
    return row && toPersistentAccount(row);
  }

  persistentAccounts(): PersistentAccount[] {
    const rows = this.db
      .prepare("SELECT * FROM persistent_accounts ORDER BY rowid")
      .all() as PersistentAccountRecord[];
    return rows.map(toPersistentAccount);
  }

  /** A fresh 10-digit number that no persistent account and no wallet uses yet. */
  private unusedAccountNumber(): string {
    const used = this.db.prepare(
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

/** Opens (and creates, on first use) the sandbox database in `dataDir`. */
export function openStore(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true });
  return new Store(join(dataDir, "sandbox.sqlite"));
}
