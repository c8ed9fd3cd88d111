import { registerPersistentPaymentAccount } from "@/api/collect";
import { debugLog } from "@/api/debug";
import { currentdate } from "@/api/get_reference";
import { stringOrNull } from "@/api/decode";
import { isJsonObject, textOf } from "@/api/json_text";
import { persistentAccountReferences } from "@/api/paga";
import type { TransportProblem } from "@/api/result";
import { saveAccountNumber } from "@/api/wallet";

/**
 * How opening a customer's payment account ended, step by step:
 * - "opened": Paga opened the account and the backend saved its number;
 * - "paga-refused": Paga answered a status other than 200; `readable` is false when that reply
 *   held no text "statusMessage", which is a failure of the Paga step as well;
 * - "paga-declined": Paga answered 200 with a "statusMessage" other than "success";
 * - "paga-failed": the Paga step got no answer it could read;
 * - "not-saved": the backend answered the saving step with a "status" other than "success";
 * - "save-failed": the saving step got no answer it could read.
 */
export type PaymentAccountOutcome =
  | { kind: "opened"; accountNumber: string }
  | { kind: "paga-refused"; status: number; readable: boolean }
  | { kind: "paga-declined"; statusMessage: string }
  | { kind: "paga-failed"; problem: TransportProblem }
  | { kind: "not-saved"; status: string | null }
  | { kind: "save-failed"; problem: TransportProblem };

export type PaymentAccountRequest = {
  /** Reference number R of this opening; a new one when not given. */
  reference?: string;
  username: string;
  phoneNumber: string;
  firstName: string;
  lastName: string;
  /** The pauses before the Paga call and before the saving call; none when not given. */
  wait?: (ms: number) => Promise<void>;
  /** Told when Paga has opened the account and its number is about to be saved. */
  saving?: () => void;
};

const noWait = async () => undefined;

/**
 * Opens the customer's persistent payment account with Paga, then saves its number with the
 * backend under the customer's user name. Each opening has references of its own, so a new try
 * after a failure registers nothing twice. The messages the customer reads are the caller's.
 */
export async function openPaymentAccount(
  request: PaymentAccountRequest,
): Promise<PaymentAccountOutcome> {
  const wait = request.wait ?? noWait;
  const references = persistentAccountReferences(request.reference ?? currentdate());
  debugLog(references.referenceNumber, references.accountReference);
  await wait(2000);

  const paga = await registerPersistentPaymentAccount({
    ...references,
    phoneNumber: request.phoneNumber,
    firstName: request.firstName,
    lastName: request.lastName,
  });
  if (paga.kind === "transport") {
    debugLog(paga.detail ?? paga.problem);
    return { kind: "paga-failed", problem: paga.problem };
  }
  if (paga.kind === "refused") {
    const statusMessage = isJsonObject(paga.body) ? stringOrNull(paga.body.statusMessage) : null;
    debugLog(`Failed with status: ${paga.status}`, `Response body: ${textOf(paga.body)}`);
    if (statusMessage !== null) debugLog(`Status Message: ${statusMessage}`);
    return { kind: "paga-refused", status: paga.status, readable: statusMessage !== null };
  }
  debugLog(`Success: ${paga.value.logLine}`, `Status Message: ${paga.value.statusMessage}`);
  if (paga.value.opened === null) {
    return { kind: "paga-declined", statusMessage: paga.value.statusMessage };
  }
  const { accountNumber, accountReference } = paga.value.opened;
  debugLog(`Account Number: ${accountNumber}`, accountReference);
  request.saving?.();
  await wait(2000);

  const saved = await saveAccountNumber({
    username: request.username,
    accountNumber,
    accountIdentifier: accountReference,
    sessionID: references.referenceNumber,
  });
  // The saving step's status code is not tested, so its only failures are of the transport.
  if (saved.kind === "transport") {
    debugLog(saved.detail ?? saved.problem);
    return { kind: "save-failed", problem: saved.problem };
  }
  if (saved.kind === "refused") return { kind: "save-failed", problem: "unreadable" };
  debugLog(saved.value.logLine);
  if (saved.value.status !== "success") return { kind: "not-saved", status: saved.value.status };
  return { kind: "opened", accountNumber };
}
