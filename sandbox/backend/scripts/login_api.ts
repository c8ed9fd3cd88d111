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
    const guess = await checkPassword(store, customer.username, now, () =>
      verifyPassword(form.password, customer.passwordHash),
    );
    if (guess === "wrong") return reply(200, { status: "failed" });
    if (guess !== "right") return reply(200, { status: guess });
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
      session: store.sessions.open(customer.id, now()),
    });
  },
};
