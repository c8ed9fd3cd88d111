import { startTransition, useCallback, useRef, useState, useSyncExternalStore } from "react";

import type { ShowMessage } from "@/ui/snack";
import { NO_CONNECTION, SESSION_ENDED } from "@/ui/words";
import { debugLog } from "@/api/debug";
import { textOf } from "@/api/json_text";
import { groupDigits, parseDecimal } from "@/api/money";
import type { ApiResult } from "@/api/result";
import * as wallet from "@/api/wallet";
import { probeConnection } from "@/platform/connectivity";
import { useSignOut } from "@/platform/sign_out";
import { takeFirstLoads } from "@/platform/signed_in";
import { BALANCE_FAILED } from "@/features/home/words";

/** One row of the history, read by position: kind, debit, credit, second line. */
export type TransactionRow = wallet.HistoryRow;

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
 * A value that one component draws, set from outside React: setting it draws that component
 * again and nothing else (the balance arriving redraws the balance card, not the home screen).
 */
export type Slot<T> = {
  get: () => T;
  set: (value: T) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createSlot<T>(initial: T): Slot<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The slot's value, drawn again whenever it is set. */
export function useSlot<T>(slot: Slot<T>): T {
  return useSyncExternalStore(slot.subscribe, slot.get);
}

/** The bank no longer knows the session this customer signed in with. */
function sessionGone(result: ApiResult<unknown>): boolean {
  return result.kind === "refused" && result.status === 401;
}

/**
 * The balance and the history of one account, each with its own waiting flag. Each load sets its
 * flag when it starts and when its answer is stored; the answer that arrives last is the one shown.
 * A history that cannot be loaded says so (`transactionsFailed`) instead of waiting for good. An
 * empty account number (a registration that stopped before the account was opened) loads nothing.
 * A 401 from either script means the bank has ended the session: the customer is signed out.
 */
export function useWalletData(accountNumber: string, show: ShowMessage) {
  // Null while the balance loads. Set from here, drawn by the balance card alone.
  const [balance] = useState(() => createSlot<string | null>(null));
  const [transactionsLoaded, setTransactionsLoaded] = useState(false);
  const [transactionsFailed, setTransactionsFailed] = useState(false);
  const [transactions, setTransactions] = useState<TransactionRow[]>([]);
  const signOut = useSignOut();
  const signedOut = useRef(false);

  const endSession = useCallback(() => {
    if (signedOut.current) return;
    signedOut.current = true;
    signOut(SESSION_ENDED);
  }, [signOut]);

  const getBalance = useCallback(
    async (sent?: Promise<ApiResult<string>>) => {
      balance.set(null);
      const result = await (sent ?? wallet.balance({ accountNumber }));
      if (sessionGone(result)) return endSession();
      if (result.kind === "transport") {
        debugLog(result.detail ?? result.problem);
        show(BALANCE_FAILED);
        return;
      }
      // The status is not tested: whatever JSON the reply holds is the balance.
      const text = result.kind === "ok" ? result.value : textOf(result.body);
      debugLog(text);
      balance.set(text);
    },
    [accountNumber, balance, show, endSession],
  );

  const getTransactions = useCallback(
    async (sent?: Promise<ApiResult<TransactionRow[]>>) => {
      setTransactionsLoaded(false);
      setTransactionsFailed(false);
      const result = await (sent ?? wallet.getTransactions({ accountNumber }));
      if (sessionGone(result)) return endSession();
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
      if (__DEV__) debugLog(JSON.stringify(result.value));
      // The rows are drawn after the balance that arrives with them: the balance shows first.
      startTransition(() => {
        setTransactions(result.value);
        setTransactionsLoaded(true);
      });
    },
    [accountNumber, endSession],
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
    const handedOver = takeFirstLoads(accountNumber);
    if (handedOver !== null) {
      void getBalance(handedOver.balance);
      void getTransactions(handedOver.history);
      return;
    }
    if (!(await connected())) return;
    void getBalance();
    void getTransactions();
  }, [accountNumber, connected, getBalance, getTransactions]);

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
