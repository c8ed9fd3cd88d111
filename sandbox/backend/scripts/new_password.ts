import { hashPassword } from "../../passwords";
import { type FormScript, reply, required } from "../script";

/**
 * Sets a new password only shortly after the wallet PIN was proven for the same user name, once
 * per proof: the request itself carries nothing but the user name, so without that step anyone
 * could take over any account. The proof is used up before the slow hashing, so that requests
 * sent together cannot all pass the check.
 */
export const newPassword: FormScript = {
  kind: "form",
  async handle(fields, { store, now }) {
    const form = required(fields, ["username", "password", "cpassword"]);
    if (!form) return reply(400, { status: "bad request", message: "username and passwords" });
    const acceptable =
      form.password !== "" &&
      form.password === form.cpassword &&
      store.takePasswordReset(form.username, now());
    if (!acceptable) return reply(200, { status: "failed" });
    store.setPassword(form.username, await hashPassword(form.password));
    return reply(200, { status: "success" });
  },
};
