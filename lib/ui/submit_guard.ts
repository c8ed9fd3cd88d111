import { useCallback, useLayoutEffect, useRef, useState } from "react";

import { debugLog } from "@/api/debug";

/** A guarded submit: `run` starts it unless one is under way; `running` says whether one is. */
export type SubmitGuard<A extends unknown[]> = {
  run: (...args: A) => void;
  running: () => boolean;
};

/**
 * Guards one submit (a button, a keyboard's submit action): while its work is under way (the
 * form's checks, the connectivity check, the request and what follows it), a further tap does
 * nothing. The guard is a ref, so a second tap in the same frame is refused, and a tap draws
 * nothing by itself: the page's own state changes are its first frame (on a slow phone a render
 * before the request is time the customer waits). `onBusy` hears when the work starts and ends.
 */
export function useSubmitGuard<A extends unknown[]>(
  work: (...args: A) => Promise<unknown> | unknown,
  onBusy?: (busy: boolean) => void,
): SubmitGuard<A> {
  const running = useRef(false);
  const latest = useRef({ work, onBusy });
  useLayoutEffect(() => {
    latest.current = { work, onBusy };
  });
  const run = useCallback((...args: A) => {
    if (running.current) return;
    running.current = true;
    latest.current.onBusy?.(true);
    const finish = () => {
      running.current = false;
      latest.current.onBusy?.(false);
    };
    // A submit's work shows its own outcome; one that fails anyway must not leave the form dead.
    new Promise((resolve) => resolve(latest.current.work(...args)))
      .catch((error: unknown) => debugLog(error))
      .finally(finish);
  }, []);
  const isRunning = useCallback(() => running.current, []);
  return { run, running: isRunning };
}

/** The submit guard of a control that draws itself busy while its work is under way. */
export function useBusySubmit<A extends unknown[]>(
  work: (...args: A) => Promise<unknown> | unknown,
): SubmitGuard<A> & { busy: boolean } {
  const [busy, setBusy] = useState(false);
  return { ...useSubmitGuard(work, setBusy), busy };
}
