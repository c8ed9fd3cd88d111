import type { SnackLook } from "@/ui/snack";
import * as backend from "@/api/backend";
import type { Connectivity } from "@/platform/connectivity";
import { debugLog } from "@/api/debug";
import { currentdate } from "@/api/get_reference";
import { replyJson, replyText, type HttpResult, type Reply } from "@/api/http";
import { isJsonObject, textOf, type JsonObject } from "@/api/json_text";
import { buildPersistentAccountRequest, registerPersistentPaymentAccount } from "@/api/paga";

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

/** The flags of the registration page that the submission drives. */
export type SignUpFlags = { ready: boolean; signUpOngoing: boolean; reference: string };

/** What the submission needs from its page. */
export type SignUpDeps = {
  show: (text: string, look: SnackLook) => void;
  /** The success page shows the new account number from the Paga reply. */
  go: (page: "SignUpSuccess" | "SignUpFailed", accountNumber?: string) => void;
  /** One state update of the page. */
  set: (update: Partial<SignUpFlags>) => void;
  wait: (ms: number) => Promise<void>;
  probe: () => Promise<Connectivity>;
};

type Refusal = { text: string; look: SnackLook };

/**
 * The check of a tap on "SIGN UP"; the first rule that applies decides. The wallet PIN must be
 * four digits because the transfer confirmation takes exactly four: any other PIN would leave
 * the customer unable to send money.
 */
export function formCheck(form: SignUpForm, signUpOngoing: boolean): Refusal | null {
  if (signUpOngoing) return { text: "Sign Up is Ongoing", look: "brightRed" };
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
    return { text: "Ensure to Fill all Compulsory fields", look: "darkRed" };
  }
  if (!/^[0-9]{4}$/.test(form.walletPinField)) {
    return { text: "Wallet Pin must be 4 digits", look: "darkRed" };
  }
  if (form.passwordField !== form.confirmPasswordField) {
    return { text: "Password Don't match", look: "brightRed" };
  }
  return null;
}

/**
 * A tap on "SIGN UP": the check, then the two-second pause with the form still on screen, then the
 * probe and the whole submission. Resolves when the outcome has been shown.
 *
 * The submission sends the form as it passed the check: what is typed during the pause does not
 * reach the backend unchecked.
 */
export async function signUpTapped(
  form: SignUpForm,
  signUpOngoing: boolean,
  deps: SignUpDeps,
): Promise<void> {
  const refusal = formCheck(form, signUpOngoing);
  if (refusal) {
    deps.show(refusal.text, refusal.look);
    return;
  }
  deps.set({ signUpOngoing: true });
  await deps.wait(2000);
  await checkInternetConnection(form, deps);
}

/**
 * The probe of the registration page. Unlike the other pages it waits for the submission it
 * starts. Without a connection the form comes back ready for another tap.
 */
export async function checkInternetConnection(form: SignUpForm, deps: SignUpDeps): Promise<void> {
  let connectivity: Connectivity;
  try {
    connectivity = await deps.probe();
  } catch {
    connectivity = "offline";
  }
  if (connectivity === "offline") {
    deps.set({ ready: true, signUpOngoing: false });
    deps.show("No Internet Connection on this Device", "plain");
    return;
  }
  deps.set({ signUpOngoing: true, ready: false });
  await deps.wait(3000);
  await signup(form, deps);
}

/** A failure of a step itself; the step it happened in decides the words the customer reads. */
class StepFailure extends Error {}

const STEP_MESSAGES = {
  request: "Request timed out, retry again",
  paga: "Creating Account timed out, retry again Or Contact Support",
  saving: "Sorry, Timed out",
} as const;

function replyOf(result: HttpResult): Reply {
  if (result.kind === "transport-error") throw new StepFailure(result.error);
  return result.reply;
}

function textOfReply(reply: Reply): string {
  const text = replyText(reply);
  if (text.kind !== "ok") throw new StepFailure(text.error);
  return text.value;
}

function objectOfReply(reply: Reply): JsonObject {
  const json = replyJson(reply);
  if (json.kind !== "ok") throw new StepFailure(json.error);
  if (!isJsonObject(json.value)) throw new StepFailure("The reply is not a JSON object");
  return json.value;
}

function stringAt(reply: JsonObject, key: string): string {
  const value = reply[key];
  if (typeof value !== "string") throw new StepFailure(`"${key}" is missing or not a text`);
  return value;
}

/** A backend reply for the developers' console, without any value that could be a secret. */
function loggable(reply: JsonObject): string {
  const shown = Object.entries(reply).filter(([key]) => !/pass|pin/i.test(key));
  return textOf(Object.fromEntries(shown));
}

/**
 * The submission: the backend registers the customer, Paga opens the customer's persistent
 * account, and the backend stores its number. Nothing is undone after a failure: a new tap runs
 * everything again with a new reference.
 */
export async function signup(form: SignUpForm, deps: SignUpDeps): Promise<void> {
  let step: keyof typeof STEP_MESSAGES = "request";
  try {
    deps.set({ ready: false, signUpOngoing: true });
    const reference = currentdate();
    deps.set({ reference });

    const registration = objectOfReply(
      replyOf(
        await backend.signup({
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
        }),
      ),
    );
    const status = registration.status;
    debugLog(loggable(registration), `status: ${String(status)}`);
    if (status === "not registered") {
      deps.show("Failed", "red");
    } else if (status === "already registered") {
      deps.show("User Already Exist", "red");
    } else if (status !== "registered") {
      deps.go("SignUpFailed");
    } else {
      const request = buildPersistentAccountRequest(reference, {
        phoneNumber: form.phoneField,
        firstName: form.firstNameField,
        lastName: form.lastNameField,
      });
      debugLog(request.referenceNumber, request.accountReference);
      await deps.wait(2000);

      step = "paga";
      const paga = replyOf(await registerPersistentPaymentAccount(request));
      if (paga.status !== 200) {
        deps.show("Error NBD822662", "red");
        debugLog(`Failed with status: ${paga.status}`, `Response body: ${textOfReply(paga)}`);
        debugLog(`Status Message: ${stringAt(objectOfReply(paga), "statusMessage")}`);
      } else {
        debugLog(`Success: ${textOfReply(paga)}`);
        const opened = objectOfReply(paga);
        const statusMessage = stringAt(opened, "statusMessage");
        debugLog(`Status Message: ${statusMessage}`);
        if (statusMessage !== "success") {
          deps.show("Error Y78534", "red");
        } else {
          const accountNumber = stringAt(opened, "accountNumber");
          const accountIdentifier = stringAt(opened, "accountReference");
          debugLog(`Account Number: ${accountNumber}`, accountIdentifier);
          await deps.wait(2000);

          step = "saving";
          const saved = objectOfReply(
            replyOf(
              await backend.saveAccountNumber(
                form.usernameField,
                accountNumber,
                accountIdentifier,
                request.referenceNumber,
              ),
            ),
          );
          debugLog(loggable(saved));
          if (saved.status === "success") deps.go("SignUpSuccess", accountNumber);
          else deps.show("Error MI34981", "red");
        }
      }
    }
    deps.set({ ready: true, signUpOngoing: false });
  } catch (error) {
    debugLog(error instanceof Error ? error.message : String(error));
    deps.set({ ready: true, signUpOngoing: false });
    deps.show(STEP_MESSAGES[step], "red");
  }
}
