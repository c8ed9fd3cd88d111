import { checkPassword } from "../../guessing";
import { verifyPassword } from "../../passwords";
import { type FormScript, reply, required } from "../script";

export const loginApi: FormScript = {
  kind: "form",
  async handle(fields, { store, now }) {
    const form = required(fields, ["username", "password"]);
    if (!form) return reply(400, { status: "bad request", message: "username and password" });
    const customer = store.customers.find(form.username);
    if (!customer) return reply(200, { status: "empty" });
    const guess = await checkPassword(store, customer.username, now, () =>
      verifyPassword(form.password, customer.passwordHash),
    );
    if (guess === "wrong") return reply(200, { status: "failed" });
    if (guess !== "right") return reply(200, { status: guess });
    // The app compares the wallet PIN on the phone, so it has to travel in clear here.
    return reply(200, {
      status: "success",
      fullname: customer.fullname,
      mobile: customer.mobile,
      bvn: customer.bvn,
      nin: customer.nin,
      accountNumber: customer.accountNumber ?? "",
      wallet_pin: customer.walletPin,
      session: store.sessions.open(customer.id, now()),
    });
  },
};
