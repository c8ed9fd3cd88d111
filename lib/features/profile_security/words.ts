/*
 * Holds the labels and messages of the pages that change the PIN and the password, one object for
 * each. The checks before sending and the mapping of the bank's answer return these messages as
 * they are, so tone and detail are decided here.
 */
import type { Message } from "@/ui/message_queue";
import { LOCKOUT_MESSAGE, PASSWORDS_DIFFER } from "@/ui/words";

/** What the pages that change the wallet PIN and the password say. */

const NO_ANSWER =
  "We could not reach the bank or read its answer. Check your connection and try again.";

const warning = (text: string): Message => ({ text, tone: "warning" });

/**
 * The mapping of the bank's answer accepts this object or the password one, so changed, wrong,
 * locked, refused and broken must exist in both.
 */
export const CHANGE_PIN = {
  title: "CHANGE PIN",
  button: "CHANGE PIN",
  current: "Current PIN",
  next: "New PIN",
  again: "New PIN again",
  incomplete: warning("Enter Complete pin"),
  differ: warning("The new PINs don't match"),
  unchanged: warning("Choose a PIN you have not used"),
  guessable: warning("Choose a PIN that is harder to guess"),
  changed: { text: "Your PIN has been changed.", tone: "success" } satisfies Message,
  wrong: warning("Wrong Pin."),
  locked: warning(LOCKOUT_MESSAGE),
  blocked: warning("Your PIN is blocked. Please contact the bank."),
  refused: {
    text: "Error CPIN-4031",
    tone: "error",
    detail: "The bank did not change your PIN. Please try again.",
  } satisfies Message,
  broken: { text: "Error CPIN-9001", tone: "error", detail: NO_ANSWER } satisfies Message,
};

/**
 * There is no blocked entry here: changeEnd looks for that key and falls back to locked without
 * it, so adding one would change the message shown. A lock has the error tone here but the warning
 * tone for the PIN.
 */
export const CHANGE_PASSWORD = {
  title: "CHANGE PASSWORD",
  button: "CHANGE PASSWORD",
  current: "Current Password",
  next: "New Password",
  again: "New Password again",
  empty: warning("Ensure to fill all fields"),
  differ: PASSWORDS_DIFFER,
  short: warning("Choose a password of at least 8 characters"),
  username: warning("Choose a password that is not your user name"),
  unchanged: warning("Choose a password you have not used"),
  changed: {
    text: "Your password has been changed. Other devices have been signed out.",
    tone: "success",
  } satisfies Message,
  wrong: warning("Wrong password."),
  locked: { text: LOCKOUT_MESSAGE, tone: "error" } satisfies Message,
  refused: {
    text: "Error CPWD-4031",
    tone: "error",
    detail: "The bank did not change your password. Please try again.",
  } satisfies Message,
  broken: { text: "Error CPWD-9001", tone: "error", detail: NO_ANSWER } satisfies Message,
};
