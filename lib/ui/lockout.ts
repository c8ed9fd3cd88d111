/**
 * The backend stops taking guesses of a password or a wallet PIN for a while after too many wrong
 * ones, and then answers "locked" whatever was sent; the customer is told to wait.
 */
export const LOCKED_STATUS = "locked";
