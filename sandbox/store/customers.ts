import type { PagaAccounts } from "./paga_accounts";
import type { Storage } from "./storage";
import type { Wallets } from "./wallets";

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

const COLUMNS = `id, username, first_name, last_name, mobile, bvn, nin, password_hash, wallet_pin,
  user_id, branch_code, referal_name, account_number, account_identifier, session_id, created_at`;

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

/**
 * Why a number was or was not saved: "not-opened" (Paga opened no such number under that account
 * reference), "other-names" (Paga opened it in other names than the customer's), "taken" (it
 * serves another wallet), "has-another" (the customer's wallet is open on another number).
 */
export type OpenWalletResult =
  "saved" | "unknown-customer" | "not-opened" | "other-names" | "taken" | "has-another";

/**
 * A full name as words: the same name whether the first name was typed with a space after it or
 * the name was split again from the full name (the words of the first name, then the last name's).
 */
function wordsOf(name: string): string {
  return name.trim().split(/\s+/).join(" ");
}

/** The bank's customers: who they are, their secrets, and the account their wallet opened on. */
export class Customers {
  constructor(
    private readonly s: Storage,
    private readonly paga: PagaAccounts,
    private readonly wallets: Wallets,
  ) {}

  private findBy(column: "username" | "account_number" | "id", value: string | number) {
    const row = this.s.db
      .prepare(`SELECT ${COLUMNS} FROM customers WHERE ${column} = ?`)
      .get(value) as CustomerRecord | undefined;
    return row && toCustomer(row);
  }

  find(username: string): Customer | undefined {
    return this.findBy("username", username);
  }

  findByAccount(accountNumber: string): Customer | undefined {
    return this.findBy("account_number", accountNumber);
  }

  byId(id: number): Customer | undefined {
    return this.findBy("id", id);
  }

  /** False when the user name is taken. */
  create(c: NewCustomer, at: string): boolean {
    const result = this.s.db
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
   * Stores the persistent account with the customer and opens the wallet on it, empty. Only a
   * number that Paga opened under `accountIdentifier` (the account reference it answered the
   * customer's call with) and in the customer's own names can be saved, and only while no wallet
   * serves it: otherwise anyone could claim any number, or hand a customer an account someone else
   * opened, and with it the deposits Paga notifies for that number. Saving the same number again
   * is harmless; a customer whose wallet is open keeps its number.
   */
  openWallet(
    username: string,
    accountNumber: string,
    accountIdentifier: string,
    sessionId: string,
    at: string,
  ): OpenWalletResult {
    return this.s.atomically((): OpenWalletResult => {
      const customer = this.find(username);
      if (!customer) return "unknown-customer";
      if (customer.accountNumber !== null) {
        return customer.accountNumber === accountNumber ? "saved" : "has-another";
      }
      const account = this.paga.find(accountNumber);
      if (!account || account.accountReference !== accountIdentifier) return "not-opened";
      if (
        wordsOf(`${account.firstName} ${account.lastName}`) !==
        wordsOf(`${customer.firstName} ${customer.lastName}`)
      ) {
        return "other-names";
      }
      if (this.wallets.wallet(accountNumber)) return "taken";
      this.s.db
        .prepare(
          `UPDATE customers SET account_number = ?, account_identifier = ?, session_id = ?
           WHERE id = ?`,
        )
        .run(accountNumber, accountIdentifier, sessionId, customer.id);
      this.wallets.open(accountNumber, customer.id, at);
      return "saved";
    });
  }

  setPassword(username: string, passwordHash: string): void {
    this.s.db
      .prepare(
        `UPDATE customers SET password_hash = ?, reset_allowed_until = NULL,
           reset_token_hash = NULL WHERE username = ?`,
      )
      .run(passwordHash, username);
  }

  setWalletPin(id: number, walletPin: string): void {
    this.s.db.prepare("UPDATE customers SET wallet_pin = ? WHERE id = ?").run(walletPin, id);
  }

  /**
   * Lets the holder of the proof whose digest is `tokenDigest` set a new password until `until`
   * (after proving the wallet PIN). A later proof replaces an earlier one.
   */
  allowPasswordReset(username: string, tokenDigest: string, until: string): void {
    this.s.db
      .prepare(
        "UPDATE customers SET reset_allowed_until = ?, reset_token_hash = ? WHERE username = ?",
      )
      .run(until, tokenDigest, username);
  }

  /**
   * Uses up the customer's permission to set a new password, if the proof matches and still holds
   * at `at`. One statement checks and clears it, so of requests sent together exactly one gets it.
   */
  takePasswordReset(username: string, tokenDigest: string, at: string): boolean {
    const result = this.s.db
      .prepare(
        `UPDATE customers SET reset_allowed_until = NULL, reset_token_hash = NULL
         WHERE username = ? AND reset_token_hash = ? AND reset_allowed_until > ?`,
      )
      .run(username, tokenDigest, at);
    return result.changes === 1;
  }
}
