import { type FormScript, reply } from "../script";
import { UNAUTHORISED } from "../session";

/**
 * Sign-out: ends the session named by the form field "session", so that whoever copied it can do
 * nothing more with it. Other sessions of the customer (other devices) stay.
 */
export const logoutApi: FormScript = {
  kind: "form",
  handle(fields, { store, now }) {
    if (!store.sessions.end(fields.get("session"), now())) return UNAUTHORISED;
    return reply(200, { status: "success" });
  },
};
