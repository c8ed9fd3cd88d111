import type { Customer, Wallet } from "../db";
import { type BackendContext, type FormScript, type ScriptAnswer, reply } from "./script";

type Handler<A extends unknown[]> = (
  fields: URLSearchParams,
  ctx: BackendContext,
  ...who: A
) => ScriptAnswer | Promise<ScriptAnswer>;

/** A missing, unknown or expired session. */
export const UNAUTHORISED = reply(401, { status: "unauthorised" });
/** A live session, but of another customer than the wallet named. */
export const FORBIDDEN = reply(403, { status: "forbidden" });

/**
 * A script only a signed-in customer may call: the form field "session" must carry a live
 * session from login_api.php, checked before anything else of the request is read.
 */
export function signedIn(handle: Handler<[customer: Customer]>): FormScript {
  return {
    kind: "form",
    handle(fields, ctx) {
      const customerId = ctx.store.sessions.use(fields.get("session"), ctx.now());
      const customer = customerId === null ? undefined : ctx.store.customers.byId(customerId);
      if (!customer) return UNAUTHORISED;
      return handle(fields, ctx, customer);
    },
  };
}

/**
 * A script about one wallet, named by the field `walletField`, which must be the wallet of the
 * signed-in customer. A wallet that is missing or unknown is no wallet of theirs either.
 */
export function forOwnWallet(
  walletField: string,
  handle: Handler<[customer: Customer, wallet: Wallet]>,
): FormScript {
  return signedIn((fields, ctx, customer) => {
    const wallet = ctx.store.wallets.wallet(fields.get(walletField) ?? "");
    if (!wallet || wallet.customerId !== customer.id) return FORBIDDEN;
    return handle(fields, ctx, customer, wallet);
  });
}
