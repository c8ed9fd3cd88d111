import { sessionGone, type ApiResult } from "@/api/result";
import type { SecretChange } from "@/api/wallet";
import type { Message } from "@/ui/message_queue";
import { CHANGE_PASSWORD, CHANGE_PIN } from "@/features/profile_security/words";

/** The three PIN rows as typed: each row's digits joined, left to right. */
export type PinRows = { current: string; next: string; again: string };

const FOUR_DIGITS = /^[0-9]{4}$/;

/**
 * A PIN anyone would try first: four equal digits, or four digits that climb or fall by one
 * (1234, 4321, 0123, 9876).
 */
export function isGuessablePin(pin: string): boolean {
  const steps = new Set<number>();
  for (let i = 1; i < pin.length; i++) steps.add(pin.charCodeAt(i) - pin.charCodeAt(i - 1));
  return steps.size === 1 && [0, 1, -1].includes([...steps][0]!);
}

/** Why the rows cannot go to the bank yet, in the order the page tells it; null when they can. */
export function pinChangeProblem(rows: PinRows): Message | null {
  const { current, next, again } = rows;
  if (![current, next, again].every((pin) => FOUR_DIGITS.test(pin))) return CHANGE_PIN.incomplete;
  if (next !== again) return CHANGE_PIN.differ;
  if (next === current) return CHANGE_PIN.unchanged;
  if (isGuessablePin(next)) return CHANGE_PIN.guessable;
  return null;
}

/** The three password fields as typed, and the signed-in user name. */
export type PasswordFields = { current: string; next: string; again: string; username: string };

export const PASSWORD_MIN_LENGTH = 8;

/** As the PIN rows: why the fields cannot go to the bank yet, or null. */
export function passwordChangeProblem(fields: PasswordFields): Message | null {
  const { current, next, again, username } = fields;
  if (current === "") return CHANGE_PASSWORD.empty;
  if (next !== again) return CHANGE_PASSWORD.differ;
  if ([...next].length < PASSWORD_MIN_LENGTH) return CHANGE_PASSWORD.short;
  // A user name is public: typed in another case it is no better a password.
  if (next.toLowerCase() === username.trim().toLowerCase()) return CHANGE_PASSWORD.username;
  if (next === current) return CHANGE_PASSWORD.unchanged;
  return null;
}

/**
 * What follows the bank's answer: done (the message, then back to Home), a message with the
 * fields kept or emptied, or nothing at all for a 401 (the customer is being signed out).
 */
export type ChangeEnd =
  | { kind: "changed"; message: Message }
  | { kind: "refused"; message: Message; empty: boolean }
  | { kind: "signed-out" };

export function changeEnd(
  result: ApiResult<SecretChange>,
  words: typeof CHANGE_PIN | typeof CHANGE_PASSWORD,
): ChangeEnd {
  if (sessionGone(result)) return { kind: "signed-out" };
  if (result.kind === "transport") return { kind: "refused", message: words.broken, empty: false };
  if (result.kind === "refused") return { kind: "refused", message: words.refused, empty: false };
  switch (result.value) {
    case "changed":
      return { kind: "changed", message: words.changed };
    case "wrong":
      return { kind: "refused", message: words.wrong, empty: true };
    case "locked":
      return { kind: "refused", message: words.locked, empty: true };
    case "blocked":
      // The password is never blocked; a bank that said so is answered as for a lock.
      return {
        kind: "refused",
        message: "blocked" in words ? words.blocked : words.locked,
        empty: true,
      };
  }
}
