import { startTransition, useCallback, useState } from "react";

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
import { useSignedIn } from "@/platform/signed_in";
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
  const [transactionsLoaded, setTransactionsLoaded] = useState(false);
  const [transactionsFailed, setTransactionsFailed] = useState(false);
  const [transactions, setTransactions] = useState<TransactionRows>(NO_ROWS);
  const signedIn = useSignedIn();

  const getBalance = useCallback(
    async (sent?: Promise<ApiResult<string>>) => {
      balance.set(null);
      const result = await (sent ?? signedIn.call(wallet.balance, { accountNumber }));
      if (sessionGone(result)) return;
      // Only an amount is shown as the balance: a refusal or a reply that is no number is a
      // balance that could not be loaded, and the card keeps waiting for the next load.
      if (result.kind !== "ok") {
        debugLog(
          result.kind === "transport"
            ? (result.detail ?? result.problem)
            : `The balance was refused with status ${result.status}: ${textOf(result.body)}`,
        );
        show(BALANCE_FAILED);
        return;
      }
      debugLog(result.value);
      balance.set(result.value);
    },
    [accountNumber, balance, show, signedIn],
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

  return {
    balance,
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
