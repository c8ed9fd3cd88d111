import { useCallback, useState } from "react";

import type { ShowSnack } from "@/ui/snack";
import * as backend from "@/api/backend";
import { probeConnection } from "@/platform/connectivity";
import { debugLog } from "@/api/debug";
import { replyJson } from "@/api/http";
import { isJsonNumber, textOf, type JsonValue } from "@/api/json_text";
import { groupDigits, parseDecimal } from "@/api/money";
import { NO_CONNECTION } from "@/ui/words";

/** One element of the history reply, read by position. */
export type TransactionRow = JsonValue;

/** How a history row looks. */
export type RowLook = {
  kind: "deposit" | "debit";
  title: "Deposit" | "Deposit Charge" | "Transfer";
  secondLine: string;
  amount: string;
};

/** A value of a row as the text it shows; a position that is missing or not text shows nothing. */
function cell(row: JsonValue[], position: number): string {
  const value = row[position];
  return typeof value === "string" || isJsonNumber(value) ? textOf(value) : "";
}

/**
 * A deposit when the credit is greater than zero, otherwise a debit. A row that cannot be read in
 * full still shows what can be read, so one bad row never hides the others.
 */
export function rowLook(row: TransactionRow): RowLook {
  const cells = Array.isArray(row) ? row : [];
  const credit = parseDecimal(cell(cells, 2));
  const secondLine = cell(cells, 3);
  if (credit !== null && credit.gt(0)) {
    return {
      kind: "deposit",
      title: "Deposit",
      secondLine,
      amount: "₦" + groupDigits(cell(cells, 2)),
    };
  }
  const debit = cell(cells, 1);
  return {
    kind: "debit",
    title: cells[0] === "Deposit Fee" ? "Deposit Charge" : "Transfer",
    secondLine,
    amount: debit === "" ? "" : "-₦" + groupDigits(debit),
  };
}

/** A history row as a screen reader says it, in one sentence: kind, amount, detail. */
export function rowSentence(look: RowLook): string {
  return [look.title, look.amount, look.secondLine].filter((part) => part !== "").join(", ") + ".";
}

/**
 * The balance and the history of one account, each with its own waiting flag. Each load sets its
 * flag when it starts and when its answer is stored; the answer that arrives last is the one shown.
 */
export function useWalletData(accountNumber: string, show: ShowSnack) {
  const [balanceLoaded, setBalanceLoaded] = useState(false);
  const [balance, setBalance] = useState("");
  const [transactionsLoaded, setTransactionsLoaded] = useState(false);
  const [transactions, setTransactions] = useState<TransactionRow[]>([]);

  const getBalance = useCallback(async () => {
    setBalanceLoaded(false);
    const result = await backend.balance(accountNumber);
    const json = result.kind === "reply" ? replyJson(result.reply) : null;
    if (!json || json.kind !== "ok") {
      debugLog(result.kind === "transport-error" ? result.error : json?.error);
      show("Error 901", "red");
      return;
    }
    debugLog(textOf(json.value));
    setBalance(textOf(json.value));
    setBalanceLoaded(true);
  }, [accountNumber, show]);

  const getTransactions = useCallback(async () => {
    setTransactionsLoaded(false);
    const result = await backend.getTransactions(accountNumber);
    const json = result.kind === "reply" ? replyJson(result.reply) : null;
    if (!json || json.kind !== "ok" || !Array.isArray(json.value)) {
      debugLog("The history could not be read");
      return;
    }
    debugLog(JSON.stringify(json.value));
    setTransactions(json.value);
    setTransactionsLoaded(true);
  }, [accountNumber]);

  /** The probe; when connected it starts both loads and returns without waiting for them. */
  const checkInternetConnection = useCallback(async () => {
    if ((await probeConnection()) !== "connected") {
      show(NO_CONNECTION);
      return;
    }
    void getBalance();
    void getTransactions();
  }, [getBalance, getTransactions, show]);

  return { balanceLoaded, balance, transactionsLoaded, transactions, checkInternetConnection };
}
