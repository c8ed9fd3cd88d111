import { createHash } from "node:crypto";

import type { Store } from "../db";
import { type ScriptReply, reply } from "./script";

/** The session's last request to one script: its answer if this request repeats it. */
export type LastRequest = {
  /** The answer of the last request, when this one carries the same fields. */
  recalled: ScriptReply | undefined;
  /** Keeps `answer` as the last request's, and answers it. */
  keep(answer: ScriptReply): ScriptReply;
};

/**
 * For scripts whose requests carry no reference of their own (a PIN or a password change): the
 * phone sends a request again when its reply was lost, and after the change the old secret in
 * the repeat would be a wrong try. So the session's last request to the script is remembered, as
 * a digest of the session and the fields `names` (the session is a 256-bit secret, so the digest
 * gives no PIN away), and the same request again gets its first answer. Only the last one is
 * remembered: a customer who changes the PIN back and forth sends the same fields again for a
 * new change.
 */
export function lastRequest(
  store: Store,
  script: string,
  fields: URLSearchParams,
  names: readonly string[],
): LastRequest {
  const session = fields.get("session") ?? "";
  const request = createHash("sha256")
    .update(JSON.stringify([session, ...names.map((name) => fields.get(name))]))
    .digest("hex");
  const kept = store.sessions.lastAnswer(session, script, request);
  return {
    recalled: kept && reply(kept.status, JSON.parse(kept.body) as ScriptReply["body"]),
    keep(answer) {
      store.sessions.keepAnswer(session, script, request, {
        status: answer.status,
        body: JSON.stringify(answer.body),
      });
      return answer;
    },
  };
}
