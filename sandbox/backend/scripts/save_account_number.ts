import { isAccountNumber } from "../../beneficiaries";
import { type FormScript, reply, required } from "../script";

export const saveAccountNumber: FormScript = {
  kind: "form",
  handle(fields, { store, now }) {
    const form = required(fields, ["username", "accountNumber", "accountIdentifier", "sessionID"]);
    if (!form || !isAccountNumber(form.accountNumber)) return reply(200, { status: "failed" });
    const opened = store.customers.openWallet(
      form.username,
      form.accountNumber,
      form.accountIdentifier,
      form.sessionID,
      now(),
    );
    return reply(200, { status: opened ? "success" : "failed" });
  },
};
