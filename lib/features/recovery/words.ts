import type { Words } from "@/ui/snack";
import { LOCKOUT_MESSAGE } from "@/ui/words";

/** What the password-recovery pages say. The codes keep their texts; beside each, plain words. */

const NO_ANSWER =
  "We could not reach the bank or read its answer. Check your connection and try again.";

const darkRed = (text: string, detail?: string): Words =>
  detail === undefined ? { text, look: "darkRed" } : { text, look: "darkRed", detail };

/** The messages of one recovery step's outcomes. */
export type StepWords = {
  /** A reply with an HTTP status other than 200. */
  refused: Words;
  /** The bank's "failed". */
  failed: Words;
  /** A "status" the step does not know, or none. */
  unknown: Words;
  /** No reply, or one that could not be read. */
  broken: Words;
  /** The bank's "locked", on the steps that know it. */
  locked?: Words;
};

export const FORGOT_PASSWORD = {
  title: "Forget Password",
  subtitle: "Enter your username to reset password",
  hint: "Enter your Username",
  button: "PROCEED",
  emptyByButton: darkRed("Ensure to Fill Username"),
  emptyByKeyboard: darkRed("Ensure to Fill Username field"),
  step: {
    refused: darkRed("Error IIONns", "The bank could not check this user name. Please try again."),
    failed: darkRed("This User does not Exist"),
    unknown: darkRed(
      "Error Hsnnbg77o",
      "The bank's answer about this user name was not understood. Please try again.",
    ),
    broken: darkRed("Error CCCSJYYSHJ", NO_ANSWER),
  } satisfies StepWords,
};

export const WALLET_PIN = {
  title: "Enter Wallet Pin",
  subtitle: "The Pin you created when Signing Up",
  hint: "Enter your Wallet Pin",
  button: "CONTINUE",
  empty: darkRed("Ensure to Fill Wallet Pin"),
  step: {
    refused: darkRed(
      "Error LKJHSRR09966",
      "The bank could not check your wallet PIN. Please try again.",
    ),
    failed: darkRed("Wrong PIN"),
    unknown: darkRed(
      "Error LSKDLHISBDJKS",
      "The bank's answer about your wallet PIN was not understood. Please try again.",
    ),
    broken: darkRed("Error CCSDYWIJ4563", NO_ANSWER),
    locked: darkRed(LOCKOUT_MESSAGE),
  } satisfies StepWords,
};

export const RESET_PASSWORD = {
  title: "Reset your Password",
  subtitle: "Try not to forget your password this time",
  newHint: "New Password",
  confirmHint: "Confirm Password",
  button: "RESET PASSWORD",
  mismatch: darkRed("passwords do not match"),
  empty: darkRed("Ensure to Fill all fields"),
  step: {
    refused: darkRed(
      "Error STAHHHSGSH",
      "The bank could not change your password. Please try again.",
    ),
    failed: darkRed(
      "Error WRNSHSHGSKDKS",
      "The bank did not change your password. Please start again from Forgot Password.",
    ),
    unknown: darkRed(
      "Error RSTPWD-5521",
      "The bank's answer was not understood. Try signing in with the new password; if that fails, start again.",
    ),
    broken: darkRed("Error CCCCATTHHCCHHi", NO_ANSWER),
  } satisfies StepWords,
};

export const PASSWORD_CHANGED = {
  title: "Success",
  subtitle: "Your password has successfully changed",
  button: "LOGIN",
};

/** The recovery header's two lines above each step's title. */
export const HEADER = { bank: "Tavobank", wallet: "WALLET", logo: "Tavobank Wallet logo" };
