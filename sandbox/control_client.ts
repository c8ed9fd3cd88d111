/**
 * A typed client for the sandbox's control endpoint (test mode) and its deposit simulator, for
 * test code running in Node. Every method throws when the sandbox answers with an unexpected
 * status, with the reply in the message.
 */
import type { Fault, TransferSettlement } from "./faults";
import type { Customer, PersistentAccount, TransferLog } from "./db";
import type { JournalEntry } from "./journal";

export type { Fault, JournalEntry, TransferSettlement };
/** The control endpoint sends these records as the database keeps them. */
export type { PersistentAccount as PersistentAccountRecord, TransferLog as TransferLogRecord };
/** A customer as the control endpoint shows one: never the password digest or the wallet PIN. */
export type CustomerRecord = Omit<Customer, "id" | "passwordHash" | "walletPin">;

/** A fault for a wallet script ("debit_api.php") or a Paga operation ("banks"). */
export type FaultSpec = Fault;

export type AccountRecord = {
  accountNumber: string;
  balance: string;
  username: string;
  fullname: string;
};

export type DebitRecord = {
  transactionReference: string;
  beneficiary: string;
  amount: string;
  outcome: "debited" | "insufficient-funds";
  balanceAfter: string;
  transferRefNo: string | null;
  /** When the debit came back to the wallet (its transfer failed or never came), or null. */
  returnedAt: string | null;
  createdAt: string;
};

export type MovementRecord = {
  kind: "Deposit" | "Deposit Fee" | "Transfer" | "Reversal";
  debit: string;
  credit: string;
  details: string;
  reference: string;
  createdAt: string;
};

export type TransferRecord = {
  refNo: string;
  beneficiaryAccount: string;
  bankUuid: string;
  amount: string;
  succeeded: boolean;
  message: string;
  transactionId: string;
  referenceNumber: string;
  sessionId: string;
  /** The wallet and the debit that paid for the transfer. */
  walletAccount: string | null;
  debitReference: string | null;
  createdAt: string;
};

/** A deposit notification refused because its reference was credited with other values. */
export type DepositConflictRecord = {
  transactionReference: string;
  accountNumber: string;
  amount: string;
  payerName: string;
  receivedAt: string;
};

/** `on`: whether sign-in replies carry "wallet_pin" now; `setting`: the process's own. */
export type PinInReplyState = { on: boolean; setting: boolean };

export type DepositOutcome = {
  status: string;
  transactionReference: string;
  callbackStatus: number;
  callbackReply: unknown;
};

/** The scripts a bank's backend may not offer yet: the app does without them. */
export const OPTIONAL_SCRIPTS = [
  "recent_beneficiaries.php",
  "change_pin.php",
  "change_password.php",
] as const;

export class SandboxControl {
  readonly backendUrl: string;
  readonly pagaUrl: string;

  constructor(urls: { backendUrl?: string; pagaUrl?: string } = {}) {
    this.backendUrl = urls.backendUrl ?? "http://127.0.0.1:8787";
    this.pagaUrl = urls.pagaUrl ?? "http://127.0.0.1:8788";
  }

  private async call<T>(
    base: string,
    method: string,
    path: string,
    body?: unknown,
    expected: number[] = [200],
  ): Promise<{ status: number; value: T }> {
    const response = await fetch(`${base}${path}`, {
      method,
      // A POST of the control endpoint is taken as JSON only, even without a body.
      headers:
        body === undefined && method !== "POST" ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!expected.includes(response.status)) {
      throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    }
    return { status: response.status, value: JSON.parse(text) as T };
  }

  private async get<T>(path: string): Promise<T> {
    return (await this.call<T>(this.backendUrl, "GET", path)).value;
  }

  /** Resolves when the backend answers; tells whether it runs in test mode. */
  async health(): Promise<{ status: string; testMode: boolean }> {
    return this.get("/sandbox/health");
  }

  async addFault(fault: FaultSpec): Promise<void> {
    await this.call(this.backendUrl, "POST", "/sandbox/faults", fault, [201]);
  }

  /**
   * Holds the next transfer_api.php request: it gets no answer (it hangs until the client gives
   * up), and `settleAfterMs` later the sandbox settles that transfer as sent, or as failed with its
   * debit put back, so that transfer_status.php can follow it to its end.
   */
  async holdNextTransfer(settleAs: TransferSettlement, settleAfterMs: number): Promise<void> {
    await this.addFault({
      target: "transfer_api.php",
      pending: settleAs,
      settleAfterMs,
      once: true,
    });
  }

  /**
   * Makes the backend answer `scripts` as a backend that does not have them (404), until the
   * faults are cleared: the bank as it was before it offered them.
   */
  async withoutScripts(scripts: readonly string[] = OPTIONAL_SCRIPTS): Promise<void> {
    for (const target of scripts) await this.addFault({ target, absent: true });
  }

  async faults(): Promise<FaultSpec[]> {
    return this.get("/sandbox/faults");
  }

  /** Clears the faults of one target, or all of them. */
  async clearFaults(target?: string): Promise<void> {
    const path = target ? `/sandbox/faults/${encodeURIComponent(target)}` : "/sandbox/faults";
    await this.call(this.backendUrl, "DELETE", path);
  }

  /** The wallet with its balance, or null when no wallet has that number. */
  async account(accountNumber: string): Promise<AccountRecord | null> {
    const { status, value } = await this.call<AccountRecord>(
      this.backendUrl,
      "GET",
      `/sandbox/accounts/${accountNumber}`,
      undefined,
      [200, 404],
    );
    return status === 200 ? value : null;
  }

  async balance(accountNumber: string): Promise<string> {
    const account = await this.account(accountNumber);
    if (!account) throw new Error(`no wallet ${accountNumber}`);
    return account.balance;
  }

  /** Every debit request for the wallet, refused ones included, oldest first. */
  async debits(accountNumber: string): Promise<DebitRecord[]> {
    return this.get(`/sandbox/accounts/${accountNumber}/debits`);
  }

  async movements(accountNumber: string): Promise<MovementRecord[]> {
    return this.get(`/sandbox/accounts/${accountNumber}/transactions`);
  }

  async customer(username: string): Promise<CustomerRecord | null> {
    const { status, value } = await this.call<CustomerRecord>(
      this.backendUrl,
      "GET",
      `/sandbox/customers/${encodeURIComponent(username)}`,
      undefined,
      [200, 404],
    );
    return status === 200 ? value : null;
  }

  /** Lifts the lock or block of the customer's wallet PIN, as the bank would when asked. */
  async unlockPin(username: string): Promise<void> {
    await this.call(
      this.backendUrl,
      "POST",
      `/sandbox/customers/${encodeURIComponent(username)}/unlock-pin`,
    );
  }

  /**
   * How many sessions of the customer the bank holds live now (after sign-outs, password resets
   * and the clock), or null for an unknown customer.
   */
  async liveSessions(username: string): Promise<number | null> {
    const { status, value } = await this.call<{ live: number }>(
      this.backendUrl,
      "GET",
      `/sandbox/customers/${encodeURIComponent(username)}/sessions`,
      undefined,
      [200, 404],
    );
    return status === 200 ? value.live : null;
  }

  async transfers(): Promise<TransferRecord[]> {
    return this.get("/sandbox/transfers");
  }

  async transferLogs(): Promise<TransferLog[]> {
    return this.get("/sandbox/transfer-logs");
  }

  async depositConflicts(): Promise<DepositConflictRecord[]> {
    return this.get("/sandbox/deposit-conflicts");
  }

  async persistentAccounts(): Promise<PersistentAccount[]> {
    return this.get("/sandbox/persistent-accounts");
  }

  /**
   * Moves the sandbox's clock `ms` milliseconds forward (never back), so that a journey can see a
   * session end, a lock lift or a debit without its transfer come back; answers the new time.
   * Every process on a data folder has a clock of its own: each must be moved.
   */
  async advanceClock(ms: number): Promise<string> {
    const { value } = await this.call<{ now: string }>(this.backendUrl, "POST", "/sandbox/clock", {
      advanceMs: ms,
    });
    return value.now;
  }

  /**
   * Switches the PIN into the sign-in reply ("wallet_pin") or out of it, for sign-ins from now
   * on: with it the phone compares the PIN, as at a bank that has not moved the check to its
   * side; without it the debit checks the PIN. Answers the state it left.
   */
  async setPinInReply(on: boolean): Promise<PinInReplyState> {
    return (
      await this.call<PinInReplyState>(this.backendUrl, "POST", "/sandbox/pin-in-reply", { on })
    ).value;
  }

  /** Whether the sign-in reply carries the PIN now, and the process's own setting. */
  async pinInReply(): Promise<PinInReplyState> {
    return this.get("/sandbox/pin-in-reply");
  }

  /** Puts the sign-in reply back to the process's own setting (SANDBOX_PIN_IN_REPLY). */
  async resetPinInReply(): Promise<PinInReplyState> {
    return (await this.call<PinInReplyState>(this.backendUrl, "DELETE", "/sandbox/pin-in-reply"))
      .value;
  }

  /** Requests received by both services (test mode), oldest first; `target` narrows them. */
  async requests(target?: string): Promise<JournalEntry[]> {
    const query = target ? `?target=${encodeURIComponent(target)}` : "";
    return this.get(`/sandbox/requests${query}`);
  }

  async clearRequests(): Promise<void> {
    await this.call(this.backendUrl, "DELETE", "/sandbox/requests");
  }

  /** Pays `amount` naira into the wallet as a deposit notified by Paga (works outside test mode). */
  async deposit(
    accountNumber: string,
    amount: string,
    payerName?: string,
  ): Promise<DepositOutcome> {
    const body =
      payerName === undefined ? { accountNumber, amount } : { accountNumber, amount, payerName };
    return (
      await this.call<DepositOutcome>(this.pagaUrl, "POST", "/sandbox/deposit", body, [200, 502])
    ).value;
  }
}
