/*
 * Answers a signed-in customer's name enquiry, checking fields, bank and account number in turn,
 * so the name is derived only from well-formed input.
 */
import { findBank } from "../../banks";
import { beneficiaryName, isAccountNumber } from "../../beneficiaries";
import { reply, required } from "../script";
import { signedIn } from "../session";

/** Name enquiry: who holds this account at that bank. */
export const validateDeposit = signedIn((fields) => {
  const form = required(fields, ["refNo", "bankuuid", "accountNumber"]);
  if (!form) return reply(400, "refNo, bankuuid and accountNumber are required");
  if (!findBank(form.bankuuid)) return reply(400, "unknown bank");
  if (!isAccountNumber(form.accountNumber)) return reply(400, "an account number has 10 digits");
  const name = beneficiaryName(form.accountNumber);
  // Null can only mean a number starting with 000 here, as other shapes were refused above.
  return name === null ? reply(404, "account not found") : reply(200, name);
});
