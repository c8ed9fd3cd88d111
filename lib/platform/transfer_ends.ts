import { useSyncExternalStore } from "react";

/**
 * The transfers whose end the bank has told since the history was last loaded, by their debit's
 * reference: the history still says "pending" for them until it is loaded again, and what shows
 * a transfer on its way asks here first. In memory only, and forgotten at sign-out.
 */
let ended: ReadonlySet<string> = new Set();
const listeners = new Set<() => void>();

function changed(next: ReadonlySet<string>) {
  ended = next;
  for (const listener of listeners) listener();
}

export function noteTransferEnded(reference: string): void {
  if (!ended.has(reference)) changed(new Set([...ended, reference]));
}

export function forgetTransferEnds(): void {
  if (ended.size > 0) changed(new Set());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** The references whose end is known, as a set that changes whenever one is added. */
export function useEndedTransfers(): ReadonlySet<string> {
  return useSyncExternalStore(subscribe, () => ended);
}
