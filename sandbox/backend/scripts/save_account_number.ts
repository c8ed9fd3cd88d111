/*
 * Ties an account number to a customer's wallet. The handler checks the form, the store's
 * openWallet decides, and its result picks a prepared answer from ANSWERS. That table is a Record
 * over OpenWalletResult, so a new result without an answer fails type checking.
 */
import { isAccountNumber } from "../../beneficiaries";
import type { OpenWalletResult } from "../../store/customers";
import { type FormScript, type ScriptReply, reply, required } from "../script";

/** The answer to each way a saving can end. */
const ANSWERS: Record<OpenWalletResult, ScriptReply> = {
  saved: reply(200, { status: "success" }),
  "unknown-customer": reply(404, { status: "failed", message: "unknown user" }),
  "not-opened": reply(403, {
    status: "forbidden",
    message: "Paga opened no such account under that account reference",
  }),
  "other-names": reply(403, {
    status: "forbidden",
    message: "the account was opened in other names than the customer's",
  }),
  taken: reply(409, { status: "conflict", message: "the account serves another wallet" }),
  "has-another": reply(409, {
    status: "conflict",
    message: "the customer's wallet is open on another account",
  }),
};

export const saveAccountNumber: FormScript = {
  kind: "form",
  handle(fields, { store, now }) {
    const form = required(fields, ["username", "accountNumber", "accountIdentifier", "sessionID"]);
    // Only the account number has its format checked here. The other three fields may be empty and
    // still pass required(), which leaves it to openWallet to judge them.
    if (!form || !isAccountNumber(form.accountNumber)) {
      return reply(400, {
        status: "failed",
        message: "username, accountNumber (10 digits), accountIdentifier and sessionID",
      });
    }
    const saved = store.customers.openWallet(
      form.username,
      form.accountNumber,
      form.accountIdentifier,
      form.sessionID,
      now(),
    );
    return ANSWERS[saved];
  },
};
