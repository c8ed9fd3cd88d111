import { sameText } from "../../signature";
import { type FormScript, reply, required } from "../script";

/** How long a proven wallet PIN lets the customer set a new password. */
const RESET_WINDOW_MS = 10 * 60 * 1000;

export const enterPinForgetPassword: FormScript = {
  kind: "form",
  handle(fields, { store, now }) {
    const form = required(fields, ["username", "walletPin"]);
    if (!form) return reply(400, { status: "bad request", message: "username and walletPin" });
    const customer = store.findCustomer(form.username);
    if (!customer || !sameText(form.walletPin, customer.walletPin)) {
      return reply(200, { status: "failed" });
    }
    const until = new Date(Date.parse(now()) + RESET_WINDOW_MS).toISOString();
    store.allowPasswordReset(customer.username, until);
    return reply(200, { status: "success" });
  },
};
