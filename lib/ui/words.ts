import type { Message } from "@/ui/message_queue";

/** The words that more than one feature shows. A feature's own words live in its words module. */

/** Shown when the phone has no connection, before any request goes out. */
export const NO_CONNECTION: Message = {
  text: "No Internet Connection on this Device",
  tone: "info",
};

/** Shown on a new sign-in page when the bank has ended the customer's session. */
export const SESSION_ENDED: Message = {
  text: "Your session has ended. Please sign in again.",
  tone: "info",
};

/** The bank stops taking guesses of a password or wallet PIN for a while after too many wrong ones. */
export const LOCKOUT_MESSAGE = "Too many attempts. Try again in 15 minutes.";
