import type { UserRecord } from "@/pages";
import type { Connectivity } from "@/platform/connectivity";
import { openPaymentAccount, type PaymentAccountOutcome } from "@/api/payment_account";
import type { Message, ShowMessage } from "@/ui/snack";
import { NO_CONNECTION } from "@/ui/words";
import { ACCOUNT_OPENED, OPEN_FAILED, SAVE_FAILED } from "@/features/home/words";

/** The names Paga opens the account under: the full name's first word, and the rest of it. */
export function namesOf(fullname: string): { firstName: string; lastName: string } {
  const [, firstName = "", lastName = ""] = /^\s*(\S*)\s*([\s\S]*?)\s*$/.exec(fullname) ?? [];
  return { firstName, lastName };
}

/** What the customer reads after each way the opening can end. */
export function openingMessage(outcome: PaymentAccountOutcome): Message {
  switch (outcome.kind) {
    case "opened":
      return ACCOUNT_OPENED;
    case "paga-refused":
    case "paga-declined":
    case "paga-failed":
      return OPEN_FAILED;
    case "not-saved":
    case "save-failed":
      return SAVE_FAILED;
  }
}

export type OpenAccountDeps = {
  probe: () => Promise<Connectivity>;
  show: ShowMessage;
  /** The new account number, once the bank has saved it. */
  opened: (accountNumber: string) => void;
};

/**
 * "OPEN MY ACCOUNT": for a signed-in customer whose registration stopped after the bank had
 * registered them, the Paga step and the saving step of the registration, under the customer's
 * own user name, names and mobile number. Resolves once the outcome is shown.
 */
export async function openAccount(user: UserRecord, deps: OpenAccountDeps): Promise<void> {
  if ((await deps.probe()) !== "connected") {
    deps.show(NO_CONNECTION);
    return;
  }
  const outcome = await openPaymentAccount({
    username: user.username,
    phoneNumber: user.mobile,
    ...namesOf(user.fullname),
  });
  if (outcome.kind === "opened") deps.opened(outcome.accountNumber);
  deps.show(openingMessage(outcome));
}
