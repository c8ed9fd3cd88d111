import { hashPassword } from "../../passwords";
import { digestOf } from "../../tokens";
import { type FormScript, reply, required } from "../script";

/**
 * Sets a new password only with the proof ("resetToken") that enter_pin_forget_password.php
 * handed to whoever proved the wallet PIN for this user name, shortly before, once per proof.
 * Passwords that do not match leave the proof as it was, for the customer's next try. The proof
 * is used up before the slow hashing, so that requests sent together cannot all pass the check.
 * The new password ends every session of the customer: a reset is what a customer does who fears
 * that someone else got in.
 */
export const newPassword: FormScript = {
  kind: "form",
  async handle(fields, { store, now }) {
    const form = required(fields, ["username", "password", "cpassword"]);
    if (!form) return reply(400, { status: "bad request", message: "username and passwords" });
    const proof = digestOf(fields.get("resetToken"));
    const acceptable =
      form.password !== "" &&
      form.password === form.cpassword &&
      proof !== null &&
      store.customers.takePasswordReset(form.username, proof, now());
    if (!acceptable) return reply(200, { status: "failed" });
    const passwordHash = await hashPassword(form.password);
    store.atomically(() => {
      store.customers.setPassword(form.username, passwordHash);
      const customer = store.customers.find(form.username);
      if (customer) store.sessions.endAllOf(customer.id);
    });
    return reply(200, { status: "success" });
  },
};
