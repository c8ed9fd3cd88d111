/**
 * The backend stops taking guesses of a password or a wallet PIN for a while after too many wrong
 * ones, and then answers "locked" whatever was sent. The customer is told to wait.
 */
export const LOCKOUT_MESSAGE = "Too many attempts. Try again in 15 minutes.";

export const LOCKED_STATUS = "locked";
