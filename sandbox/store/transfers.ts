import { lagosTime, later } from "../clock";
import type { Storage } from "./storage";
import { BalanceTooLarge, type Wallets } from "./wallets";

/** How long a debit waits for its transfer before the money goes back to the wallet. */
export const TRANSFER_WAIT_MS = 10 * 60 * 1000;

export type Debit = {
  transactionReference: string;
  accountNumber: string;
  beneficiary: string;
  amountKobo: number;
  outcome: "debited" | "insufficient-funds";
  balanceAfterKobo: number;
  transferRefNo: string | null;
  /** When the money came back to the wallet (failed or missing transfer), or null. */
  returnedAt: string | null;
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

/**
 * `repeated` marks an answer recalled from the first request with the same reference; a
 * reference sent again with another wallet, beneficiary or amount is a conflict.
 */
export type DebitResult =
  | { kind: "unknown-account" }
  | { kind: "conflict" }
  | { kind: "done"; debit: Debit; repeated: boolean };

export type TransferReferences = {
  transactionId: string;
  referenceNumber: string;
  sessionId: string;
};

export type Transfer = TransferReferences & {
  refNo: string;
  beneficiaryAccount: string;
  bankUuid: string;
  amountKobo: number;
  succeeded: boolean;
  message: string;
  /** The wallet and the debit that paid for it; null in folders from before they were named. */
  walletAccount: string | null;
  debitReference: string | null;
  createdAt: string;
};

export type TransferRequest = {
  refNo: string;
  walletAccount: string;
  debitReference: string;
  beneficiaryAccount: string;
  bankUuid: string;
  amountKobo: number;
  /** What the debit must have taken: the amount and the charge quoted for it. */
  debitKobo: number;
  succeeded: boolean;
  message: string;
  /** The transfer's references, made from its serial number, which no other transfer has. */
  references(serial: number): TransferReferences;
  at: string;
};

/**
 * Where the money of one debit stands: it paid for a transfer that went out, it waits for its
 * transfer, it came back to the wallet, or no such debit was taken from the wallet.
 */
export type DebitStatus =
  | { kind: "sent"; references: TransferReferences }
  | { kind: "pending" }
  | { kind: "returned" }
  | { kind: "not-debited" };

/** A bank and account to which a wallet's transfers went out, and when the latest one did. */
export type SentTo = { bankUuid: string; accountNumber: string; lastSentAt: string };

/** Why a transfer was refused before any money moved. */
export type TransferRefusal =
  | "no-debit"
  | "not-taken"
  | "used"
  | "put-back"
  | "other-beneficiary"
  | "other-amount"
  | "other-request";

export type TransferResult =
  | { kind: "recorded"; transfer: Transfer; repeated: boolean }
  | { kind: "refused"; why: TransferRefusal };

export type TransferLog = {
  beneficiary: string;
  message: string;
  transactionId: string;
  referenceNumber: string;
  sessionId: string;
  walletAccount: string | null;
  debitReference: string | null;
  transferFound: boolean;
  createdAt: string;
};

type DebitRecord = {
  transaction_reference: string;
  account_number: string;
  beneficiary: string;
  amount_kobo: number;
  outcome: "debited" | "insufficient-funds";
  balance_after_kobo: number;
  transfer_id: number | null;
  ref_no: string | null;
  returned_at: string | null;
  created_at: string;
};

const DEBIT_COLUMNS = `d.transaction_reference, d.account_number, d.beneficiary, d.amount_kobo,
  d.outcome, d.balance_after_kobo, d.transfer_id, t.ref_no, d.returned_at, d.created_at`;

/** The debits that waited long enough for their transfer, before a cutoff instant. */
const DUE = `SELECT ${DEBIT_COLUMNS} FROM debits d LEFT JOIN transfers t ON t.id = d.transfer_id
  WHERE d.outcome = 'debited' AND d.transfer_id IS NULL AND d.returned_at IS NULL
    AND d.created_at <= ? ORDER BY d.created_at`;

function toDebit(r: DebitRecord): Debit {
  return {
    transactionReference: r.transaction_reference,
    accountNumber: r.account_number,
    beneficiary: r.beneficiary,
    amountKobo: r.amount_kobo,
    outcome: r.outcome,
    balanceAfterKobo: r.balance_after_kobo,
    transferRefNo: r.ref_no,
    returnedAt: r.returned_at,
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
  wallet_account: string | null;
  debit_reference: string | null;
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
    walletAccount: r.wallet_account,
    debitReference: r.debit_reference,
    createdAt: r.created_at,
  };
}

/** Whether a transfer request asks for exactly what an earlier one with its refNo asked. */
function sameRequest(t: Transfer, r: TransferRequest): boolean {
  return (
    t.walletAccount === r.walletAccount &&
    t.debitReference === r.debitReference &&
    t.beneficiaryAccount === r.beneficiaryAccount &&
    t.bankUuid === r.bankUuid &&
    t.amountKobo === r.amountKobo
  );
}

/**
 * Money on its way out: the debits taken before transfers, the transfers that each spend exactly
 * one debit, the app's reports of them, and the settlement that puts back what did not go out.
 */
export class Transfers {
  /** Prepared once: it runs before every request. */
  private readonly anyDue;

  constructor(
    private readonly s: Storage,
    private readonly wallets: Wallets,
  ) {
    this.anyDue = s.db.prepare(`${DUE} LIMIT 1`);
  }

  /** The debit `transactionReference` of the wallet `accountNumber` (of no other). */
  private debitRecord(accountNumber: string, transactionReference: string) {
    return this.s.db
      .prepare(
        `SELECT ${DEBIT_COLUMNS} FROM debits d LEFT JOIN transfers t ON t.id = d.transfer_id
         WHERE d.account_number = ? AND d.transaction_reference = ?`,
      )
      .get(accountNumber, transactionReference) as DebitRecord | undefined;
  }

  /**
   * Takes money out of a wallet once per transaction reference of that wallet: the same request
   * again gets the first outcome back and moves nothing; the reference with another beneficiary
   * or amount is a conflict. Another wallet's references are unknown here. A debit that would leave the balance below zero is refused and
   * remembered as refused.
   */
  debit(request: DebitRequest): DebitResult {
    return this.s.atomically((): DebitResult => {
      const earlier = this.debitRecord(request.accountNumber, request.transactionReference);
      if (earlier) {
        const same =
          earlier.beneficiary === request.beneficiary && earlier.amount_kobo === request.amountKobo;
        return same
          ? { kind: "done", debit: toDebit(earlier), repeated: true }
          : { kind: "conflict" };
      }
      const wallet = this.wallets.wallet(request.accountNumber);
      if (!wallet) return { kind: "unknown-account" };
      const enough = wallet.balanceKobo >= request.amountKobo;
      const transactionId = enough
        ? this.wallets.addMovement(
            wallet.accountNumber,
            "Transfer",
            request.amountKobo,
            0,
            request.details,
            request.transactionReference,
            request.at,
          )
        : null;
      const balanceAfter = enough ? wallet.balanceKobo - request.amountKobo : wallet.balanceKobo;
      this.s.db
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
      const debit = this.debitRecord(wallet.accountNumber, request.transactionReference);
      if (!debit) throw new Error("debit row vanished inside its own transaction");
      return { kind: "done", debit: toDebit(debit), repeated: false };
    });
  }

  debitsOf(accountNumber: string): Debit[] {
    const rows = this.s.db
      .prepare(
        `SELECT ${DEBIT_COLUMNS} FROM debits d LEFT JOIN transfers t ON t.id = d.transfer_id
         WHERE d.account_number = ? ORDER BY d.rowid`,
      )
      .all(accountNumber) as DebitRecord[];
    return rows.map(toDebit);
  }

  /**
   * The status of the debit `transactionReference` of the wallet `walletAccount`. A debit of
   * another wallet is no debit of this one, so nobody learns of another customer's references.
   */
  debitStatus(walletAccount: string, transactionReference: string): DebitStatus {
    const row = this.s.db
      .prepare(
        `SELECT d.outcome, d.returned_at, t.succeeded, t.transaction_id, t.reference_number,
           t.session_id FROM debits d LEFT JOIN transfers t ON t.id = d.transfer_id
         WHERE d.transaction_reference = ? AND d.account_number = ?`,
      )
      .get(transactionReference, walletAccount) as
      | {
          outcome: Debit["outcome"];
          returned_at: string | null;
          succeeded: number | null;
          transaction_id: string | null;
          reference_number: string | null;
          session_id: string | null;
        }
      | undefined;
    if (!row || row.outcome !== "debited") return { kind: "not-debited" };
    if (row.succeeded === 1) {
      return {
        kind: "sent",
        references: {
          transactionId: row.transaction_id ?? "",
          referenceNumber: row.reference_number ?? "",
          sessionId: row.session_id ?? "",
        },
      };
    }
    // A failed transfer puts its debit back in the same transaction that records it.
    return row.returned_at === null ? { kind: "pending" } : { kind: "returned" };
  }

  /** The distinct banks and accounts that the wallet's sent transfers went to, latest first. */
  sentTo(walletAccount: string): SentTo[] {
    const rows = this.s.db
      .prepare(
        `SELECT bank_uuid, beneficiary_account, MAX(created_at) AS last_sent_at FROM transfers
         WHERE wallet_account = ? AND succeeded = 1
         GROUP BY bank_uuid, beneficiary_account ORDER BY MAX(id) DESC`,
      )
      .all(walletAccount) as {
      bank_uuid: string;
      beneficiary_account: string;
      last_sent_at: string;
    }[];
    return rows.map((r) => ({
      bankUuid: r.bank_uuid,
      accountNumber: r.beneficiary_account,
      lastSentAt: r.last_sent_at,
    }));
  }

  /** The transfer `refNo` of the wallet `walletAccount` (another wallet's is no transfer here). */
  findTransfer(walletAccount: string, refNo: string): Transfer | undefined {
    const row = this.s.db
      .prepare("SELECT * FROM transfers WHERE wallet_account = ? AND ref_no = ?")
      .get(walletAccount, refNo) as TransferRecord | undefined;
    return row && toTransfer(row);
  }

  /**
   * Records a transfer paid for by the debit it names, all in one transaction: the debit must be
   * of this wallet, taken, towards this beneficiary, of exactly the amount and its charge, and
   * spent by no transfer yet. A failed transfer puts exactly that debit back. The same request
   * again (same refNo) gets the first record; the refNo with anything else changed is refused.
   */
  send(r: TransferRequest): TransferResult {
    return this.s.atomically((): TransferResult => {
      const earlier = this.findTransfer(r.walletAccount, r.refNo);
      if (earlier) {
        return sameRequest(earlier, r)
          ? { kind: "recorded", transfer: earlier, repeated: true }
          : { kind: "refused", why: "other-request" };
      }
      const debit = this.debitRecord(r.walletAccount, r.debitReference);
      if (!debit) {
        return { kind: "refused", why: "no-debit" };
      }
      if (debit.outcome !== "debited") return { kind: "refused", why: "not-taken" };
      if (debit.transfer_id !== null) return { kind: "refused", why: "used" };
      if (debit.returned_at !== null) return { kind: "refused", why: "put-back" };
      if (debit.created_at <= later(r.at, -TRANSFER_WAIT_MS)) {
        this.putBackOrphan(debit, r.at);
        return { kind: "refused", why: "put-back" };
      }
      if (debit.beneficiary !== r.beneficiaryAccount) {
        return { kind: "refused", why: "other-beneficiary" };
      }
      if (debit.amount_kobo !== r.debitKobo) return { kind: "refused", why: "other-amount" };

      // Writers are serialised, so the next serial is this transfer's alone, in every process.
      const { serial } = this.s.db
        .prepare("SELECT COALESCE(MAX(id), 0) + 1 AS serial FROM transfers")
        .get() as { serial: number };
      const transfer: Transfer = {
        ...r.references(serial),
        refNo: r.refNo,
        beneficiaryAccount: r.beneficiaryAccount,
        bankUuid: r.bankUuid,
        amountKobo: r.amountKobo,
        succeeded: r.succeeded,
        message: r.message,
        walletAccount: r.walletAccount,
        debitReference: r.debitReference,
        createdAt: r.at,
      };
      this.s.db
        .prepare(
          `INSERT INTO transfers (id, ref_no, beneficiary_account, bank_uuid, amount_kobo,
             succeeded, message, transaction_id, reference_number, session_id, wallet_account,
             debit_reference, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          serial,
          transfer.refNo,
          transfer.beneficiaryAccount,
          transfer.bankUuid,
          transfer.amountKobo,
          transfer.succeeded ? 1 : 0,
          transfer.message,
          transfer.transactionId,
          transfer.referenceNumber,
          transfer.sessionId,
          transfer.walletAccount,
          transfer.debitReference,
          transfer.createdAt,
        );
      this.s.db
        .prepare(
          "UPDATE debits SET transfer_id = ? WHERE account_number = ? AND transaction_reference = ?",
        )
        .run(serial, r.walletAccount, r.debitReference);
      if (!transfer.succeeded) {
        this.putBack(
          debit,
          `Reversal: transfer to ${transfer.beneficiaryAccount} failed, ${lagosTime(r.at)}`,
          r.at,
        );
      }
      return { kind: "recorded", transfer, repeated: false };
    });
  }

  /**
   * Puts back every debit that has waited TRANSFER_WAIT_MS for its transfer at `at`: a server
   * that stopped, or a transfer that never arrived, must not keep the customer's money. Cheap
   * when there is nothing to do (one look at an index), so it runs before every request.
   */
  putBackOrphans(at: string): number {
    const cutoff = later(at, -TRANSFER_WAIT_MS);
    if (this.anyDue.get(cutoff) === undefined) return 0;
    return this.s.atomically(() => {
      // Looked up again under the write lock: a transfer may have spent one in the meantime.
      const orphans = this.s.db.prepare(DUE).all(cutoff) as DebitRecord[];
      let done = 0;
      for (const debit of orphans) {
        try {
          this.putBackOrphan(debit, at);
          done++;
        } catch (error) {
          // A wallet too full to take its money back keeps the debit open for a later try.
          if (!(error instanceof BalanceTooLarge)) throw error;
        }
      }
      return done;
    });
  }

  private putBackOrphan(debit: DebitRecord, at: string): void {
    const minutes = TRANSFER_WAIT_MS / 60_000;
    this.putBack(
      debit,
      `Reversal: no transfer to ${debit.beneficiary} came within ${minutes} minutes, ${lagosTime(at)}`,
      at,
    );
  }

  /**
   * The whole debit (amount and charge) back to its own wallet as a movement of its own, once:
   * `debit` was read inside the running transaction, and the unique index on reversals holds it
   * to once per debit whatever reaches here. A wallet too full to take it throws before anything
   * is written.
   */
  private putBack(debit: DebitRecord, details: string, at: string): void {
    if (debit.returned_at !== null) return;
    this.wallets.addMovement(
      debit.account_number,
      "Reversal",
      0,
      debit.amount_kobo,
      details,
      debit.transaction_reference,
      at,
    );
    this.s.db
      .prepare(
        "UPDATE debits SET returned_at = ? WHERE account_number = ? AND transaction_reference = ?",
      )
      .run(at, debit.account_number, debit.transaction_reference);
  }

  transfers(): Transfer[] {
    const rows = this.s.db.prepare("SELECT * FROM transfers ORDER BY id").all() as TransferRecord[];
    return rows.map(toTransfer);
  }

  /**
   * Keeps the app's report of a transfer, tied to the transfer whose reference number it names.
   * A report that names a transfer of another wallet than its own is refused and not kept: it
   * would otherwise stand beside that transfer as its customer's word on how it went.
   */
  logTransfer(log: Omit<TransferLog, "transferFound">): "kept" | "other-wallet" {
    const transfer = this.s.db
      .prepare("SELECT id, wallet_account FROM transfers WHERE reference_number = ?")
      .get(log.referenceNumber) as { id: number; wallet_account: string | null } | undefined;
    if (transfer && transfer.wallet_account !== log.walletAccount) return "other-wallet";
    this.s.db
      .prepare(
        `INSERT INTO transfer_logs (beneficiary, message, transaction_id, reference_number,
           session_id, wallet_account, debit_reference, transfer_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        log.beneficiary,
        log.message,
        log.transactionId,
        log.referenceNumber,
        log.sessionId,
        log.walletAccount,
        log.debitReference,
        transfer?.id ?? null,
        log.createdAt,
      );
    return "kept";
  }

  transferLogs(): TransferLog[] {
    const rows = this.s.db
      .prepare(
        `SELECT beneficiary, message, transaction_id, reference_number, session_id,
           wallet_account, debit_reference, transfer_id, created_at FROM transfer_logs ORDER BY id`,
      )
      .all() as {
      beneficiary: string;
      message: string;
      transaction_id: string;
      reference_number: string;
      session_id: string;
      wallet_account: string | null;
      debit_reference: string | null;
      transfer_id: number | null;
      created_at: string;
    }[];
    return rows.map((r) => ({
      beneficiary: r.beneficiary,
      message: r.message,
      transactionId: r.transaction_id,
      referenceNumber: r.reference_number,
      sessionId: r.session_id,
      walletAccount: r.wallet_account,
      debitReference: r.debit_reference,
      transferFound: r.transfer_id !== null,
      createdAt: r.created_at,
    }));
  }
}
