/*
 * Tells whether a user name is registered: "success" when a customer has it, "failed" when none
 * does.
 */
import { type FormScript, reply, required } from "../script";

export const checkUsername: FormScript = {
  kind: "form",
  handle(fields, { store }) {
    const form = required(fields, ["username"]);
    if (!form) return reply(400, { status: "bad request", message: "username" });
    return reply(200, { status: store.customers.find(form.username) ? "success" : "failed" });
  },
};
