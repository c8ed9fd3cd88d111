/*
 * Checks the confirmation page's reducer and the yes-or-no questions asked of its state, without
 * rendering a page. Each table state is reached by folding actions from an idle start that is not
 * stale, so a wrong transition fails a row just as a wrong predicate does.
 */
import {
  asksBeforeLeaving,
  holdsIdleSignOut,
  initialTransferState,
  refusesBack,
  transferReducer,
  withdrawAnswer,
  type TransferAction,
  type TransferState,
} from "@/features/withdrawal/transfertwo_state";
import type { TransferStep } from "@/features/withdrawal/transfer_run";

describe("the confirmation page's state", () => {
  const start = initialTransferState(false);
  // Applies the actions left to right; with none it gives back `start` itself, the idle row.
  const after = (...actions: TransferAction[]) => actions.reduce(transferReducer, start);
  // A "request" event is what moves the phase, so balance_api gives `checking` and debit_api gives
  // `debiting`.
  const step = (s: TransferStep): TransferAction => ({
    type: "report",
    report: { step: s, event: "request" },
  });

  it.each([
    { case: "idle", state: after(), back: false, hold: false, ask: false },
    { case: "confirming", state: after({ type: "withdraw" }), back: true, hold: false, ask: false },
    {
      case: "checking",
      state: after({ type: "withdraw" }, step("balance_api")),
      back: true,
      hold: true,
      ask: false,
    },
    {
      case: "debiting",
      state: after({ type: "withdraw" }, step("balance_api"), step("debit_api")),
      back: true,
      hold: true,
      ask: true,
    },
    {
      case: "logging",
      state: after({ type: "withdraw" }, step("debit_log")),
      back: true,
      hold: true,
      ask: true,
    },
    {
      case: "done",
      state: after({ type: "withdraw" }, step("debit_api"), {
        type: "ended",
        end: { kind: "not-debited", reason: "no" },
      }),
      back: true,
      hold: false,
      ask: false,
    },
  ] satisfies { case: string; state: TransferState; back: boolean; hold: boolean; ask: boolean }[])(
    "$case: refuses Back $back, holds the idle sign-out $hold, asks before leaving $ask",
    ({ state, back, hold, ask }) => {
      expect(refusesBack(state)).toBe(back);
      expect(holdsIdleSignOut(state)).toBe(hold);
      expect(asksBeforeLeaving(state)).toBe(ask);
    },
  );

  it("starts one withdraw action at a time, and none on a page that is stale", () => {
    const started = after({ type: "withdraw" });
    // `toBe` compares identity: a refused action has to return the very same state object, not an
    // equal copy.
    expect(transferReducer(started, { type: "withdraw" })).toBe(started);
    expect(withdrawAnswer(started, true)).toBe("processing");
    const stale = initialTransferState(true);
    // The PIN counts as complete here because an incomplete one would be answered before
    // staleness.
    expect(withdrawAnswer(stale, true)).toBe("stale");
    expect(transferReducer(stale, { type: "withdraw" })).toBe(stale);
    expect(withdrawAnswer(start, false)).toBe("incomplete");
  });
});
