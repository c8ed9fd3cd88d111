import { useSyncExternalStore } from "react";

import type { ApiResult } from "@/api/result";

/**
 * Whether the bank has the scripts that came together: recent_beneficiaries.php, change_pin.php
 * and change_password.php. A bank that has not moved answers them 404, and the app then looks as
 * it did before them; until one has been answered, nothing that needs them is shown. Learnt from
 * the first answer of the sign-in, in memory only, and forgotten at sign-out.
 */
export type BankScripts = "unknown" | "present" | "absent";

let known: BankScripts = "unknown";
const listeners = new Set<() => void>();

function changed(next: BankScripts) {
  if (next === known) return;
  known = next;
  for (const listener of listeners) listener();
}

/** What an answer of one of those scripts tells: a 404 none of them, any other reply all. */
export function noteScriptAnswer(result: ApiResult<unknown>): void {
  if (result.kind === "transport") return;
  changed(result.kind === "refused" && result.status === 404 ? "absent" : "present");
}

export function bankScripts(): BankScripts {
  return known;
}

export function forgetBankScripts(): void {
  changed("unknown");
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function useBankScripts(): BankScripts {
  return useSyncExternalStore(subscribe, bankScripts);
}
