import { debugLog } from "@/api/debug";
import * as wallet from "@/api/wallet";
import { LOCKED_STATUS } from "@/api/wallet";
import type { LoginRefusal } from "@/features/sign_in/words";
import type { UserRecord } from "@/platform/signed_in";
import { handOverFirstLoads } from "@/platform/signed_in";

export type LoginOutcome =
  | { kind: "home"; user: UserRecord; session: string | null }
  | { kind: "refused"; why: LoginRefusal };

/** Signs in and says what follows: the home screen with the user record, or why not. */
export async function login(username: string, password: string): Promise<LoginOutcome> {
  const result = await wallet.login({ username, password });
  if (result.kind !== "ok") {
    debugLog(result.kind === "transport" ? (result.detail ?? result.problem) : result.status);
    return { kind: "refused", why: "no-answer" };
  }
  const reply = result.value;
  // The reply also carries the wallet PIN and the session, which never go to the console.
  debugLog(reply.status, reply.fullname, reply.mobile, reply.bvn, reply.nin, reply.accountNumber);
  switch (reply.status) {
    case "success": {
      const { fullname, mobile, bvn, nin, accountNumber, walletPin } = reply;
      const user = { username, fullname, mobile, bvn, nin, accountNumber, walletPin };
      return { kind: "home", user, session: reply.session };
    }
    case "failed":
      return { kind: "refused", why: "wrong-password" };
    case "empty":
      return { kind: "refused", why: "no-such-user" };
    case LOCKED_STATUS:
      return { kind: "refused", why: "locked" };
    default:
      return { kind: "refused", why: "unknown-status" };
  }
}

/**
 * The home screen's balance and history requests leave with the sign-in reply, so that they
 * travel while the home screen is built; an account not opened yet loads nothing.
 */
export function startFirstLoads(accountNumber: string, session: string | null) {
  if (accountNumber === "") return;
  handOverFirstLoads({
    accountNumber,
    balance: wallet.balance({ accountNumber, session }),
    history: wallet.getTransactions({ accountNumber, session }),
  });
}
