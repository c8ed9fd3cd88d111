import type { SnackLook } from "@/ui/snack";
import type { TransferStanding, TransferValues } from "@/pages";
import * as backend from "@/api/backend";
import { debugLog } from "@/api/debug";
import { currentdate, uuidPrefix } from "@/api/get_reference";
import { replyJson, type HttpResult, type Read } from "@/api/http";
import { isJsonObject, textOf, type JsonValue } from "@/api/json_text";
import { decimalText, parseDecimal } from "@/api/money";

/** What the sequence keeps on the confirmation page between its steps and between its runs. */
export type TransferRecord = {
  balance: string;
  lastReference: string;
  transferMessage: string;
  transactionId: string;
  referenceNumber: string;
  sessionId: string;
  /** Why this run is not a success, as far as a step has told; null until one does. */
  failure: TransferEnd | null;
};

/** What the failure page is told: the words of the step that failed and where the money is. */
export type TransferEnd = { reason: string; standing: TransferStanding };

export const emptyTransferRecord = (): TransferRecord => ({
  balance: "",
  lastReference: "",
  transferMessage: "",
  transactionId: "",
  referenceNumber: "",
  sessionId: "",
  failure: null,
});

export type TransferSequence = {
  values: TransferValues;
  /** Kept by the page, so that a second run after "Insufficient Funds" sees the first run's balance. */
  record: TransferRecord;
  show: (text: string, look: SnackLook) => void;
  /** Opens a result page; the failure page always gets what ended the run. */
  go: (page: "SuccessTransfer" | "FailedTransfer", failure?: TransferEnd) => void;
  set: (flags: { ready?: boolean; withdrawReady?: boolean }) => void;
  wait: (ms: number) => Promise<void>;
};

/**
 * How a step could not go on: no reply at all, no reply within the timeout (the server may have
 * acted), a reply that could not be read (the server did act, but what it said is lost), or a
 * value of the page that is not a number. Its message is shown by the step that owns it.
 */
type StepFailureKind = "no-reply" | "timed-out" | "unreadable" | "not-a-number";

class StepFailure extends Error {
  constructor(
    message: string,
    readonly why: StepFailureKind,
  ) {
    super(message);
  }
}

/** The decoded reply of a request, or the step's failure when it did not come or is not JSON. */
function decoded(result: HttpResult): { status: number; value: JsonValue } {
  if (result.kind === "transport-error") {
    throw new StepFailure(result.error, result.timedOut ? "timed-out" : "no-reply");
  }
  const json: Read<JsonValue> = replyJson(result.reply);
  if (json.kind !== "ok") throw new StepFailure(json.error, "unreadable");
  return { status: result.reply.status, value: json.value };
}

/** What a refusal says of itself: its "message", else its "status", else the HTTP status. */
function refusalWords(reply: { status: number; value: JsonValue }): string {
  const fields = isJsonObject(reply.value) ? reply.value : {};
  for (const key of ["message", "status"]) {
    const text = fields[key];
    if (typeof text === "string" && text.trim() !== "") return text;
  }
  if (typeof reply.value === "string" && reply.value.trim() !== "") return reply.value;
  return `status ${reply.status}`;
}

const whyOf = (error: unknown): StepFailureKind | null =>
  error instanceof StepFailure ? error.why : null;

function decimal(text: string, what: string) {
  const value = parseDecimal(text);
  if (value === null) {
    throw new StepFailure(`The ${what} ${JSON.stringify(text)} is not a number`, "not-a-number");
  }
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
  record.failure = null;
  let debited = false;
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
    debited = true;
    await wait(1000);
    await paga_transfer(run);
    await wait(1000);
    await log_debit(run);
  } catch (error) {
    debugLog(describe(error));
    show("Error BAL-36635", "red");
    go(
      "FailedTransfer",
      debited
        ? { reason: "The transfer stopped after your wallet was debited.", standing: "unknown" }
        : {
            reason: "Your balance could not be checked, so nothing was sent.",
            standing: "not-debited",
          },
    );
    set({ ready: true });
  }
}

/** Debits the wallet with the amount plus the charge; true when the backend took the debit. */
export async function debit_call(run: TransferSequence): Promise<boolean> {
  const { values, record, show, go, set } = run;
  debugLog("Debiting User...");
  let failure: TransferEnd;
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
    failure = {
      reason: `Your wallet was not debited: ${refusalWords(reply)}.`,
      standing: "not-debited",
    };
  } catch (error) {
    debugLog(describe(error));
    show("Error DEB-87732", "red");
    failure = debitFailure(whyOf(error));
  }
  go("FailedTransfer", failure);
  set({ ready: true });
  return false;
}

/**
 * What ends a step that got no usable answer. A step whose request timed out, or whose reply
 * could not be read, may have been carried out: its outcome is not known. Any other failure
 * ends as the step says.
 */
function stepEnd(
  why: StepFailureKind | null,
  words: { timedOut: string; unreadable: string; failed: TransferEnd },
): TransferEnd {
  if (why === "timed-out") return { reason: words.timedOut, standing: "unknown" };
  if (why === "unreadable") return { reason: words.unreadable, standing: "unknown" };
  return words.failed;
}

const debitFailure = (why: StepFailureKind | null) =>
  stepEnd(why, {
    timedOut: "The debit of your wallet was not answered in time.",
    unreadable: "The answer to the debit of your wallet could not be read.",
    failed: {
      reason: "Your wallet could not be debited, so nothing was sent.",
      standing: "not-debited",
    },
  });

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
    if (reply.status !== 200) {
      record.failure = {
        reason: `The transfer was refused: ${refusalWords(reply)}.`,
        standing: "debited",
      };
      return;
    }
    const fields = isJsonObject(reply.value) ? reply.value : {};
    record.transferMessage = textOf(fields.message);
    record.transactionId = textOf(fields.transactionId);
    record.referenceNumber = textOf(fields.referenceNumber);
    record.sessionId = textOf(fields.sessionId);
  } catch (error) {
    debugLog(describe(error));
    show("Error TRF-234784kskjsd", "red");
    set({ ready: true });
    record.failure = transferFailure(whyOf(error));
  }
}

const transferFailure = (why: StepFailureKind | null) =>
  stepEnd(why, {
    timedOut: "The transfer was not answered in time.",
    unreadable: "The answer to the transfer could not be read.",
    failed: { reason: "The transfer could not be sent.", standing: "debited" },
  });

/** Why a debited run that reached the log did not end in success. */
function endAfterLog(record: TransferRecord, sent: boolean): TransferEnd {
  if (sent) {
    return { reason: "The transfer was sent, but it could not be recorded.", standing: "unknown" };
  }
  if (record.failure) return record.failure;
  const message = record.transferMessage;
  const own = message !== "" && message !== "null" ? message : "The transfer did not go through.";
  return { reason: own, standing: "debited" };
}

/** Records the transfer's outcome with the backend and ends on the result screen it calls for. */
export async function log_debit(run: TransferSequence): Promise<void> {
  const { values, record, show, go, set } = run;
  const sent = record.transferMessage.includes("Successfully");
  const failed = () => {
    go("FailedTransfer", endAfterLog(record, sent));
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
