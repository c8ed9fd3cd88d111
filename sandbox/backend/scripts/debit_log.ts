import { type FormScript, reply, required } from "../script";

/** The app's report of how a transfer went; kept, and tied to the transfer it names. */
export const debitLog: FormScript = {
  kind: "form",
  handle(fields, { store, now }) {
    const form = required(fields, [
      "beneficiary",
      "message",
      "transactionId",
      "referenceNumber",
      "sessionId",
    ]);
    if (!form) return reply(400, "fields are missing");
    store.logTransfer({ ...form, createdAt: now() });
    // The app wants the JSON string "true", not the boolean.
    return reply(200, "true");
  },
};
