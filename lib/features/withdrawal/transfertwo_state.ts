/**
 * The confirmation page's own state: where its withdraw action and its run are, and which ends of
 * a run keep the customer on the page.
 */

import type {
  SequenceEnd,
  StayingEnd,
  TransferOutcome,
  TransferReport,
  TransferStep,
} from "@/features/withdrawal/transfer_run";

/**
 * `idle`: WITHDRAW is taken. `confirming`: the withdraw action checks the PIN and waits its two
 * seconds. Then the run's steps, each from the moment its request goes out: `checking` (the
 * balance), `debiting`, `sending`, `logging`. `done`: a result page has been opened on top.
 */
export type TransferPhase =
  "idle" | "confirming" | "checking" | "debiting" | "sending" | "logging" | "done";

export type TransferState = {
  phase: TransferPhase;
  /** A transfer step without a readable answer: the page shows again until the log step ends. */
  pageShowsAgain: boolean;
  /** How the last run ended, while the page still shows it (a sent transfer keeps the busy view). */
  end: SequenceEnd | null;
  /** The balance the last run read, for the next one. */
  balance: string;
  /** A page the browser brought back after its transfer went ahead: it sends nothing. */
  stale: boolean;
};

export const initialTransferState = (stale: boolean): TransferState => ({
  phase: "idle",
  pageShowsAgain: false,
  end: null,
  balance: "",
  stale,
});

export type TransferAction =
  | { type: "withdraw" }
  /** The withdraw action ended without a run: wrong PIN, a lock, a repeat too soon, the page gone. */
  | { type: "withdraw-refused" }
  | { type: "report"; report: TransferReport }
  | { type: "ended"; end: SequenceEnd };

const STEP_PHASES: Record<TransferStep, TransferPhase> = {
  balance_api: "checking",
  debit_api: "debiting",
  transfer_api: "sending",
  debit_log: "logging",
};

export function transferReducer(s: TransferState, action: TransferAction): TransferState {
  switch (action.type) {
    case "withdraw":
      // The one guard against a second send: only an idle page starts a withdraw action.
      return s.phase === "idle" && !s.stale ? { ...s, phase: "confirming", end: null } : s;
    case "withdraw-refused":
      return s.phase === "confirming" ? { ...s, phase: "idle" } : s;
    case "report": {
      const { report } = action;
      // A transfer without a readable answer: the page shows again until the log step ends.
      if (report.event === "unanswered") return { ...s, pageShowsAgain: true };
      if (report.event !== "request") return s;
      return {
        ...s,
        phase: STEP_PHASES[report.step],
        pageShowsAgain: report.step === "balance_api" ? false : s.pageShowsAgain,
      };
    }
    case "ended": {
      const { end } = action;
      if (keepsPage(end)) {
        return { ...s, phase: "idle", pageShowsAgain: false, end, balance: end.balance };
      }
      return { ...s, phase: "done", end };
    }
  }
}

/** Too little money, or a PIN the bank found wrong: the customer may submit again on the page. */
function keepsPage(end: SequenceEnd): end is StayingEnd {
  return end.kind === "insufficient-funds" || end.kind === "wrong-pin";
}

/** The outcome whose result page opens on top, once the run has ended in one. */
export function resultOf(s: TransferState): TransferOutcome | null {
  return s.phase === "done" && s.end !== null && !keepsPage(s.end) ? s.end : null;
}

/** The run ended back on the page because the bank found the PIN wrong: it is typed again. */
export const bankRefusedPin = (s: TransferState) =>
  s.phase === "idle" && s.end?.kind === "wrong-pin";

/** The debit may be out: the pages of this transfer can never send it again. */
export const debitMayBeOut = (s: TransferState) => s.phase === "debiting";

/** What a tap on WITHDRAW gets: the withdraw action, or the answer it is refused with. */
export function withdrawAnswer(
  s: TransferState,
  pinComplete: boolean,
): "start" | "processing" | "incomplete" | "stale" {
  if (s.phase !== "idle") return "processing";
  if (!pinComplete) return "incomplete";
  return s.stale ? "stale" : "start";
}

/** The button shows WITHDRAW only while a tap is taken; otherwise its bouncing dots. */
export const withdrawReady = (s: TransferState) => s.phase === "idle";

/**
 * The busy view covers the page while the run's requests are out, and stays beneath the success
 * page; after a failure the page beneath shows again, its button busy.
 */
export function showsBusyView(s: TransferState): boolean {
  switch (s.phase) {
    case "checking":
    case "debiting":
      return true;
    case "sending":
    case "logging":
      return !s.pageShowsAgain;
    case "done":
      return s.end?.kind === "sent";
    default:
      return false;
  }
}

/** From the withdraw action's first wait until its page is left behind, Back does nothing. */
export const refusesBack = (s: TransferState) => s.phase !== "idle";

/** The idle sign-out waits for a run that has started, however the page looks meanwhile. */
export const holdsIdleSignOut = (s: TransferState) =>
  s.phase === "checking" ||
  s.phase === "debiting" ||
  s.phase === "sending" ||
  s.phase === "logging";

/** Once the debit may be out, leaving the app (a reload, closing the tab) asks first. */
export const asksBeforeLeaving = (s: TransferState) =>
  s.phase === "debiting" || s.phase === "sending" || s.phase === "logging";
