/** What the home screen says to the customer. */

export const AIRTIME_SOON = "Airtime Top up will soon be available. Bear with us please";
export const BILLS_SOON = "Bill payments will soon be available. Bear with us please";
export const ACCOUNT_COPIED = "Account Number copied!";

/** The balance could not be loaded: the code, and beside it what failed and what to do. */
export const BALANCE_FAILED = "Error 901";
export const BALANCE_FAILED_DETAIL = "We could not load your balance. Refresh to try again.";

/** The history card when the history could not be loaded, and its button. */
export const HISTORY_FAILED = "Could not load your transactions.";
export const TRY_AGAIN = "TRY AGAIN";

/** A customer whose registration stopped before the payment account was opened. */
export const ACCOUNT_NOT_READY = "Your account number is not ready yet.";
export const OPEN_ACCOUNT = "OPEN MY ACCOUNT";
export const OPENING_ACCOUNT = "Opening your account...";
export const ACCOUNT_OPENED = "Your account number is ready.";
/** Paga did not open the account. */
export const OPEN_FAILED = "We could not open your payment account. Please try again.";
/** Paga opened it but the bank did not keep its number. */
export const SAVE_FAILED = "We could not save your new account number. Please try again.";
