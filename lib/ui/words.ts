import type { Message } from "@/ui/message_queue";

/** The words that more than one feature shows. A feature's own words live in its words module. */

/** Shown when the phone has no connection, before any request goes out. */
export const NO_CONNECTION: Message = {
  text: "No Internet Connection on this Device",
  tone: "info",
};

/** A submitted form that is being checked, before and as its busy view shows. */
export const CHECKING_TEXT = "Checking your details…";

/** The button beside words that say something could not be loaded. */
export const TRY_AGAIN = "TRY AGAIN";

/** Shown on a new sign-in page when the bank has ended the customer's session. */
export const SESSION_ENDED: Message = {
  text: "Your session has ended. Please sign in again.",
  tone: "info",
};

/** Two passwords typed to be the same are not: at registration and at a password change. */
export const PASSWORDS_DIFFER: Message = { text: "Password Don't match", tone: "alert" };

/** The bank stops taking guesses of a password or wallet PIN for a while after too many wrong ones. */
export const LOCKOUT_MESSAGE = "Too many attempts. Try again in 15 minutes.";

// A transfer followed with the bank after the fact: the bank's status of its debit, on the
// unknown outcome's page and on a history row's details.
export const UNKNOWN_TITLE = "The outcome of this transfer is not known";
export const NOT_DEBITED = "Your wallet was not debited.";
export const REFERENCE_LABEL = "Reference: ";
export const REFERENCE_COPIED: Message = {
  text: "Reference copied to your clipboard",
  tone: "success",
};
export const CHECK_STATUS = "CHECK STATUS";
export const backInWallet = (total: string) => `${total} is back in your wallet.`;
export const stillPending = (wait: string) =>
  `Still being processed. We will check again in ${wait}.`;
export const STILL_PENDING_LAST =
  "Still being processed. If it does not go through, the bank puts the money back in your wallet.";
export const CHECK_FAILED = "We could not check just now.";

export const RECEIPT_TITLE = "Transfer receipt";
export const RECEIPT_HEADING = "Tavobank Wallet transfer receipt";
export const SHARE_RECEIPT = "Share receipt";
export const RECEIPT_COPIED: Message = {
  text: "Receipt copied to your clipboard",
  tone: "success",
};
export const RECEIPT_NOT_SHARED: Message = {
  text: "The receipt could not be shared or copied",
  tone: "error",
};
