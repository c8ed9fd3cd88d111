import { later } from "../../clock";
import { limitedGuess } from "../../guessing";
import { sameText } from "../../signature";
import { type FormScript, reply, required } from "../script";

/** How long a proven wallet PIN lets the customer set a new password. */
const RESET_WINDOW_MS = 10 * 60 * 1000;

export const enterPinForgetPassword: FormScript = {
  kind: "form",
  async handle(fields, { store, now }) {
    const form = required(fields, ["username", "walletPin"]);
    if (!form) return reply(400, { status: "bad request", message: "username and walletPin" });
    const customer = store.findCustomer(form.username);
    if (!customer) return reply(200, { status: "failed" });
    const guess = await limitedGuess(store, customer.username, "wallet PIN", now, () =>
      sameText(form.walletPin, customer.walletPin),
    );
    if (guess === "locked") return reply(200, { status: "locked" });
    if (guess === "wrong") return reply(200, { status: "failed" });
    store.allowPasswordReset(customer.username, later(now(), RESET_WINDOW_MS));
    return reply(200, { status: "success" });
  },
};
