import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";

import { debugLog } from "@/api/debug";
import { sessionGone, type ApiResult } from "@/api/result";
import * as wallet from "@/api/wallet";
import type { TransferStatus } from "@/api/wallet";
import { useSignedIn } from "@/platform/signed_in";
import { useSubmitGuard } from "@/ui/submit_guard";
import * as words from "@/ui/words";

/**
 * A transfer whose end the phone could not learn is followed by asking the bank for the status of
 * its debit, never by sending anything for the money again. The page asks by itself 30 s after it
 * opens (the switch's own advice after a time-out), then 1, 2, 4 and 8 minutes after each check,
 * and at every tap on "CHECK STATUS".
 */
export const CHECK_SCHEDULE_MS = [30_000, 60_000, 120_000, 240_000, 480_000] as const;

/** What the bank's answer to the transfer gave, as a sent transfer's reply carries them. */
export type SentValues = { transactionId: string; referenceNumber: string; sessionId: string };

/**
 * What the checks have found so far. A pending one knows how long until the next planned check
 * (null after the last). Sent, returned and not debited are the ends: nothing is asked after them.
 */
export type CheckView =
  | { kind: "unchecked" }
  | { kind: "sent"; values: SentValues }
  | { kind: "returned" }
  | { kind: "not-debited" }
  | { kind: "pending"; nextInMs: number | null }
  | { kind: "failed" };

export function isSettled(view: CheckView): boolean {
  return view.kind === "sent" || view.kind === "returned" || view.kind === "not-debited";
}

/**
 * What one check shows. A failed check (no network, a time-out, a refusal, a status the app does
 * not know) says so and leaves the plan as it was; a 401 shows nothing, as the customer is being
 * signed out (null).
 */
export function viewOfCheck(
  result: ApiResult<TransferStatus>,
  nextInMs: number | null,
): CheckView | null {
  if (sessionGone(result)) return null;
  if (result.kind !== "ok") return { kind: "failed" };
  const reply = result.value;
  switch (reply.status) {
    case "sent": {
      const { transactionId, referenceNumber, sessionId } = reply;
      return { kind: "sent", values: { transactionId, referenceNumber, sessionId } };
    }
    case "pending":
      return { kind: "pending", nextInMs };
    case "returned":
    case "not-debited":
      return { kind: reply.status };
  }
}

/**
 * How long until the next check, as a person says it: whole minutes from a minute on ("1 minute",
 * "4 minutes"), and below a minute the next ten seconds up ("30 seconds").
 */
export function waitWords(ms: number): string {
  const seconds = Math.max(10, Math.ceil(ms / 10_000) * 10);
  if (seconds < 60) return `${seconds} seconds`;
  const minutes = Math.max(1, Math.round(ms / 60_000));
  return minutes === 1 ? "1 minute" : `${minutes} minutes`;
}

/** The status line of the view; `total` is what the debit took ("₦1,010.75"). Null: no line. */
export function statusLine(view: CheckView, total: string): string | null {
  switch (view.kind) {
    case "unchecked":
    case "sent":
      return null;
    case "returned":
      return words.backInWallet(total);
    case "not-debited":
      return words.NOT_DEBITED;
    case "pending":
      return view.nextInMs === null
        ? words.STILL_PENDING_LAST
        : words.stillPending(waitWords(view.nextInMs));
    case "failed":
      return words.CHECK_FAILED;
  }
}

/** What the checks ask about: the customer's wallet and the debit's "transactionReference". */
export type StatusQuestion = { walletAccountNumber: string; debitReference: string };

/**
 * The checks of one page: `question` null makes none (no session, or no debit to ask about);
 * `schedule` is the wait before each planned check, from the page's opening and then from each;
 * The planned checks run only while the page is on top; a check under way (a tap, or one that
 * was planned) is the only one, and once the bank has told the end nothing more is asked.
 * `atOnce`: the page asks as it opens too, for it knows nothing of the transfer before.
 */
export function useStatusChecks(
  question: StatusQuestion | null,
  {
    atOnce = false,
    schedule = CHECK_SCHEDULE_MS,
  }: { atOnce?: boolean; schedule?: readonly number[] } = {},
) {
  const signedIn = useSignedIn();
  const [view, setView] = useState<CheckView>({ kind: "unchecked" });
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const step = useRef(0);
  const dueAt = useRef<number | null>(null);

  const check = useSubmitGuard(async () => {
    if (question === null) return;
    const result = await signedIn.call(wallet.transferStatus, question);
    if (!open.current) return;
    debugLog(`transfer_status.php: ${result.kind === "ok" ? result.value.status : result.kind}`);
    const next = dueAt.current === null ? null : Math.max(0, dueAt.current - Date.now());
    const shown = viewOfCheck(result, next);
    if (shown !== null) setView((was) => (isSettled(was) ? was : shown));
  });

  const settled = isSettled(view);
  const asking = question !== null;
  const runCheck = check.run;
  const [firstCheck] = useState(() => asking && atOnce);
  useEffect(() => {
    if (firstCheck) runCheck();
  }, [firstCheck, runCheck]);
  useFocusEffect(
    useCallback(() => {
      if (!asking || settled) return undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const plan = () => {
        const wait = schedule[step.current];
        if (wait === undefined) {
          dueAt.current = null;
          return;
        }
        dueAt.current = Date.now() + wait;
        timer = setTimeout(() => {
          step.current += 1;
          // The next one is planned before this one is asked, so its answer can say when.
          plan();
          runCheck();
        }, wait);
      };
      plan();
      return () => {
        clearTimeout(timer);
        dueAt.current = null;
      };
    }, [asking, settled, runCheck, schedule]),
  );

  return { view, check: check.run };
}
