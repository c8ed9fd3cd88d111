import { reply, required } from "../script";
import { forOwnWallet } from "../session";

/** The app's report of how a transfer went; kept, and tied to the transfer it names. */
export const debitLog = forOwnWallet(
  "walletAccountNumber",
  (fields, { store, now }, _c, wallet) => {
    const form = required(fields, [
      "beneficiary",
      "message",
      "transactionId",
      "referenceNumber",
      "sessionId",
    ]);
    if (!form) return reply(400, "fields are missing");
    store.transfers.logTransfer({
      ...form,
      walletAccount: wallet.accountNumber,
      debitReference: fields.get("debitReference"),
      createdAt: now(),
    });
    // The app wants the JSON string "true", not the boolean.
    return reply(200, "true");
  },
);
