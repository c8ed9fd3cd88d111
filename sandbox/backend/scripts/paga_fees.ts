/*
 * Quotes the charge for a transfer to a signed-in customer; the bank must be known, but only the
 * amount sets the charge.
 */
import { findBank } from "../../banks";
import { transferChargeKobo } from "../../fees";
import { koboAsNumber, parseKobo } from "../../money";
import { reply, required } from "../script";
import { signedIn } from "../session";

export const pagaFees = signedIn((fields) => {
  const form = required(fields, ["refNo", "bankuuid", "accountNumber", "amount"]);
  if (!form) return reply(400, "refNo, bankuuid, accountNumber and amount are required");
  if (!findBank(form.bankuuid)) return reply(400, "unknown bank");
  const amount = parseKobo(form.amount);
  if (amount === null || amount === 0) return reply(400, "amount must be a positive amount");
  // transfer_api.php adds the same charge: 1000 costs 10.75, so its debit must be 1010.75.
  return reply(200, koboAsNumber(transferChargeKobo(amount)));
});
