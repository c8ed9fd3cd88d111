import { checkPassword } from "../../guessing";
import { verifyPassword } from "../../passwords";
import { type FormScript, reply, required } from "../script";

export const loginApi: FormScript = {
  kind: "form",
  async handle(fields, { store, now, pinInReply }) {
    const form = required(fields, ["username", "password"]);
    if (!form) return reply(400, { status: "bad request", message: "username and password" });
    const customer = store.customers.find(form.username);
    if (!customer) return reply(200, { status: "empty" });
    // A session only while the password checked is still the customer's: a reset that finishes
    // during the check must not leave the old password a session that it never ends.
    const attempt = await checkPassword(
      store,
      customer.username,
      now,
      () => verifyPassword(form.password, customer.passwordHash),
      () => store.sessions.open(customer.id, customer.passwordHash, now()),
    );
    if (attempt.guess === "wrong") return reply(200, { status: "failed" });
    if (attempt.guess !== "right") return reply(200, { status: attempt.guess });
    // The debit checks the PIN, so the reply no longer hands it out: anyone with the password
    // would read it here. A bank that still lets the phone compare it sends it as before.
    return reply(200, {
      status: "success",
      fullname: customer.fullname,
      mobile: customer.mobile,
      bvn: customer.bvn,
      nin: customer.nin,
      accountNumber: customer.accountNumber ?? "",
      ...(pinInReply ? { wallet_pin: customer.walletPin } : {}),
      session: attempt.admitted,
    });
  },
};
