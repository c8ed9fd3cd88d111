import { debugLog } from "@/api/debug";
import { currentdate } from "@/api/get_reference";
import { openPaymentAccount, type PaymentAccountOutcome } from "@/api/payment_account";
import type { TransportProblem } from "@/api/result";
import { signup as registerCustomer } from "@/api/wallet";
import type { Connectivity } from "@/platform/connectivity";
import type { Message, ShowMessage } from "@/ui/message_queue";
import { NO_CONNECTION, PASSWORDS_DIFFER } from "@/ui/words";
import {
  FILL_ALL,
  NOT_REGISTERED,
  NOT_SAVED,
  ONGOING,
  PAGA_NOT_OPENED,
  PAGA_REFUSED,
  PAGA_REFUSED_UNREADABLE,
  PIN_FOUR_DIGITS,
  STEP_FAILED,
  USER_EXISTS,
} from "@/features/registration/words";

/** The registration form as typed; nothing is trimmed or converted. */
export type SignUpForm = {
  usernameField: string;
  firstNameField: string;
  lastNameField: string;
  phoneField: string;
  bvnField: string;
  ninField: string;
  passwordField: string;
  confirmPasswordField: string;
  walletPinField: string;
  referalNameField: string;
  /** "location" while no branch is chosen. */
  branchCode: string;
};

export const NO_LOCATION = "location";

/**
 * A customer the bank registered whose payment account is not yet open and saved: the names and
 * the phone number as the bank has them, for the Paga step, and the whole form as it was
 * registered, which the page shows while its user name is this one.
 */
export type AwaitingAccount = {
  username: string;
  firstName: string;
  lastName: string;
  phone: string;
  registered: SignUpForm;
};

/**
 * Whether the form is the registration the bank holds: its user name is the one registered. The
 * other fields then show what the bank registered and cannot be changed, since a SIGN UP only
 * opens the account and sends none of them again.
 */
export function isResumed(
  form: SignUpForm,
  awaiting: AwaitingAccount | null,
): awaiting is AwaitingAccount {
  return awaiting !== null && form.usernameField === awaiting.username;
}

/**
 * The form after the user name was typed. Leaving the registered user name starts a new
 * registration from what the fields showed, every field editable; coming back to it shows the
 * registration the bank holds again.
 */
export function withUsername(
  form: SignUpForm,
  username: string,
  awaiting: AwaitingAccount | null,
): SignUpForm {
  if (awaiting === null) return { ...form, usernameField: username };
  if (username === awaiting.username) return { ...awaiting.registered };
  const shown = isResumed(form, awaiting) ? awaiting.registered : form;
  return { ...shown, usernameField: username };
}

/**
 * What the busy view says the submission is doing: the pause before the bank is asked, the
 * backend's registration, the Paga account's opening, the saving of its number.
 */
export type SignUpStep = "checking" | "registering" | "opening" | "saving";

/** The flags of the registration page that the submission drives. */
export type SignUpFlags = {
  ready: boolean;
  signUpOngoing: boolean;
  step: SignUpStep;
  reference: string;
  /** Set once the bank has said "registered", cleared once the account number is saved. */
  awaitingAccount: AwaitingAccount | null;
};

/** What the submission needs from its page. */
export type SignUpDeps = {
  show: ShowMessage;
  /** The success page shows the new account number from the Paga reply. */
  go: (page: "SignUpSuccess" | "SignUpFailed", accountNumber?: string) => void;
  /** One state update of the page. */
  set: (update: Partial<SignUpFlags>) => void;
  wait: (ms: number) => Promise<void>;
  probe: () => Promise<Connectivity>;
};

/**
 * The check of a tap on "SIGN UP"; the first rule that applies decides. The wallet PIN must also be
 * four digits, because the transfer confirmation takes exactly four: any other PIN would leave the
 * customer unable to send money. That rule comes last, so the form's own rules keep their words.
 */
export function formCheck(form: SignUpForm, signUpOngoing: boolean): Message | null {
  if (signUpOngoing) return ONGOING;
  const compulsory = [
    form.usernameField,
    form.firstNameField,
    form.lastNameField,
    form.phoneField,
    form.passwordField,
    form.confirmPasswordField,
    form.walletPinField,
    form.referalNameField,
  ];
  if (
    compulsory.some((text) => text.length === 0) ||
    (form.ninField.length === 0 && form.bvnField.length === 0) ||
    form.branchCode === NO_LOCATION
  ) {
    return FILL_ALL;
  }
  if (form.passwordField !== form.confirmPasswordField) return PASSWORDS_DIFFER;
  if (!/^[0-9]{4}$/.test(form.walletPinField)) return PIN_FOUR_DIGITS;
  return null;
}

/**
 * A tap on "SIGN UP": the check, then the two-second pause with the form still on screen, then the
 * probe and the submission. Resolves when the outcome has been shown.
 *
 * The submission sends the form as it passed the check: what is typed during the pause does not
 * reach the backend unchecked. `awaiting` is the customer an earlier submission of this page left
 * registered without a saved account.
 */
export async function signUpTapped(
  form: SignUpForm,
  signUpOngoing: boolean,
  deps: SignUpDeps,
  awaiting: AwaitingAccount | null = null,
): Promise<void> {
  const refusal = formCheck(form, signUpOngoing);
  if (refusal) {
    deps.show(refusal);
    return;
  }
  deps.set({ signUpOngoing: true });
  await deps.wait(2000);
  await checkInternetConnection(form, deps, awaiting);
}

/**
 * The probe of the registration page. Unlike the other pages it waits for the submission it
 * starts. Without a connection the form comes back ready for another tap.
 */
export async function checkInternetConnection(
  form: SignUpForm,
  deps: SignUpDeps,
  awaiting: AwaitingAccount | null = null,
): Promise<void> {
  let connectivity: Connectivity;
  try {
    connectivity = await deps.probe();
  } catch {
    connectivity = "offline";
  }
  if (connectivity === "offline") {
    deps.set({ ready: true, signUpOngoing: false });
    deps.show(NO_CONNECTION);
    return;
  }
  deps.set({ signUpOngoing: true, ready: false, step: "checking" });
  await deps.wait(3000);
  await signup(form, deps, awaiting);
}

/**
 * A step that got no answer it could use. Its words follow the problem where the problem is
 * known: the phone was offline, or the step timed out.
 */
class StepProblem extends Error {
  constructor(readonly problem: TransportProblem) {
    super(problem);
  }
}

type FailedStep = keyof typeof STEP_FAILED;

/** The words of a step that failed: no connection says so, anything else the step's own words. */
function stepFailed(step: FailedStep, problem: TransportProblem | null): Message {
  return problem === "offline" ? NO_CONNECTION : STEP_FAILED[step];
}

/**
 * The submission: the backend registers the customer, Paga opens the customer's persistent
 * account, and the backend stores its number. Nothing is undone after a failure. When the bank
 * has already registered this page's customer under the same user name (`awaiting`) and only the
 * account is missing, the submission opens and saves the account alone, with a new reference:
 * registering again would only be answered "already registered".
 */
export async function signup(
  form: SignUpForm,
  deps: SignUpDeps,
  awaiting: AwaitingAccount | null = null,
): Promise<void> {
  let step: FailedStep = "request";
  try {
    deps.set({ ready: false, signUpOngoing: true });
    const reference = currentdate();
    deps.set({ reference });

    const resumed = isResumed(form, awaiting);
    if (!resumed) deps.set({ step: "registering" });
    const customer = resumed ? awaiting : await register(form, reference, deps);
    if (customer !== null) {
      step = "paga";
      deps.set({ step: "opening" });
      const outcome = await openPaymentAccount({
        reference,
        username: customer.username,
        phoneNumber: customer.phone,
        firstName: customer.firstName,
        lastName: customer.lastName,
        wait: deps.wait,
        saving: () => deps.set({ step: "saving" }),
      });
      showOpening(outcome, deps);
    }
    deps.set({ ready: true, signUpOngoing: false });
  } catch (error) {
    debugLog(error instanceof Error ? error.message : String(error));
    deps.set({ ready: true, signUpOngoing: false });
    deps.show(stepFailed(step, error instanceof StepProblem ? error.problem : null));
  }
}

/**
 * The backend step. Gives the customer the bank registered, or null once the outcome is shown; a
 * reply that could not be read is a failure of the step.
 */
async function register(
  form: SignUpForm,
  reference: string,
  deps: SignUpDeps,
): Promise<AwaitingAccount | null> {
  const result = await registerCustomer({
    username: form.usernameField,
    firstname: form.firstNameField,
    mobile: form.phoneField,
    lastname: form.lastNameField,
    bvn: form.bvnField,
    nin: form.ninField,
    password: form.passwordField,
    cpassword: form.confirmPasswordField,
    userid: reference,
    walletPin: form.walletPinField,
    branch_code: form.branchCode,
    referal_name: form.referalNameField,
  });
  // The script's status code is not tested, so nothing is refused: only the transport fails.
  if (result.kind !== "ok")
    throw new StepProblem(result.kind === "transport" ? result.problem : "unreadable");
  const { status, logLine } = result.value;
  debugLog(logLine, `status: ${String(status)}`);
  if (status === "not registered") deps.show(NOT_REGISTERED);
  else if (status === "already registered") deps.show(USER_EXISTS);
  else if (status !== "registered") deps.go("SignUpFailed");
  else {
    const customer: AwaitingAccount = {
      username: form.usernameField,
      firstName: form.firstNameField,
      lastName: form.lastNameField,
      phone: form.phoneField,
      registered: { ...form },
    };
    deps.set({ awaitingAccount: customer });
    return customer;
  }
  return null;
}

/** What the customer reads, or the page shown, for each way the account's opening ended. */
function showOpening(outcome: PaymentAccountOutcome, deps: SignUpDeps): void {
  switch (outcome.kind) {
    case "opened":
      deps.set({ awaitingAccount: null });
      deps.go("SignUpSuccess", outcome.accountNumber);
      return;
    case "paga-refused":
      deps.show(PAGA_REFUSED);
      // A refusal without a readable "statusMessage" fails the Paga step as well: it was refused,
      // nothing timed out.
      if (!outcome.readable) deps.show(PAGA_REFUSED_UNREADABLE);
      return;
    case "paga-declined":
      deps.show(PAGA_NOT_OPENED);
      return;
    case "paga-failed":
      deps.show(stepFailed("paga", outcome.problem));
      return;
    case "not-saved":
      deps.show(NOT_SAVED);
      return;
    case "save-failed":
      deps.show(stepFailed("saving", outcome.problem));
      return;
  }
}
