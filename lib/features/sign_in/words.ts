import type { Message } from "@/ui/message_queue";
import { LOCKOUT_MESSAGE } from "@/ui/words";

/** What the sign-in page says. The codes keep their texts; beside each, plain words. */

const error = (text: string, detail?: string): Message =>
  detail === undefined ? { text, tone: "error" } : { text, tone: "error", detail };

export const LOGIN = {
  /** The page's heading, for a screen reader: the page shows no title. */
  title: "Sign In",
  username: "Username",
  password: "Password",
  forgot: "Forgot Password?",
  button: "LOGIN",
  noAccount: "Don't have an account? ",
  signUp: "Sign Up",
  footer: "Powered By Quorvane Bank",
  logo: "Tavobank Wallet",
  empty: error("Ensure to fill all fields"),
};

/** Why a sign-in did not open the home screen. */
export type LoginRefusal =
  "wrong-password" | "no-such-user" | "locked" | "unknown-status" | "no-answer";

export const LOGIN_REFUSALS: Record<LoginRefusal, Message> = {
  "wrong-password": error("Wrong username/password"),
  "no-such-user": error("This User Does not Exist"),
  locked: error(LOCKOUT_MESSAGE),
  "unknown-status": error(
    "Error 678",
    "The bank's answer to this sign-in was not understood. Please try again.",
  ),
  "no-answer": error(
    "Error 900",
    "We could not reach the bank or read its answer. Check your connection and try again.",
  ),
};
