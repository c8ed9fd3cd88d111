import { startTransition, useCallback, useEffect, useRef, useState } from "react";

import type { Message, ShowMessage } from "@/ui/message_queue";
import { NO_CONNECTION } from "@/ui/words";
import { debugLog } from "@/api/debug";
import { textOf } from "@/api/json_text";
import { parseDecimal } from "@/api/money";
import { groupDigits } from "@/ui/money_text";
import { allRows, parsedHistory } from "@/api/history_rows";
import { sessionGone, type ApiResult } from "@/api/result";
import * as wallet from "@/api/wallet";
import { probeConnection } from "@/platform/connectivity";
import { signedInSession, useSignedIn } from "@/platform/signed_in";
import { noteScriptAnswer, useBankScripts } from "@/platform/bank_scripts";
import { BALANCE_FAILED, ACCOUNT_OPENED, OPEN_FAILED, SAVE_FAILED } from "@/features/home/words";
import { createSlot } from "@/ui/slot";
import type { UserRecord } from "@/platform/signed_in";
import type { Connectivity } from "@/platform/connectivity";
import { openPaymentAccount, type PaymentAccountOutcome } from "@/api/payment_account";

/** One row of the history, read by position: kind, debit, credit, second line. */
export type TransactionRow = wallet.HistoryRow;

/** The history, read by index, oldest first; a row is read when it is first asked for. */
export type TransactionRows = wallet.HistoryRows;

/** The history of an account that has none. */
export const NO_ROWS: TransactionRows = parsedHistory([]);

/** How a history row looks. */
export type RowLook = {
  kind: "deposit" | "debit";
  title: "Deposit" | "Deposit Charge" | "Transfer";
  secondLine: string;
  amount: string;
};

/**
 * A deposit when the credit is greater than zero, otherwise a debit. A row that cannot be read in
 * full still shows what can be read, so one bad row never hides the others.
 */
export function rowLook(row: TransactionRow): RowLook {
  const credit = parseDecimal(row.credit);
  if (credit !== null && credit.gt(0)) {
    return {
      kind: "deposit",
      title: "Deposit",
      secondLine: row.detail,
      amount: "₦" + groupDigits(row.credit),
    };
  }
  return {
    kind: "debit",
    title: row.kind === "Deposit Fee" ? "Deposit Charge" : "Transfer",
    secondLine: row.detail,
    amount: row.debit === "" ? "" : "-₦" + groupDigits(row.debit),
  };
}

/**
 * What a row's details page is opened with: the row as the list shows it, its reference and time,
 * and for a transfer its debit, which the page asks the bank about. Null for a row without a
 * reference, which opens nothing.
 */
export function detailsOf(row: TransactionRow) {
  if (row.reference === undefined) return null;
  const look = rowLook(row);
  return {
    title: look.title,
    amount: look.amount,
    secondLine: look.secondLine,
    reference: row.reference,
    ...(row.time === undefined ? {} : { time: row.time }),
    ...(look.title === "Transfer" ? { debit: row.debit } : {}),
  };
}

/**
 * How many of the newest rows are looked through for a transfer still on its way: the bank puts
 * back a transfer that has not gone through within 10 minutes, so a pending one is among the last
 * few, and a history of a hundred thousand rows is not read whole for it.
 */
export const PENDING_LOOKS_BACK = 50;

/** The newest transfer the history says is pending, unless its end has been learnt since. */
export function pendingTransfer(
  rows: TransactionRows,
  ended: ReadonlySet<string>,
): TransactionRow | null {
  const oldest = Math.max(0, rows.length - PENDING_LOOKS_BACK);
  for (let index = rows.length - 1; index >= oldest; index--) {
    const row = rows.at(index);
    if (row.state === "pending" && row.reference !== undefined && !ended.has(row.reference)) {
      return row;
    }
  }
  return null;
}

/** A history row as a screen reader says it, in one sentence: kind, amount, detail. */
export function rowSentence(look: RowLook): string {
  return [look.title, look.amount, look.secondLine].filter((part) => part !== "").join(", ") + ".";
}

/**
 * The balance and the history of one account, each with its own waiting flag. Each load sets its
 * flag when it starts and when its answer is stored; the answer that arrives last is the one shown.
 * A history that cannot be loaded says so (`transactionsFailed`) instead of waiting for good. An
 * empty account number (a registration that stopped before the account was opened) loads nothing.
 * A 401 from either script means the bank has ended the session: the signed-in customer's owner
 * signs the customer out, and the load stops there.
 */
export function useWalletData(accountNumber: string, show: ShowMessage) {
  // Null while the balance loads. Set from here, drawn by the balance card alone.
  const [balance] = useState(() => createSlot<string | null>(null));
  // True once a load has failed with no balance to show; the card then says so.
  const [balanceFailed] = useState(() => createSlot(false));
  const [transactionsLoaded, setTransactionsLoaded] = useState(false);
  const [transactionsFailed, setTransactionsFailed] = useState(false);
  const [transactions, setTransactions] = useState<TransactionRows>(NO_ROWS);
  const signedIn = useSignedIn();

  const getBalance = useCallback(
    async (sent?: Promise<ApiResult<string>>) => {
      const shown = balance.get();
      balance.set(null);
      balanceFailed.set(false);
      const result = await (sent ?? signedIn.call(wallet.balance, { accountNumber }));
      if (sessionGone(result)) return;
      // Only an amount is shown as the balance: a refusal or a reply that is no number is a
      // balance that could not be loaded. The balance shown before stays; without one the card
      // says it could not be loaded.
      if (result.kind !== "ok") {
        debugLog(
          result.kind === "transport"
            ? (result.detail ?? result.problem)
            : `The balance was refused with status ${result.status}: ${textOf(result.body)}`,
        );
        if (shown === null) balanceFailed.set(true);
        else balance.set(shown);
        show(BALANCE_FAILED);
        return;
      }
      debugLog(result.value);
      balance.set(result.value);
    },
    [accountNumber, balance, balanceFailed, show, signedIn],
  );

  const getTransactions = useCallback(
    async (sent?: Promise<ApiResult<TransactionRows>>) => {
      setTransactionsLoaded(false);
      setTransactionsFailed(false);
      const result = await (sent ?? signedIn.call(wallet.getTransactions, { accountNumber }));
      if (sessionGone(result)) return;
      if (result.kind !== "ok") {
        debugLog(
          result.kind === "transport"
            ? (result.detail ?? result.problem)
            : `The history was refused with status ${result.status}`,
        );
        setTransactionsFailed(true);
        return;
      }
      // Written out only where the console prints: a long history is not turned into text for nothing.
      if (__DEV__) debugLog(JSON.stringify(allRows(result.value)));
      // The rows are drawn after the balance that arrives with them: the balance shows first.
      startTransition(() => {
        setTransactions(result.value);
        setTransactionsLoaded(true);
      });
    },
    [accountNumber, signedIn],
  );

  const connected = useCallback(async () => {
    if ((await probeConnection()) === "connected") return true;
    show(NO_CONNECTION);
    return false;
  }, [show]);

  /**
   * The probe; when connected it starts both loads and returns without waiting for them. The
   * first time, the loads sign-in sent with its reply are taken instead, without a probe: the
   * sign-in reply has just come through.
   */
  const checkInternetConnection = useCallback(async () => {
    if (accountNumber === "") return;
    const handedOver = signedIn.takeFirstLoads(accountNumber);
    if (handedOver !== null) {
      void getBalance(handedOver.balance);
      void getTransactions(handedOver.history);
      return;
    }
    if (!(await connected())) return;
    void getBalance();
    void getTransactions();
  }, [accountNumber, connected, getBalance, getTransactions, signedIn]);

  /** "TRY AGAIN" on a history that could not be loaded: the probe, then the history alone. */
  const reloadTransactions = useCallback(async () => {
    if (await connected()) await getTransactions();
  }, [connected, getTransactions]);

  /** "TRY AGAIN" on a balance that could not be loaded: the probe, then the balance alone. */
  const reloadBalance = useCallback(async () => {
    if (await connected()) await getBalance();
  }, [connected, getBalance]);

  return {
    balance,
    balanceFailed,
    reloadBalance,
    transactionsLoaded,
    transactionsFailed,
    transactions,
    checkInternetConnection,
    reloadTransactions,
  };
}

// ---------------------------------------------------------------------------------------------
// Opening the payment account of a registration that stopped

/** The names Paga opens the account under: the full name's first word, and the rest of it. */
export function namesOf(fullname: string): { firstName: string; lastName: string } {
  const [, firstName = "", lastName = ""] = /^\s*(\S*)\s*([\s\S]*?)\s*$/.exec(fullname) ?? [];
  return { firstName, lastName };
}

/** What the customer reads after each way the opening can end. */
export function openingMessage(outcome: PaymentAccountOutcome): Message {
  switch (outcome.kind) {
    case "opened":
      return ACCOUNT_OPENED;
    case "paga-refused":
    case "paga-declined":
    case "paga-failed":
      return OPEN_FAILED;
    case "not-saved":
    case "save-failed":
      return SAVE_FAILED;
  }
}

export type OpenAccountDeps = {
  probe: () => Promise<Connectivity>;
  show: ShowMessage;
  /** The new account number, once the bank has saved it. */
  opened: (accountNumber: string) => void;
};

/**
 * "OPEN MY ACCOUNT": for a signed-in customer whose registration stopped after the bank had
 * registered them, the Paga step and the saving step of the registration, under the customer's
 * own user name, names and mobile number. Resolves once the outcome is shown.
 */
export async function openAccount(user: UserRecord, deps: OpenAccountDeps): Promise<void> {
  if ((await deps.probe()) !== "connected") {
    deps.show(NO_CONNECTION);
    return;
  }
  const outcome = await openPaymentAccount({
    username: user.username,
    phoneNumber: user.mobile,
    ...namesOf(user.fullname),
  });
  if (outcome.kind === "opened") deps.opened(outcome.accountNumber);
  deps.show(openingMessage(outcome));
}

/**
 * Whether the profile offers the PIN and password changes: only with a session, and only once the
 * bank has shown it has their scripts (see bank_scripts). A sign-in that has not learnt it yet
 * asks, as the profile is first shown, the one of those scripts that changes nothing: the recent
 * beneficiaries.
 */
export function useBankHasChanges(profileShown: boolean, accountNumber: string): boolean {
  const signedIn = useSignedIn();
  const known = useBankScripts();
  const withSession = signedInSession() !== null;
  const asked = useRef(false);
  useEffect(() => {
    if (!profileShown || !withSession || known !== "unknown" || accountNumber === "") return;
    if (asked.current) return;
    asked.current = true;
    void signedIn
      .call(wallet.recentBeneficiaries, { walletAccountNumber: accountNumber })
      .then(noteScriptAnswer);
  }, [profileShown, withSession, known, signedIn, accountNumber]);
  return withSession && known === "present";
}
