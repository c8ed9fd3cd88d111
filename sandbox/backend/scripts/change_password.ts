import { checkPassword, oneAtATime } from "../../guessing";
import { hashPassword, verifyPassword } from "../../passwords";
import { lastRequest } from "../repeats";
import { reply, required } from "../script";
import { FORBIDDEN, UNAUTHORISED, signedIn } from "../session";

const FIELDS = ["username", "password", "newPassword"] as const;

/**
 * Sets a new password ("newPassword") for the signed-in customer, whose own user name
 * ("username") it must name, when the current one ("password") is right: the try counts with
 * sign-in's, and a locked password is answered "locked". The new password is stored as the
 * registration stores it, and every other session of the customer ends (a customer changes the
 * password who fears that someone else got in); this one stays. The customer's changes run one
 * after the other, so that a repeat sent while its request is hashing gets that request's answer
 * instead of trying the old password again.
 */
export const changePassword = signedIn((fields, { store, now }, customer) => {
  if (fields.get("username") !== customer.username) return FORBIDDEN;
  const form = required(fields, FIELDS);
  if (!form || form.newPassword === "") {
    return reply(400, { status: "bad request", message: "password and newPassword" });
  }
  return oneAtATime(store, `change_password.php ${customer.username}`, async () => {
    const last = lastRequest(store, "change_password.php", fields, FIELDS);
    if (last.recalled) return last.recalled;
    const current = store.customers.byId(customer.id)?.passwordHash ?? "";
    // Right only while the password checked is still the customer's (no reset came between).
    const { guess } = await checkPassword(
      store,
      customer.username,
      now,
      () => verifyPassword(form.password, current),
      () => (store.customers.byId(customer.id)?.passwordHash === current ? true : null),
    );
    // A locked password was not tried: the same request is tried again once the lock ends.
    if (guess === "locked" || guess === "blocked") return reply(403, { status: guess });
    if (guess === "wrong") return last.keep(reply(403, { status: "failed" }));
    const passwordHash = await hashPassword(form.newPassword);
    return store.atomically(() => {
      // Another device's change may have ended this session while the password was hashed.
      if (store.sessions.use(fields.get("session"), now()) === null) return UNAUTHORISED;
      store.customers.setPassword(customer.username, passwordHash);
      store.sessions.endAllOf(customer.id, fields.get("session"));
      return last.keep(reply(200, { status: "success" }));
    });
  });
});
