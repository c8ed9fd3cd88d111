import { later } from "../../clock";
import { checkWalletPin } from "../../guessing";
import { sameText } from "../../signature";
import { newToken } from "../../tokens";
import { type FormScript, reply, required } from "../script";

/** How long a proven wallet PIN lets the customer set a new password. */
const RESET_WINDOW_MS = 10 * 60 * 1000;

/**
 * The recovery step that proves the wallet PIN. Its proof ("resetToken") goes to whoever proved
 * the PIN, and new_password.php asks for it: the user name alone would let anyone who asks at the
 * right moment take the reset.
 */
export const enterPinForgetPassword: FormScript = {
  kind: "form",
  handle(fields, { store, now }) {
    const form = required(fields, ["username", "walletPin"]);
    if (!form) return reply(400, { status: "bad request", message: "username and walletPin" });
    const customer = store.customers.find(form.username);
    if (!customer) return reply(200, { status: "failed" });
    const guess = checkWalletPin(store, customer.username, now, () =>
      sameText(form.walletPin, customer.walletPin),
    );
    if (guess === "wrong") return reply(200, { status: "failed" });
    if (guess !== "right") return reply(200, { status: guess });
    const proof = newToken();
    store.customers.allowPasswordReset(
      customer.username,
      proof.digest,
      later(now(), RESET_WINDOW_MS),
    );
    return reply(200, { status: "success", resetToken: proof.token });
  },
};
