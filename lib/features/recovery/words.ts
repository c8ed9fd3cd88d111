import type { Message } from "@/ui/message_queue";
import { LOCKOUT_MESSAGE } from "@/ui/words";

/** What the password-recovery pages say. The codes keep their texts; beside each, plain words. */

const NO_ANSWER =
  "We could not reach the bank or read its answer. Check your connection and try again.";

// Every recovery message is the page refusing what was typed, or the step's own refusal.
const warning = (text: string, detail?: string): Message =>
  detail === undefined ? { text, tone: "warning" } : { text, tone: "warning", detail };

/** The messages of one recovery step's outcomes. */
export type StepWords = {
  /** A reply with an HTTP status other than 200. */
  refused: Message;
  /** The bank's "failed". */
  failed: Message;
  /** A "status" the step does not know, or none. */
  unknown: Message;
  /** No reply, or one that could not be read. */
  broken: Message;
  /** The bank's "locked", on the steps that know it. */
  locked?: Message;
};

export const FORGOT_PASSWORD = {
  title: "Forget Password",
  subtitle: "Enter your username to reset password",
  hint: "Enter your Username",
  button: "PROCEED",
  emptyByButton: warning("Ensure to Fill Username"),
  emptyByKeyboard: warning("Ensure to Fill Username field"),
  step: {
    refused: warning("Error IIONns", "The bank could not check this user name. Please try again."),
    failed: warning("This User does not Exist"),
    unknown: warning(
      "Error Hsnnbg77o",
      "The bank's answer about this user name was not understood. Please try again.",
    ),
    broken: warning("Error CCCSJYYSHJ", NO_ANSWER),
  } satisfies StepWords,
};

export const WALLET_PIN = {
  title: "Enter Wallet Pin",
  subtitle: "The Pin you created when Signing Up",
  hint: "Enter your Wallet Pin",
  button: "CONTINUE",
  empty: warning("Ensure to Fill Wallet Pin"),
  step: {
    refused: warning(
      "Error LKJHSRR09966",
      "The bank could not check your wallet PIN. Please try again.",
    ),
    failed: warning("Wrong PIN"),
    unknown: warning(
      "Error LSKDLHISBDJKS",
      "The bank's answer about your wallet PIN was not understood. Please try again.",
    ),
    broken: warning("Error CCSDYWIJ4563", NO_ANSWER),
    locked: warning(LOCKOUT_MESSAGE),
  } satisfies StepWords,
};

export const RESET_PASSWORD = {
  title: "Reset your Password",
  subtitle: "Try not to forget your password this time",
  newHint: "New Password",
  confirmHint: "Confirm Password",
  button: "RESET PASSWORD",
  mismatch: warning("passwords do not match"),
  empty: warning("Ensure to Fill all fields"),
  step: {
    refused: warning(
      "Error STAHHHSGSH",
      "The bank could not change your password. Please try again.",
    ),
    failed: warning(
      "Error WRNSHSHGSKDKS",
      "The bank did not change your password. Please start again from Forgot Password.",
    ),
    unknown: warning(
      "Error RSTPWD-5521",
      "The bank's answer was not understood. Try signing in with the new password; if that fails, start again.",
    ),
    broken: warning("Error CCCCATTHHCCHHi", NO_ANSWER),
  } satisfies StepWords,
};

export const PASSWORD_CHANGED = {
  title: "Success",
  subtitle: "Your password has successfully changed",
  button: "LOGIN",
};

/** The recovery header's two lines above each step's title. */
export const HEADER = { bank: "Tavobank", wallet: "WALLET", logo: "Tavobank Wallet logo" };
