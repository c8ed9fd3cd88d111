import type { SnackLook } from "../components/snack";
import type { TransferValues } from "../pages";
import * as backend from "../services/backend";
import { debugLog } from "../services/debug";
import { currentdate, uuidPrefix } from "../services/get_reference";
import { replyJson, type HttpResult, type Read } from "../services/http";
import { isJsonObject, textOf, type JsonValue } from "../services/json_text";
import { decimalText, parseDecimal } from "../services/money";

/** What the sequence keeps on the confirmation page between its steps and between its runs. */
export type TransferRecord = {
  balance: string;
  lastReference: string;
  transferMessage: string;
  transactionId: string;
  referenceNumber: string;
  sessionId: string;
};

export const emptyTransferRecord = (): TransferRecord => ({
  balance: "",
  lastReference: "",
  transferMessage: "",
  transactionId: "",
  referenceNumber: "",
  sessionId: "",
});

export type TransferSequence = {
  values: TransferValues;
  /** Kept by the page, so that a second run after "Insufficient Funds" sees the first run's balance. */
  record: TransferRecord;
  show: (text: string, look: SnackLook) => void;
  go: (page: "SuccessTransfer" | "FailedTransfer") => void;
  set: (flags: { ready?: boolean; withdrawReady?: boolean }) => void;
  wait: (ms: number) => Promise<void>;
};

/** A step that could not go on; its message is shown by the step that owns it. */
class StepFailure extends Error {}

/** The decoded reply of a request, or the step's failure when it did not come or is not JSON. */
function decoded(result: HttpResult): { status: number; value: JsonValue } {
  if (result.kind === "transport-error") throw new StepFailure(result.error);
  const json: Read<JsonValue> = replyJson(result.reply);
  if (json.kind !== "ok") throw new StepFailure(json.error);
  return { status: result.reply.status, value: json.value };
}

function decimal(text: string, what: string) {
  const value = parseDecimal(text);
  if (value === null) throw new StepFailure(`The ${what} ${JSON.stringify(text)} is not a number`);
  return value;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The transfer: the balance is checked against the amount plus the charge, the wallet is debited,
 * the money is sent and the outcome recorded, one request after the other with 1 s between them.
 * Every end of it leaves the page on a result screen or back on its content.
 */
export async function getBalancePaga(run: TransferSequence): Promise<void> {
  const { values, record, show, go, set, wait } = run;
  set({ ready: false });
  try {
    const reply = decoded(await backend.balance(values.accountNumber));
    debugLog(textOf(reply.value));
    if (reply.status === 200) record.balance = textOf(reply.value);
    const balance = decimal(record.balance, "balance");
    const needed = decimal(values.amount, "amount").plus(decimal(values.charge, "charge"));
    if (balance.lt(needed)) {
      show("Insufficient Funds", "red");
      set({ ready: true, withdrawReady: true });
      return;
    }
    await wait(1000);
    if (!(await debit_call(run))) return;
    await wait(1000);
    await paga_transfer(run);
    await wait(1000);
    await log_debit(run);
  } catch (error) {
    debugLog(describe(error));
    show("Error BAL-36635", "red");
    go("FailedTransfer");
    set({ ready: true });
  }
}

/** Debits the wallet with the amount plus the charge; true when the backend took the debit. */
export async function debit_call(run: TransferSequence): Promise<boolean> {
  const { values, record, show, go, set } = run;
  debugLog("Debiting User...");
  try {
    const reference = currentdate();
    record.lastReference = reference;
    const transactionReference = uuidPrefix() + "_transfer_" + reference;
    const debit = decimal(values.amount, "amount").plus(decimal(values.charge, "charge"));
    const reply = decoded(
      await backend.debit(
        values.accountNumber,
        transactionReference,
        values.beneficiaryAccount,
        decimalText(debit),
      ),
    );
    debugLog(textOf(reply.value));
    if (reply.status === 200) {
      debugLog(textOf(reply.value));
      return true;
    }
  } catch (error) {
    debugLog(describe(error));
    show("Error DEB-87732", "red");
  }
  go("FailedTransfer");
  set({ ready: true });
  return false;
}

/** Sends the amount, without the charge, to the beneficiary's bank account. */
export async function paga_transfer(run: TransferSequence): Promise<void> {
  const { values, record, show, set } = run;
  debugLog("Performing transfer....");
  try {
    const reference = currentdate();
    record.lastReference = reference;
    const reply = decoded(
      await backend.transfer(
        uuidPrefix() + reference,
        values.beneficiaryAccount,
        values.bankUuid,
        values.amount,
      ),
    );
    debugLog(textOf(reply.value));
    if (reply.status !== 200) return;
    const fields = isJsonObject(reply.value) ? reply.value : {};
    record.transferMessage = textOf(fields.message);
    record.transactionId = textOf(fields.transactionId);
    record.referenceNumber = textOf(fields.referenceNumber);
    record.sessionId = textOf(fields.sessionId);
  } catch (error) {
    debugLog(describe(error));
    show("Error TRF-234784kskjsd", "red");
    set({ ready: true });
  }
}

/** Records the transfer's outcome with the backend and ends on the result screen it calls for. */
export async function log_debit(run: TransferSequence): Promise<void> {
  const { values, record, show, go, set } = run;
  const sent = record.transferMessage.includes("Successfully");
  const failed = () => {
    go("FailedTransfer");
    set({ ready: true });
  };
  const result = await backend.debitLog(
    values.beneficiaryAccount,
    record.transferMessage,
    record.transactionId,
    record.referenceNumber,
    record.sessionId,
  );
  // Whether the money went is the transfer's to say; a log that was not taken does not undo it.
  if (result.kind === "reply" && result.reply.status !== 200)
    return sent ? go("SuccessTransfer") : failed();
  let reply;
  try {
    reply = decoded(result);
  } catch (error) {
    debugLog(describe(error));
    show("Error DEBLOG-0092827", "red");
    return failed();
  }
  if (reply.value === "true" && sent) return go("SuccessTransfer");
  failed();
}
