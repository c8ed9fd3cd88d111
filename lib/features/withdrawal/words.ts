import type { Message } from "@/ui/message_queue";
import { LOCKOUT_MESSAGE } from "@/ui/words";

/**
 * What the withdrawal pages say: the withdrawal page, the confirmation page and its transfer, and
 * the result pages. The bank's own texts stand here exactly as the pages have always shown them;
 * the plain words beside a code say what failed and what to do.
 */

// The withdrawal page: its lines.
export const LOOKUP_PENDING = "...";
export const NAME_FAILED = "request timed out";
export const NAME_NOT_FOUND = "No account with this number at the chosen bank";
export const NAME_REFUSED = "This account number could not be checked at the chosen bank";
export const ACCOUNT_LENGTH = "Account number must be 10 digits";
export const PICK_BANK_FIRST = "Pick a bank first";
export const CHARGE_KNOWN = "Transfer charge: ₦";
export const CHARGE_FAILED = "Request timed out";
export const CHARGE_REFUSED = "The charge could not be worked out for this amount";

/** The balance the home screen last showed, beside "₦" and the amount (or the hidden mark). */
export const BALANCE_LABEL = "Balance: ";

/** The row of the wallet's recent beneficiaries, under the balance line. */
export const RECENT = "Recent";
export const recentCard = (name: string, bank: string, lastFour: string) =>
  `${name} · ${bank} · ••${lastFour}`;
export const sendTo = (name: string, bank: string, lastFour: string) =>
  `Send to ${name}, ${bank}, account ending ${lastFour}`;

// The withdrawal page: its messages.
export const BANKS_LABEL = "Select Bank";
export const BANKS_LOADING = "loading banks...";
/** Under the bank field when the list could not be loaded, beside TRY AGAIN. */
export const BANKS_FAILED = "The list of banks could not be loaded.";
export const NAME_FIRST: Message = {
  text: "Pick a bank and Enter the correct Account number",
  tone: "info",
};
export const TIMED_OUT: Message = { text: "Request timed out", tone: "info" };
export const OVER_LIMIT: Message = {
  text: "You cannot transfer more than 50,000 naira",
  tone: "info",
};
export const NOT_POSITIVE: Message = { text: "Enter an amount greater than 0", tone: "info" };
export const PLEASE_WAIT: Message = { text: "Please wait...", tone: "info" };
export const FILL_ALL: Message = { text: "Fill all fields", tone: "info" };

// A code keeps its text; the plain words beneath it say what failed and what to do.
export const BANKS_REFUSED: Message = {
  text: "Error GHB678",
  tone: "error",
  detail: "The payment service refused the list of banks. Tap TRY AGAIN to ask again.",
};
export const NAME_LOOKUP_FAILED: Message = {
  text: "Error POYSHSJ",
  tone: "error",
  detail:
    "The account holder's name could not be looked up. Check your connection and type the account number again.",
};
export const CHARGE_LOOKUP_FAILED: Message = {
  text: "Error FEES-88262hjdjh",
  tone: "error",
  detail:
    "The transfer charge could not be worked out. Check your connection and enter the amount again.",
};

// The confirmation page.
export const PROCESSING: Message = { text: "Processing.", tone: "warning" };
export const PIN_INCOMPLETE: Message = { text: "Enter Complete pin", tone: "warning" };
export const WRONG_PIN: Message = { text: "Wrong Pin.", tone: "warning" };
/** The wrong PIN before the one that locks transfers. */
export const WRONG_PIN_LAST_TRY: Message = {
  ...WRONG_PIN,
  detail: "One more wrong PIN locks transfers for 15 minutes.",
};
export const PIN_LOCKED: Message = { text: LOCKOUT_MESSAGE, tone: "warning" };
export const TAP_WITHDRAW: Message = { text: "Click WITHDRAW to Proceed", tone: "info" };
export const REPEAT_TOO_SOON: Message = { text: "Please try again after 1 min", tone: "info" };
export const INSUFFICIENT_FUNDS: Message = { text: "Insufficient Funds", tone: "error" };
export const PIN_BLOCKED = "Your PIN is blocked. Please contact the bank.";
/** A confirmation page that the browser brought back after its transfer went ahead. */
export const STALE_PAGE: Message = {
  text: "This transfer has already gone ahead. Start a new one from the home page.",
  tone: "warning",
};

/** The busy view while the transfer runs, with the amount as the page shows it. */
export const sending = (amount: string, beneficiaryName: string) =>
  `Sending ₦${amount} to ${beneficiaryName}…`;
export const TAKING_LONGER = "This is taking longer than usual. Please keep the app open.";

/** Beside the codes of the transfer, by whether the step's request is known not to have done anything. */
export const BALANCE_FAILED: Message = {
  text: "Error BAL-36635",
  tone: "error",
  detail: "Your balance could not be checked, so nothing was sent. Please try again.",
};
/** A fault of the app's own once the debit may have gone out. */
export const FAULT_AFTER_DEBIT: Message = {
  text: "Error BAL-36635",
  tone: "error",
  detail:
    "Something went wrong after the debit of your wallet. Check your history before you try again.",
};
export const DEBIT_FAILED = {
  known: {
    text: "Error DEB-87732",
    tone: "error",
    detail: "Your wallet was not debited. Check your connection and try again.",
  },
  unknown: {
    text: "Error DEB-87732",
    tone: "error",
    detail:
      "The bank's answer to the debit did not arrive. Check your history before you try again.",
  },
} as const satisfies Record<string, Message>;
export const TRANSFER_FAILED = {
  known: {
    text: "Error TRF-234784kskjsd",
    tone: "error",
    detail:
      "The money left your wallet but could not be sent. Your history shows when it comes back.",
  },
  unknown: {
    text: "Error TRF-234784kskjsd",
    tone: "error",
    detail:
      "The bank's answer to the transfer did not arrive. Check your history before you try again.",
  },
} as const satisfies Record<string, Message>;

// Why a transfer did not end in success, as the failure page says it.
export const REASONS = {
  balance: "Your balance could not be checked, so nothing was sent.",
  debitOffline: "There was no connection, so nothing was sent.",
  transferOffline: "The transfer could not be sent.",
  notThrough: "The transfer did not go through.",
  notRecorded: "The transfer was sent, but it could not be recorded.",
} as const;

/** Why a step got no answer it could read, after its request may have reached the bank. */
export const UNANSWERED = {
  debit: {
    timedOut: "The debit of your wallet was not answered in time.",
    cut: "The connection was cut before the answer to the debit of your wallet arrived.",
    unreadable: "The answer to the debit of your wallet could not be read.",
  },
  transfer: {
    timedOut: "The transfer was not answered in time.",
    cut: "The connection was cut before the answer to the transfer arrived.",
    unreadable: "The answer to the transfer could not be read.",
  },
} as const;

/**
 * A refusal's own words go beside what was refused. A refusal that said nothing but its HTTP
 * status has no words for the customer (""), and the status goes to the developers' console
 * instead.
 */
export const debitRefused = (words: string) =>
  words === "" ? "The bank refused the debit." : `The bank refused the debit: ${words}.`;
export const TRANSFER_NOT_ACCEPTED = "The bank did not accept the transfer.";
export const transferRefused = (words: string) =>
  words === "" ? TRANSFER_NOT_ACCEPTED : `The transfer was refused: ${words}.`;

// The result pages.
export const TRANSFER_SUCCESSFUL = "Transfer successful";
export const FAILED_TITLE = "The transfer did not go through";
export const FAILED_PICTURE = "Transfer failed";
export const UNKNOWN_PICTURE = "Transfer outcome not known";
export const CHECK_HISTORY = "Please check your transaction history before you try again.";
/** A transfer the bank declined, whose debit it returns as a deposit marked as a reversal. */
export const debitedNotSent = (debit: string, beneficiaryName: string) =>
  `${debit} left your wallet but did not reach ${beneficiaryName}. ` +
  "When the bank returns it, it shows in your history as a deposit, marked Reversal.";
export const returnedAsReversal = (debit: string) =>
  `${debit} is back in your wallet. It shows in your history as a deposit, marked Reversal.`;
/** A debit for which no transfer was sent: the bank puts it back 10 minutes after it took it. */
export const comesBack = (debit: string) =>
  `No transfer was sent. ${debit} comes back to your wallet within 10 minutes.`;

export const CONFIRMED_BY_BANK = "The bank confirmed this transfer.";
