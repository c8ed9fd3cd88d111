import { CHECKING_TEXT } from "@/ui/words";
import type { Message } from "@/ui/message_queue";

/** The names of the form's fields: each is the field's label, its hint and its name when read out. */
export const FIELD = {
  username: "Username",
  firstName: "First Name",
  lastName: "Last Name",
  phone: "Phone Number",
  bvn: "BVN {Optional}",
  nin: "NIN",
  password: "Password",
  confirmPassword: "Confirm Password",
  walletPin: "Wallet Pin",
  referalName: "Referal Name",
} as const;

/** What each eye button names when it shows or hides its field. */
export const EYE = {
  hidePassword: "password",
  hideConfirmPassword: "confirm password",
  hideWalletPin: "wallet PIN",
} as const;

export const LOCATION_PROMPT = "Select your location";
export const SIGN_UP = "SIGN UP";
export const HAVE_ACCOUNT = "Already have an account? ";
export const SIGN_IN = "Sign In";
export const FOOTER = "Powered By Quorvane Bank";
export const LOGO = "Tavobank Wallet logo";

// The form check.
export const ONGOING: Message = { text: "Sign Up is Ongoing", tone: "alert" };
export const FILL_ALL: Message = { text: "Ensure to Fill all Compulsory fields", tone: "warning" };
export const PIN_FOUR_DIGITS: Message = { text: "Wallet Pin must be 4 digits", tone: "warning" };

// The submission.
export const NOT_REGISTERED: Message = { text: "Failed", tone: "error" };
export const USER_EXISTS: Message = { text: "User Already Exist", tone: "error" };
export const PAGA_REFUSED: Message = {
  text: "Error NBD822662",
  tone: "error",
  detail: "We could not open your payment account. Please try again.",
};
export const PAGA_NOT_OPENED: Message = {
  text: "Error Y78534",
  tone: "error",
  detail: "The payment service did not open your account. Please try again.",
};
export const NOT_SAVED: Message = {
  text: "Error MI34981",
  tone: "error",
  detail: "Your payment account was opened but not saved with your wallet. Please try again.",
};

/** After "Error NBD822662", for a refusal whose reply could not be read. */
export const PAGA_REFUSED_UNREADABLE: Message = {
  text: "Creating Account was refused, retry again Or Contact Support",
  tone: "error",
};

/**
 * A failure of a step itself; the step it happened in decides the words (no connection has its
 * own).
 */
export const STEP_FAILED = {
  request: { text: "Request timed out, retry again", tone: "error" },
  paga: { text: "Creating Account timed out, retry again Or Contact Support", tone: "error" },
  saving: { text: "Sorry, Timed out", tone: "error" },
} as const satisfies Record<string, Message>;

/** What the busy view says while each step of the submission runs. */
export const BUSY_STEP = {
  checking: CHECKING_TEXT,
  registering: "Registering you at the bank…",
  opening: "Opening your payment account…",
  saving: "Saving your account number…",
} as const;

// The result pages.
export const REGISTERED_PICTURE = "Registration successful";
export const REGISTERED_WORDS =
  "You are registered and your account is open. Sign in with your user name and password.";
export const NEW_ACCOUNT = "Your new account number";
export const COPY_ACCOUNT = "Copy account number";
export const COPIED: Message = {
  text: "Account Number copied to your clipboard!",
  tone: "success",
};
export const LOGIN = "LOGIN";
export const FAILED_PICTURE = "Registration failed";
export const FAILED_WORDS =
  "We could not complete your registration. Go back, check your details and try again.";
export const BACK = "BACK";

/**
 * Above "SIGN UP" while the user name is the one the bank registered: the fields show that
 * registration, and SIGN UP only opens the account.
 */
export const resumedLine = (username: string) =>
  `${username} is registered. SIGN UP opens the account.`;
