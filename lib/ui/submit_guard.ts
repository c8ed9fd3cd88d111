import { useCallback, useLayoutEffect, useRef, useState } from "react";

/**
 * Guards one submit (a button, a keyboard's submit action): while its work is under way (the
 * form's checks, the connectivity check, the request and what follows it), a further tap does
 * nothing. The guard is a ref, so a second tap in the same frame is refused before any state
 * update lands; `busy` is for drawing.
 */
export function useSubmitGuard<A extends unknown[]>(
  work: (...args: A) => Promise<unknown> | unknown,
): { run: (...args: A) => void; busy: boolean } {
  const running = useRef(false);
  const latest = useRef(work);
  useLayoutEffect(() => {
    latest.current = work;
  });
  const [busy, setBusy] = useState(false);
  const run = useCallback((...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const finish = () => {
      running.current = false;
      setBusy(false);
    };
    // A submit's work shows its own outcome; one that fails anyway must not leave the form dead.
    new Promise((resolve) => resolve(latest.current(...args)))
      .catch((error: unknown) => console.error(error))
      .finally(finish);
  }, []);
  return { run, busy };
}
