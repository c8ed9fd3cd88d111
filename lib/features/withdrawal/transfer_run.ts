import type { Big } from "big.js";

import type { Message } from "@/ui/message_queue";
import { LOCKOUT_MESSAGE } from "@/ui/words";
import { debugLog } from "@/api/debug";
import { currentdate, formatMoment, now, uuidPrefix } from "@/api/get_reference";
import { isJsonObject, textOf, type JsonValue } from "@/api/json_text";
import { decimalText, parseDecimal } from "@/api/money";
import type { ApiResult, TransportProblem } from "@/api/result";
import * as wallet from "@/api/wallet";
import { LOCKED_STATUS } from "@/api/wallet";
import type { SentValues } from "@/platform/transfer_status";
import * as words from "@/features/withdrawal/words";

/**
 * What the confirmation page receives from the withdrawal page, in this order: the transfer's own
 * values. The customer's (names, wallet account, PIN) are the signed-in customer's, held in one
 * place and never handed from page to page.
 */
export type TransferValues = {
  bankName: string;
  beneficiaryName: string;
  amount: string;
  charge: string;
  beneficiaryAccount: string;
  bankUuid: string;
};

/** What the result pages name of the transfer as the customer confirmed it. */
export type TransferSummary = Pick<
  TransferValues,
  "amount" | "charge" | "beneficiaryName" | "beneficiaryAccount" | "bankName"
>;

export function summaryOf(values: TransferSummary): TransferSummary {
  const { amount, charge, beneficiaryName, beneficiaryAccount, bankName } = values;
  return { amount, charge, beneficiaryName, beneficiaryAccount, bankName };
}

/** What the success page shows of the transfer, as the confirmation page and the backend gave it. */
export type TransferReceipt = TransferSummary &
  SentValues & {
    /** Local date and time when the transfer ended on the phone, "YYYY-MM-DD HH:MM:SS". */
    completedAt: string;
  };

/** The phone's time now, as a receipt names it. */
export function receiptMoment(): string {
  return formatMoment(now()).slice(0, "YYYY-MM-DD HH:MM:SS".length);
}

/** A sent transfer's receipt: what was confirmed, and what the bank sent for it. */
export function receiptOf(
  confirmed: TransferSummary,
  sent: SentValues,
  completedAt: string = receiptMoment(),
): TransferReceipt {
  const { transactionId, referenceNumber, sessionId } = sent;
  return { ...summaryOf(confirmed), completedAt, referenceNumber, sessionId, transactionId };
}

/** The four steps of a transfer, in their order, by the script each calls. */
export type TransferStep = "balance_api" | "debit_api" | "transfer_api" | "debit_log";

/**
 * How a transfer that did not end in success was left, as far as the app can know: the wallet
 * was not debited; it was debited and the bank declined the transfer; a debit that may have been
 * taken but for which the app sent no transfer, which the bank puts back 10 minutes after it took
 * it; or a step's request may have reached the bank without a readable answer, so nobody on the
 * phone can tell. `reason` is the words of the step that failed, or the transfer's own message.
 * `debitReference` is the debit's "transactionReference", by which the bank knows the debit
 * (given once the debit step was reached).
 */
export type FailedOutcome =
  | { kind: "not-debited"; reason: string }
  | { kind: "debited-not-sent"; reason: string; debit: string; debitReference: string }
  | { kind: "no-transfer"; reason: string; debit: string; debitReference: string }
  | { kind: "unknown"; step: TransferStep; reason: string; debitReference?: string };

/**
 * What the failure page says of the transfer; the bank and the account are what its receipt
 * shows when the bank later confirms the transfer.
 */
export type TransferFailure = TransferSummary & FailedOutcome;

/** How a transfer ends: sent, or one of the ways it was not (see `FailedOutcome`). */
export type TransferOutcome = { kind: "sent"; receipt: TransferReceipt } | FailedOutcome;

/**
 * The two ends of a run that keep the customer on the confirmation page, where they may submit
 * again: too little money, or a PIN the bank checked and found wrong. `balance` is what the page
 * keeps for its next run.
 */
export type StayingEnd =
  { kind: "insufficient-funds"; balance: string } | { kind: "wrong-pin"; balance: string };

/** How a run of the sequence ends: an outcome for a result page, or back on the confirmation page. */
export type SequenceEnd = TransferOutcome | StayingEnd;

export type TransferInput = {
  values: TransferValues;
  /** The signed-in customer's wallet, which the transfer debits. */
  walletAccountNumber: string;
  /** The four digits typed on the confirmation page, for the bank to check. */
  pin: string;
  /** The bank's session from the sign-in reply, or null when it gave none. */
  session: string | null;
  /** The bank checks the PIN (see `bankChecksPin`): its "Wrong Pin." keeps the page. */
  bankChecksPin: boolean;
  /** The balance the page's previous run read ("" before any): a later reply other than 200 keeps it. */
  balance: string;
};

/**
 * What a run tells as it goes, as plain data of the step it is at: the step's request about to go
 * out, a message to show now, and a transfer that got no answer it could read.
 */
export type TransferReport =
  | { step: TransferStep; event: "request" }
  | { step: TransferStep; event: "message"; message: Message }
  | { step: "transfer_api"; event: "unanswered" };

export type TransferDeps = {
  wait: (ms: number) => Promise<void>;
  /** Hears what the run tells; it steers nothing. */
  report: (report: TransferReport) => void;
};

/** One run as its steps see it: what it was given, and what the steps have learnt so far. */
type Run = {
  input: TransferInput;
  deps: TransferDeps;
  /** Amount plus charge, exact, worked out once; null when either is not a decimal number. */
  debit: Big | null;
  balance: string;
  debitReference: string;
};

/** What the transfer step leaves for the log step: the reply's four texts, and how it failed. */
type TransferAnswer = {
  message: string;
  transactionId: string;
  referenceNumber: string;
  sessionId: string;
  /** How the step ended when it did not send the money; null when the bank answered 200. */
  failure: FailedOutcome | null;
};

const say = (run: Run, step: TransferStep, message: Message) =>
  run.deps.report({ step, event: "message", message });

/** What a refusal says of itself: its "message", else its "status", else the HTTP status. */
function refusalWords(status: number, body: JsonValue | null): string {
  const fields = body !== null && isJsonObject(body) ? body : {};
  for (const key of ["message", "status"]) {
    const text = fields[key];
    if (typeof text === "string" && text.trim() !== "") return text;
  }
  if (typeof body === "string" && body.trim() !== "") return body;
  // A status alone has no words for the customer; the developers' console gets it.
  debugLog(`status ${status}`);
  return "";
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
 * It resolves to exactly one end: an outcome for a result page, or the confirmation page again
 * (too little money, or a PIN the bank found wrong). A debit or transfer that may have reached the
 * bank without a readable answer is "unknown"; a refusal, and a failure certain to have come
 * before anything was sent (no network), is known. It calls nothing of the page: what the page
 * must show as it goes comes through `deps.report`.
 */
export async function runTransfer(input: TransferInput, deps: TransferDeps): Promise<SequenceEnd> {
  const { amount, charge } = input.values;
  const a = parseDecimal(amount);
  const c = parseDecimal(charge);
  const run: Run = {
    input,
    deps,
    debit: a === null || c === null ? null : a.plus(c),
    balance: input.balance,
    debitReference: "",
  };
  let step: TransferStep = "balance_api";
  try {
    const checked = await balanceStep(run);
    if (checked !== null) return checked;
    await deps.wait(1000);
    step = "debit_api";
    const debited = await debitStep(run, run.debit!);
    if (debited !== null) return debited;
    await deps.wait(1000);
    step = "transfer_api";
    const answer = await transferStep(run);
    await deps.wait(1000);
    step = "debit_log";
    return await logStep(run, answer);
  } catch (error) {
    // A fault of the app's own, after which the steps already taken decide what is known and
    // said: once the debit may be out, nothing says that nothing was sent.
    debugLog(error instanceof Error ? error.message : String(error));
    if (step === "balance_api") {
      say(run, step, words.BALANCE_FAILED);
      return { kind: "not-debited", reason: words.REASONS.balance };
    }
    // Before the debit's request nothing was sent; after it, the words say only what is known.
    say(run, step, run.debitReference === "" ? words.BALANCE_FAILED : words.FAULT_AFTER_DEBIT);
    const reference = run.debitReference === "" ? {} : { debitReference: run.debitReference };
    return { kind: "unknown", step, reason: words.REASONS.notThrough, ...reference };
  }
}

/** Checks the balance; null when it covers the amount plus the charge. */
async function balanceStep(run: Run): Promise<SequenceEnd | null> {
  const { session } = run.input;
  run.deps.report({ step: "balance_api", event: "request" });
  const result = await wallet.balance({ accountNumber: run.input.walletAccountNumber, session });
  logged(result);
  const failed = (): FailedOutcome => {
    say(run, "balance_api", words.BALANCE_FAILED);
    return { kind: "not-debited", reason: words.REASONS.balance };
  };
  if (result.kind === "transport") return failed();
  if (result.kind === "ok") run.balance = result.value;
  const balance = parseDecimal(run.balance);
  if (balance === null || run.debit === null) return failed();
  if (balance.lt(run.debit)) {
    say(run, "balance_api", words.INSUFFICIENT_FUNDS);
    return { kind: "insufficient-funds", balance: run.balance };
  }
  return null;
}

/** The words of a debit the bank refused. */
function debitRefusal(status: number, body: JsonValue | null): string {
  if (status === 403) {
    const pin = refusalStatus(body);
    if (pin === "failed") return words.WRONG_PIN.text;
    if (pin === LOCKED_STATUS) return LOCKOUT_MESSAGE;
    if (pin === "blocked") return words.PIN_BLOCKED;
  }
  return words.debitRefused(refusalWords(status, body));
}

/** Debits the wallet with the amount plus the charge; null when the bank took the debit. */
async function debitStep(run: Run, debit: Big): Promise<SequenceEnd | null> {
  const { values, session, pin } = run.input;
  debugLog("Debiting User...");
  const reference = currentdate();
  run.debitReference = uuidPrefix() + "_transfer_" + reference;
  run.deps.report({ step: "debit_api", event: "request" });
  const result = await wallet.debit({
    session,
    accountNumber: run.input.walletAccountNumber,
    transactionReference: run.debitReference,
    beneficiary: values.beneficiaryAccount,
    debit: decimalText(debit),
    // The PIN goes to the bank only where the bank checks it.
    walletPin: run.input.bankChecksPin ? pin : null,
  });
  logged(result);
  switch (result.kind) {
    case "ok":
      debugLog(result.value);
      return null;
    case "refused":
      // Where the bank checks the PIN, its "Wrong Pin." leaves the customer on the page to type it again.
      if (
        run.input.bankChecksPin &&
        result.status === 403 &&
        refusalStatus(result.body) === "failed"
      ) {
        say(run, "debit_api", words.WRONG_PIN);
        return { kind: "wrong-pin", balance: run.balance };
      }
      // A debit the bank refused was not taken, whatever the reason (a session it no longer knows included).
      return { kind: "not-debited", reason: debitRefusal(result.status, result.body) };
    case "transport":
      if (result.problem === "offline") {
        say(run, "debit_api", words.DEBIT_FAILED.known);
        return { kind: "not-debited", reason: words.REASONS.debitOffline };
      }
      // The debit may have been taken, but no transfer goes for it: the bank puts it back.
      say(run, "debit_api", words.DEBIT_FAILED.unknown);
      return {
        ...notSent(run, unanswered(words.UNANSWERED.debit, result.problem)),
        kind: "no-transfer",
      };
  }
}

/** Sends the amount, without the charge, to the beneficiary's bank account. */
async function transferStep(run: Run): Promise<TransferAnswer> {
  const { values, session } = run.input;
  debugLog("Performing transfer....");
  const reference = currentdate();
  run.deps.report({ step: "transfer_api", event: "request" });
  const result = await wallet.transfer({
    session,
    refNo: uuidPrefix() + reference,
    accountNumber: values.beneficiaryAccount,
    bankuuid: values.bankUuid,
    amount: values.amount,
    walletAccountNumber: run.input.walletAccountNumber,
    debitReference: run.debitReference,
  });
  logged(result);
  const none = { message: "", transactionId: "", referenceNumber: "", sessionId: "" };
  switch (result.kind) {
    case "ok":
      return { ...result.value, failure: null };
    case "refused":
      return {
        ...none,
        failure: notSent(run, words.transferRefused(refusalWords(result.status, result.body))),
      };
    case "transport": {
      let failure: FailedOutcome;
      if (result.problem === "offline") {
        say(run, "transfer_api", words.TRANSFER_FAILED.known);
        failure = { ...notSent(run, words.REASONS.transferOffline), kind: "no-transfer" };
      } else {
        say(run, "transfer_api", words.TRANSFER_FAILED.unknown);
        const reason = unanswered(words.UNANSWERED.transfer, result.problem);
        failure = {
          kind: "unknown",
          step: "transfer_api",
          reason,
          debitReference: run.debitReference,
        };
      }
      run.deps.report({ step: "transfer_api", event: "unanswered" });
      return { ...none, failure };
    }
  }
}

const notSent = (run: Run, reason: string) => ({
  kind: "debited-not-sent" as const,
  reason,
  debit: run.debit!.toFixed(),
  debitReference: run.debitReference,
});

/** Records the transfer's outcome with the backend; the outcome of the whole transfer. */
async function logStep(run: Run, answer: TransferAnswer): Promise<TransferOutcome> {
  const { values, session } = run.input;
  run.deps.report({ step: "debit_log", event: "request" });
  const sent = answer.message.includes("Successfully");
  const result = await wallet.debitLog({
    session,
    beneficiary: values.beneficiaryAccount,
    message: answer.message,
    transactionId: answer.transactionId,
    referenceNumber: answer.referenceNumber,
    sessionId: answer.sessionId,
    walletAccountNumber: run.input.walletAccountNumber,
    debitReference: run.debitReference,
  });
  logged(result);
  const success: TransferOutcome = { kind: "sent", receipt: receiptOf(values, answer) };
  // Whether the money went is the transfer's to say; a log whose answer was lost or refused does
  // not undo it. The log is the bank's record, not the customer's money: its failure is told to
  // the developers' console only (above).
  if (!sent) return notSentEnd(run, answer);
  if (result.kind !== "ok" || result.value) return success;
  // The bank answered, and did not take the record of a transfer that said it was sent.
  return {
    kind: "unknown",
    step: "debit_log",
    reason: words.REASONS.notRecorded,
    debitReference: run.debitReference,
  };
}

/** A transfer that did not send the money: the transfer step's own end, or its message. */
function notSentEnd(run: Run, answer: TransferAnswer): FailedOutcome {
  if (answer.failure) return answer.failure;
  const message = answer.message;
  const own = message !== "" && message !== "null" ? message : words.REASONS.notThrough;
  return notSent(run, own);
}
