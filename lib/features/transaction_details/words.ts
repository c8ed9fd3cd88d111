/** What the details page of a history row says. */
export const TITLE = "Transaction details";
export const TIME_LABEL = "Date and time";
export const CHECKING = "Asking the bank about this transfer…";
