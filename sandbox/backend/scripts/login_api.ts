import { limitedGuess } from "../../guessing";
import { verifyPassword } from "../../passwords";
import { type FormScript, reply, required } from "../script";

export const loginApi: FormScript = {
  kind: "form",
  async handle(fields, { store, now }) {
    const form = required(fields, ["username", "password"]);
    if (!form) return reply(400, { status: "bad request", message: "username and password" });
    const customer = store.findCustomer(form.username);
    if (!customer) return reply(200, { status: "empty" });
    const guess = await limitedGuess(store, customer.username, "password", now, () =>
      verifyPassword(form.password, customer.passwordHash),
    );
    if (guess === "locked") return reply(200, { status: "locked" });
    if (guess === "wrong") return reply(200, { status: "failed" });
    // The app compares the wallet PIN on the phone, so it has to travel in clear here.
    return reply(200, {
      status: "success",
      fullname: customer.fullname,
      mobile: customer.mobile,
      bvn: customer.bvn,
      nin: customer.nin,
      accountNumber: customer.accountNumber ?? "",
      wallet_pin: customer.walletPin,
    });
  },
};
