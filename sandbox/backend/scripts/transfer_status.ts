import { reply, required } from "../script";
import { forOwnWallet } from "../session";

/**
 * Where the money of a transfer's debit ("debitReference", the debit's "transactionReference")
 * stands, for the app to follow a transfer whose answer it never got: "sent" with the transfer's
 * references, "pending" while the debit waits for its transfer (within its 10 minutes),
 * "returned" once the debit came back, "not-debited" when the wallet has no debit taken under that
 * reference. Another customer's reference is a debit this wallet does not have.
 */
export const transferStatus = forOwnWallet(
  "walletAccountNumber",
  (fields, { store }, _customer, wallet) => {
    const form = required(fields, ["debitReference"]);
    if (!form || form.debitReference === "") {
      return reply(400, { status: "bad request", message: "fields are missing" });
    }
    const status = store.transfers.debitStatus(wallet.accountNumber, form.debitReference);
    if (status.kind !== "sent") return reply(200, { status: status.kind });
    return reply(200, { status: "sent", ...status.references });
  },
);
