import type { Message } from "@/ui/message_queue";

/** What the home screen says to the customer. */

export const AIRTIME_SOON: Message = {
  text: "Airtime Top up will soon be available. Bear with us please",
  tone: "info",
};
export const BILLS_SOON: Message = {
  text: "Bill payments will soon be available. Bear with us please",
  tone: "info",
};
export const ACCOUNT_COPIED: Message = { text: "Account Number copied!", tone: "notice" };

/** The balance could not be loaded: the code, and beside it what failed and what to do. */
export const BALANCE_FAILED: Message = {
  text: "Error 901",
  tone: "error",
  detail: "We could not load your balance. Refresh to try again.",
};

/** What a screen reader adds to a history row that opens its details. */
export const OPENS_DETAILS = "Opens its details";

/** Above the history while a transfer of the history is still on its way. */
export const onItsWay = (amount: string) => `A transfer of ₦${amount} is on its way.`;

/** The history card when the history could not be loaded, and its button. */
export const HISTORY_FAILED = "Could not load your transactions.";
/** The balance card when the first balance could not be loaded. */
export const BALANCE_NOT_LOADED = "Could not load your balance.";
/** The history card of an account without a transaction. */
export const NO_TRANSACTIONS = "No transactions yet.";

/** A customer whose registration stopped before the payment account was opened. */
export const ACCOUNT_NOT_READY = "Your account number is not ready yet.";
export const OPEN_ACCOUNT = "OPEN MY ACCOUNT";
export const OPENING_ACCOUNT = "Opening your account...";
export const ACCOUNT_OPENED: Message = { text: "Your account number is ready.", tone: "success" };
/** Paga did not open the account. */
export const OPEN_FAILED: Message = {
  text: "We could not open your payment account. Please try again.",
  tone: "error",
};
/** Paga opened it but the bank did not keep its number. */
export const SAVE_FAILED: Message = {
  text: "We could not save your new account number. Please try again.",
  tone: "error",
};
