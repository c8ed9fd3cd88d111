/*
 * Registers a customer from the sign-up form. The form is checked first, then the user name is
 * looked up, and the slow hashing comes last before the insert. Every outcome is answered with
 * 200, so the caller must read the status text.
 */
import { hashPassword } from "../../passwords";
import { type FormScript, reply, required } from "../script";

const COMPULSORY = [
  "username",
  "firstname",
  "mobile",
  "lastname",
  "password",
  "cpassword",
  "userid",
  "walletPin",
  "branch_code",
  "referal_name",
] as const;

export const signup: FormScript = {
  kind: "form",
  async handle(fields, { store, now }) {
    const form = required(fields, COMPULSORY);
    const bvn = fields.get("bvn") ?? "";
    const nin = fields.get("nin") ?? "";
    // One of bvn and nin is enough, but with both empty the form is "not registered" even if all
    // compulsory fields are filled.
    const complete =
      form !== null && COMPULSORY.every((name) => form[name] !== "") && (bvn !== "" || nin !== "");
    if (!form || !complete || form.password !== form.cpassword) {
      return reply(200, { status: "not registered" });
    }
    // Spares the hashing when the name is already taken.
    if (store.customers.find(form.username)) return reply(200, { status: "already registered" });
    const created = store.customers.create(
      {
        username: form.username,
        firstName: form.firstname,
        lastName: form.lastname,
        mobile: form.mobile,
        bvn,
        nin,
        passwordHash: await hashPassword(form.password),
        walletPin: form.walletPin,
        userId: form.userid,
        branchCode: form.branch_code,
        referalName: form.referal_name,
      },
      now(),
    );
    // Hashing yields to other requests, so the name can be taken meanwhile; the insert decides.
    return reply(200, { status: created ? "registered" : "already registered" });
  },
};
