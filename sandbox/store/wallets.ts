import { lagosTime } from "../clock";
import type { Storage } from "./storage";

export type Wallet = { accountNumber: string; customerId: number; balanceKobo: number };

export type MovementKind = "Deposit" | "Deposit Fee" | "Transfer" | "Reversal";

export type HistoryRow = {
  kind: MovementKind;
  debitKobo: number;
  creditKobo: number;
  /** The row's second line as the customer reads it. */
  details: string;
  reference: string;
  createdAt: string;
  /** Where the money of a Transfer row's debit stands; null for every other kind. */
  transferState: TransferState | null;
};

/**
 * A transfer's debit: waiting for its transfer, paid for one that went out, or back in the
 * wallet (its transfer failed, or none came in time).
 */
export type TransferState = "pending" | "sent" | "returned";

export type Deposit = {
  transactionReference: string;
  accountNumber: string;
  amountKobo: number;
  feeKobo: number;
  payerName: string;
  at: string;
};

/**
 * "repeated": the reference was credited before with this account and amount (Paga sending the
 * notification again); "conflict": it was credited with another account or amount.
 */
export type DepositResult =
  "credited" | "repeated" | "conflict" | "unknown-account" | "balance-too-large";

/** A notification whose reference was credited before with another account or amount. */
export type DepositConflict = {
  transactionReference: string;
  accountNumber: string;
  amountKobo: number;
  payerName: string;
  receivedAt: string;
};

/**
 * Added to the second line of a debit whose transfer neither went out nor failed yet, so that the
 * customer does not read money on its way as money sent.
 */
const NOT_CONFIRMED = "transfer not confirmed yet";

/**
 * The largest balance a wallet may reach: kobo above 2^53 - 1 would no longer be exact as the
 * numbers the store reads, and balance and movements would drift apart.
 */
export const MAX_BALANCE_KOBO = Number.MAX_SAFE_INTEGER;

/** A credit refused because the balance would pass MAX_BALANCE_KOBO; nothing of it is kept. */
export class BalanceTooLarge extends Error {}

/** Wallets, their balances and their movements; deposits from Paga. */
export class Wallets {
  constructor(private readonly s: Storage) {}

  /** The conflicting deposit notifications, oldest first. */
  depositConflicts(): DepositConflict[] {
    const rows = this.s.db
      .prepare(
        `SELECT transaction_reference, account_number, amount_kobo, payer_name, received_at
         FROM deposit_conflicts ORDER BY id`,
      )
      .all() as {
      transaction_reference: string;
      account_number: string;
      amount_kobo: number;
      payer_name: string;
      received_at: string;
    }[];
    return rows.map((r) => ({
      transactionReference: r.transaction_reference,
      accountNumber: r.account_number,
      amountKobo: r.amount_kobo,
      payerName: r.payer_name,
      receivedAt: r.received_at,
    }));
  }

  wallet(accountNumber: string): Wallet | undefined {
    const row = this.s.db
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

  open(accountNumber: string, customerId: number, at: string): void {
    this.s.db
      .prepare(
        "INSERT INTO wallets (account_number, customer_id, balance_kobo, opened_at) VALUES (?, ?, 0, ?)",
      )
      .run(accountNumber, customerId, at);
  }

  /** The wallet's movements, oldest first. */
  history(accountNumber: string): HistoryRow[] {
    return [...this.historyPages(accountNumber, Number.MAX_SAFE_INTEGER)].flat();
  }

  /**
   * The wallet's movements, oldest first, `pageSize` at a time: those there were when the first
   * page was asked for, each page read only when it is asked for, so that a long history is read
   * between other requests instead of in one go. A debit's "not confirmed" and its state are as
   * they stand when its page is read.
   */
  *historyPages(accountNumber: string, pageSize: number): Generator<HistoryRow[]> {
    const { last } = this.s.db
      .prepare("SELECT COALESCE(MAX(id), 0) AS last FROM transactions WHERE account_number = ?")
      .get(accountNumber) as { last: number };
    const page = this.s.db.prepare(
      `SELECT t.id, t.kind, t.debit_kobo, t.credit_kobo, t.details, t.reference, t.created_at,
         CASE WHEN d.transaction_reference IS NULL THEN NULL
           WHEN tr.succeeded = 1 THEN 'sent'
           WHEN d.returned_at IS NULL THEN 'pending' ELSE 'returned' END AS state
       FROM transactions t
       LEFT JOIN debits d ON t.kind = 'Transfer' AND d.account_number = t.account_number
         AND d.transaction_reference = t.reference AND d.outcome = 'debited'
       LEFT JOIN transfers tr ON tr.id = d.transfer_id
       WHERE t.account_number = ? AND t.id > ? AND t.id <= ? ORDER BY t.id LIMIT ?`,
    );
    let after = 0;
    for (;;) {
      const rows = page.all(accountNumber, after, last, pageSize) as {
        id: number;
        kind: MovementKind;
        debit_kobo: number;
        credit_kobo: number;
        details: string;
        reference: string;
        created_at: string;
        state: TransferState | null;
      }[];
      if (rows.length === 0) return;
      after = rows[rows.length - 1]!.id;
      yield rows.map((r) => ({
        kind: r.kind,
        debitKobo: r.debit_kobo,
        creditKobo: r.credit_kobo,
        details: r.state === "pending" ? `${r.details}, ${NOT_CONFIRMED}` : r.details,
        reference: r.reference,
        createdAt: r.created_at,
        transferState: r.state,
      }));
    }
  }

  /** Changes the balance and writes the movement that explains it; the movement's id. */
  addMovement(
    accountNumber: string,
    kind: MovementKind,
    debitKobo: number,
    creditKobo: number,
    details: string,
    reference: string,
    at: string,
  ): number {
    const delta = creditKobo - debitKobo;
    const changed = this.s.db
      .prepare(
        `UPDATE wallets SET balance_kobo = balance_kobo + ?
         WHERE account_number = ? AND balance_kobo + ? <= ?`,
      )
      .run(delta, accountNumber, delta, MAX_BALANCE_KOBO);
    if (changed.changes !== 1) throw new BalanceTooLarge(`${accountNumber} cannot hold more`);
    const result = this.s.db
      .prepare(
        `INSERT INTO transactions (account_number, kind, debit_kobo, credit_kobo, details, reference,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(accountNumber, kind, debitKobo, creditKobo, details, reference, at);
    return Number(result.lastInsertRowid);
  }

  /**
   * Credits a deposit and takes its fee, once per Paga transaction reference. A deposit that would
   * take the balance past MAX_BALANCE_KOBO is refused whole, and not remembered as credited. The
   * reference again with another account or amount credits nothing and is kept as a conflict:
   * either Paga or whoever signs as Paga says two things about one payment, which the bank has to
   * look into.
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
    return this.s.atomically((): DepositResult => {
      const seen = this.s.db
        .prepare("SELECT account_number, amount_kobo FROM deposits WHERE transaction_reference = ?")
        .get(d.transactionReference) as { account_number: string; amount_kobo: number } | undefined;
      if (seen) {
        if (seen.account_number === d.accountNumber && seen.amount_kobo === d.amountKobo) {
          return "repeated";
        }
        this.s.db
          .prepare(
            `INSERT INTO deposit_conflicts (transaction_reference, account_number, amount_kobo,
               payer_name, received_at) VALUES (?, ?, ?, ?, ?)`,
          )
          .run(d.transactionReference, d.accountNumber, d.amountKobo, d.payerName, d.at);
        return "conflict";
      }
      if (!this.wallet(d.accountNumber)) return "unknown-account";
      this.s.db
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
}
