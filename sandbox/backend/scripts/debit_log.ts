import { reply, required } from "../script";
import { FORBIDDEN, forOwnWallet } from "../session";

/**
 * The app's report of how a transfer went; kept, and tied to the transfer it names, which must be
 * one of the signed-in customer's own.
 */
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
    const kept = store.transfers.logTransfer({
      ...form,
      walletAccount: wallet.accountNumber,
      debitReference: fields.get("debitReference"),
      createdAt: now(),
    });
    if (kept !== "kept") return FORBIDDEN;
    // The app wants the JSON string "true", not the boolean.
    return reply(200, "true");
  },
);
