import type { SnackLook } from "@/ui/snack";

/** One message of the registration: its text, its look, and the plain words beside a code. */
export type Said = { text: string; look: SnackLook; detail?: string };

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

export const eyeLabel = (hidden: boolean, name: string) => `${hidden ? "Show" : "Hide"} ${name}`;

export const LOCATION_PROMPT = "Select your location";
export const SIGN_UP = "SIGN UP";
export const HAVE_ACCOUNT = "Already have an account? ";
export const SIGN_IN = "Sign In";
export const FOOTER = "Powered By Quorvane Bank";
export const LOGO = "Tavobank Wallet logo";

// The form check.
export const ONGOING: Said = { text: "Sign Up is Ongoing", look: "brightRed" };
export const FILL_ALL: Said = { text: "Ensure to Fill all Compulsory fields", look: "darkRed" };
export const PASSWORDS_DIFFER: Said = { text: "Password Don't match", look: "brightRed" };
export const PIN_FOUR_DIGITS: Said = { text: "Wallet Pin must be 4 digits", look: "darkRed" };

// The submission.
export const NOT_REGISTERED: Said = { text: "Failed", look: "red" };
export const USER_EXISTS: Said = { text: "User Already Exist", look: "red" };
export const PAGA_REFUSED: Said = {
  text: "Error NBD822662",
  look: "red",
  detail: "We could not open your payment account. Please try again.",
};
export const PAGA_NOT_OPENED: Said = {
  text: "Error Y78534",
  look: "red",
  detail: "The payment service did not open your account. Please try again.",
};
export const NOT_SAVED: Said = {
  text: "Error MI34981",
  look: "red",
  detail: "Your payment account was opened but not saved with your wallet. Please try again.",
};

/** A failure of a step itself; the step it happened in decides the words. */
export const STEP_FAILED = {
  request: { text: "Request timed out, retry again", look: "red" },
  paga: { text: "Creating Account timed out, retry again Or Contact Support", look: "red" },
  saving: { text: "Sorry, Timed out", look: "red" },
} as const satisfies Record<string, Said>;

// The result pages.
export const REGISTERED_PICTURE = "Registration successful";
export const REGISTERED_WORDS =
  "You are registered and your account is open. Sign in with your user name and password.";
export const NEW_ACCOUNT = "Your new account number";
export const COPY_ACCOUNT = "Copy account number";
export const COPIED = "Account Number copied to your clipboard!";
export const LOGIN = "LOGIN";
export const FAILED_PICTURE = "Registration failed";
export const FAILED_WORDS =
  "We could not complete your registration. Go back, check your details and try again.";
export const BACK = "BACK";
