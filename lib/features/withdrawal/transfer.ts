import type { ShowMessage } from "@/ui/snack";
import { LOCKOUT_MESSAGE } from "@/ui/words";
import { debugLog } from "@/api/debug";
import { currentdate, formatMoment, now, uuidPrefix } from "@/api/get_reference";
import { isJsonObject, textOf, type JsonValue } from "@/api/json_text";
import { decimalText, parseDecimal } from "@/api/money";
import type { ApiResult, TransportProblem } from "@/api/result";
import * as wallet from "@/api/wallet";
import * as words from "@/features/withdrawal/words";

/** What the confirmation page receives from the withdrawal page, in this order. */
export type TransferValues = {
  username: string;
  fullname: string;
  bankName: string;
  beneficiaryName: string;
  amount: string;
  charge: string;
  beneficiaryAccount: string;
  mobile: string;
  bvn: string;
  nin: string;
  accountNumber: string;
  walletPin: string;
  bankUuid: string;
};

/** What the success page shows of the transfer, as the confirmation page and the backend gave it. */
export type TransferReceipt = {
  amount: string;
  charge: string;
  beneficiaryName: string;
  beneficiaryAccount: string;
  bankName: string;
  /** Local date and time when the backend recorded the transfer, "YYYY-MM-DD HH:MM:SS". */
  completedAt: string;
  referenceNumber: string;
  sessionId: string;
  transactionId: string;
};

/** The four steps of a transfer, in their order, by the script each calls. */
export type TransferStep = "balance_api" | "debit_api" | "transfer_api" | "debit_log";

/**
 * How a transfer that did not end in success was left, as far as the app can know: the wallet
 * was not debited; it was debited and the money did not go; or a step's request may have reached
 * the bank without a readable answer, so nobody on the phone can tell. `reason` is the words of
 * the step that failed, or the transfer's own message.
 */
export type FailedOutcome =
  | { kind: "not-debited"; reason: string }
  | { kind: "debited-not-sent"; reason: string; debit: string; debitReference?: string }
  | { kind: "unknown"; step: TransferStep; reason: string; debitReference?: string };

/**
 * What the failure page says of the transfer; the bank and the account are what its receipt
 * shows when the bank later confirms the transfer.
 */
export type TransferFailure = {
  amount: string;
  charge: string;
  beneficiaryName: string;
  beneficiaryAccount: string;
  bankName: string;
} & FailedOutcome;

/** How a transfer ends: sent, or one of the ways it was not (see `FailedOutcome`). */
export type TransferOutcome = { kind: "sent"; receipt: TransferReceipt } | FailedOutcome;

/** How a run of the sequence ends: an outcome, or back on the confirmation page for want of money. */
export type SequenceEnd = TransferOutcome | { kind: "insufficient-funds" };

/** What the sequence keeps on the confirmation page between its steps and between its runs. */
export type TransferRecord = {
  balance: string;
  lastReference: string;
  /** The debit's "transactionReference", which the transfer and the log name. */
  debitReference: string;
  /** What the debit takes from the wallet, amount plus charge, exact ("1010.75", "1010"). */
  debit: string;
  transferMessage: string;
  transactionId: string;
  referenceNumber: string;
  sessionId: string;
  /** How the transfer step ended when it did not send the money; null until it says. */
  failure: FailedOutcome | null;
};

export const emptyTransferRecord = (): TransferRecord => ({
  balance: "",
  lastReference: "",
  debitReference: "",
  debit: "",
  transferMessage: "",
  transactionId: "",
  referenceNumber: "",
  sessionId: "",
  failure: null,
});

export type TransferSequence = {
  values: TransferValues;
  /** The four digits typed on the confirmation page, for the bank to check. */
  pin: string;
  /** The bank's session from the sign-in reply, or null when it gave none. */
  session: string | null;
  /** Kept by the page, so that a second run after "Insufficient Funds" sees the first run's balance. */
  record: TransferRecord;
  show: ShowMessage;
  /** Opens the result page of the outcome. */
  go: (outcome: TransferOutcome) => void;
  set: (flags: { ready?: boolean; withdrawReady?: boolean }) => void;
  wait: (ms: number) => Promise<void>;
  /** Called as the debit is about to go out: from then on the transfer's pages must not send again. */
  committing: () => void;
};

/** What a refusal says of itself: its "message", else its "status", else the HTTP status. */
function refusalWords(status: number, body: JsonValue | null): string {
  const fields = body !== null && isJsonObject(body) ? body : {};
  for (const key of ["message", "status"]) {
    const text = fields[key];
    if (typeof text === "string" && text.trim() !== "") return text;
  }
  if (typeof body === "string" && body.trim() !== "") return body;
  return words.statusWords(status);
}

/** The "status" of a refusal's body, when it has one. */
function refusalStatus(body: JsonValue | null): string | null {
  const status = body !== null && isJsonObject(body) ? body.status : undefined;
  return typeof status === "string" ? status : null;
}

function logged(result: ApiResult<unknown>): void {
  if (result.kind === "ok") debugLog(textOf(result.value as JsonValue));
  else if (result.kind === "refused") debugLog(textOf(result.body));
  else debugLog(result.detail ?? result.problem);
}

/** Why a step whose request may have reached the bank got no answer that could be read. */
function unanswered(
  reasons: (typeof words.UNANSWERED)[keyof typeof words.UNANSWERED],
  problem: TransportProblem,
): string {
  if (problem === "timeout") return reasons.timedOut;
  if (problem === "dropped") return reasons.cut;
  return reasons.unreadable;
}

/**
 * The transfer: the balance is checked against the amount plus the charge, the wallet is debited,
 * the money is sent and the outcome recorded, one request after the other with 1 s between them.
 * It ends in exactly one outcome, shown as its result page, or back on the confirmation page when
 * the balance is short. A debit or transfer that may have reached the bank without a readable
 * answer is "unknown"; a refusal, and a failure certain to have come before anything was sent
 * (no network), is known.
 */
export async function getBalancePaga(run: TransferSequence): Promise<SequenceEnd> {
  const { set } = run;
  set({ ready: false });
  run.record.failure = null;
  let step: TransferStep = "balance_api";
  try {
    const checked = await balanceStep(run);
    if (checked !== null) return checked;
    await run.wait(1000);
    step = "debit_api";
    const debited = await debit_call(run);
    if (debited !== null) return end(run, debited);
    await run.wait(1000);
    step = "transfer_api";
    await paga_transfer(run);
    await run.wait(1000);
    step = "debit_log";
    return end(run, await log_debit(run));
  } catch (error) {
    // A fault of the app's own, after which the steps already taken decide what is known.
    debugLog(error instanceof Error ? error.message : String(error));
    run.show(words.BALANCE_FAILED);
    const outcome: FailedOutcome =
      step === "balance_api"
        ? { kind: "not-debited", reason: words.REASONS.balance }
        : { kind: "unknown", step, reason: words.REASONS.notThrough };
    return end(run, outcome);
  }
}

/** Opens the outcome's result page; after a failure the page beneath leaves its busy view. */
function end(run: TransferSequence, outcome: TransferOutcome): TransferOutcome {
  run.go(outcome);
  if (outcome.kind !== "sent") run.set({ ready: true });
  return outcome;
}

/** Checks the balance; null when it covers the amount plus the charge. */
async function balanceStep(run: TransferSequence): Promise<SequenceEnd | null> {
  const { values, record } = run;
  const result = await wallet.balance({
    accountNumber: values.accountNumber,
    session: run.session,
  });
  logged(result);
  const failed = () => {
    run.show(words.BALANCE_FAILED);
    return end(run, { kind: "not-debited", reason: words.REASONS.balance });
  };
  if (result.kind === "transport") return failed();
  if (result.kind === "ok") record.balance = result.value;
  const balance = parseDecimal(record.balance);
  const amount = parseDecimal(values.amount);
  const charge = parseDecimal(values.charge);
  if (balance === null || amount === null || charge === null) return failed();
  if (balance.lt(amount.plus(charge))) {
    run.show(words.INSUFFICIENT_FUNDS);
    run.set({ ready: true, withdrawReady: true });
    return { kind: "insufficient-funds" };
  }
  return null;
}

/** The words of a debit the bank refused. */
function debitRefusal(status: number, body: JsonValue | null): string {
  if (status === 403) {
    const pin = refusalStatus(body);
    if (pin === "failed") return words.WRONG_PIN.text;
    if (pin === "locked") return LOCKOUT_MESSAGE;
    if (pin === "blocked") return words.PIN_BLOCKED;
  }
  return words.debitRefused(refusalWords(status, body));
}

/** Debits the wallet with the amount plus the charge; null when the bank took the debit. */
export async function debit_call(run: TransferSequence): Promise<FailedOutcome | null> {
  const { values, record } = run;
  debugLog("Debiting User...");
  const reference = currentdate();
  record.lastReference = reference;
  record.debitReference = uuidPrefix() + "_transfer_" + reference;
  // The balance step has read both as numbers already.
  const debit = parseDecimal(values.amount)!.plus(parseDecimal(values.charge)!);
  record.debit = debit.toFixed();
  run.committing();
  const result = await wallet.debit({
    session: run.session,
    accountNumber: values.accountNumber,
    transactionReference: record.debitReference,
    beneficiary: values.beneficiaryAccount,
    debit: decimalText(debit),
    walletPin: run.pin,
  });
  logged(result);
  switch (result.kind) {
    case "ok":
      debugLog(result.value);
      return null;
    case "refused":
      // A debit the bank refused was not taken, whatever the reason (a session it no longer knows included).
      return { kind: "not-debited", reason: debitRefusal(result.status, result.body) };
    case "transport":
      if (result.problem === "offline") {
        run.show(words.DEBIT_FAILED.known);
        return { kind: "not-debited", reason: words.REASONS.debitOffline };
      }
      run.show(words.DEBIT_FAILED.unknown);
      return {
        kind: "unknown",
        step: "debit_api",
        reason: unanswered(words.UNANSWERED.debit, result.problem),
      };
  }
}

/** Sends the amount, without the charge, to the beneficiary's bank account. */
export async function paga_transfer(run: TransferSequence): Promise<void> {
  const { values, record } = run;
  debugLog("Performing transfer....");
  const reference = currentdate();
  record.lastReference = reference;
  const result = await wallet.transfer({
    session: run.session,
    refNo: uuidPrefix() + reference,
    accountNumber: values.beneficiaryAccount,
    bankuuid: values.bankUuid,
    amount: values.amount,
    walletAccountNumber: values.accountNumber,
    debitReference: record.debitReference,
  });
  logged(result);
  const notSent = (reason: string): FailedOutcome => ({
    kind: "debited-not-sent",
    reason,
    debit: record.debit,
  });
  switch (result.kind) {
    case "ok":
      record.transferMessage = result.value.message;
      record.transactionId = result.value.transactionId;
      record.referenceNumber = result.value.referenceNumber;
      record.sessionId = result.value.sessionId;
      return;
    case "refused":
      record.failure = notSent(words.transferRefused(refusalWords(result.status, result.body)));
      return;
    case "transport":
      if (result.problem === "offline") {
        run.show(words.TRANSFER_FAILED.known);
        record.failure = notSent(words.REASONS.transferOffline);
      } else {
        run.show(words.TRANSFER_FAILED.unknown);
        const reason = unanswered(words.UNANSWERED.transfer, result.problem);
        record.failure = { kind: "unknown", step: "transfer_api", reason };
      }
      // The confirmation page shows again, its button still busy, until the log step ends.
      run.set({ ready: true });
  }
}

/** The success page's receipt: what was confirmed and what the backend sent for it. */
function receiptOf(values: TransferValues, record: TransferRecord): TransferReceipt {
  return {
    amount: values.amount,
    charge: values.charge,
    beneficiaryName: values.beneficiaryName,
    beneficiaryAccount: values.beneficiaryAccount,
    bankName: values.bankName,
    completedAt: formatMoment(now()).slice(0, "YYYY-MM-DD HH:MM:SS".length),
    referenceNumber: record.referenceNumber,
    sessionId: record.sessionId,
    transactionId: record.transactionId,
  };
}

/** Records the transfer's outcome with the backend; the outcome of the whole transfer. */
export async function log_debit(run: TransferSequence): Promise<TransferOutcome> {
  const { values, record } = run;
  const sent = record.transferMessage.includes("Successfully");
  const result = await wallet.debitLog({
    session: run.session,
    beneficiary: values.beneficiaryAccount,
    message: record.transferMessage,
    transactionId: record.transactionId,
    referenceNumber: record.referenceNumber,
    sessionId: record.sessionId,
    walletAccountNumber: values.accountNumber,
    debitReference: record.debitReference,
  });
  logged(result);
  const success: TransferOutcome = { kind: "sent", receipt: receiptOf(values, record) };
  // Whether the money went is the transfer's to say; a log that was not taken does not undo it.
  if (result.kind === "refused") return sent ? success : notSentEnd(run);
  if (result.kind === "transport") {
    run.show(words.LOG_FAILED);
  } else if (result.value && sent) {
    return success;
  }
  if (sent) return { kind: "unknown", step: "debit_log", reason: words.REASONS.notRecorded };
  return notSentEnd(run);
}

/** A transfer that did not send the money: the transfer step's own end, or its message. */
function notSentEnd(run: TransferSequence): FailedOutcome {
  const { record } = run;
  if (record.failure) return record.failure;
  const message = record.transferMessage;
  const own = message !== "" && message !== "null" ? message : words.REASONS.notThrough;
  return { kind: "debited-not-sent", reason: own, debit: record.debit };
}
