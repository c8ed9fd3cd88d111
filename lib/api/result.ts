import type { JsonValue } from "@/api/json_text";

/**
 * Why a call got no answer it could use:
 * - "offline": the device had no network, so nothing was sent;
 * - "timeout": no complete reply within the timeout setting (also a body that never finished);
 * - "dropped": the connection failed after the request may have gone out;
 * - "redirect": the server answered with a redirect, which is never followed;
 * - "unreadable": bytes that do not decode or parse, or a value the call does not accept;
 * - "too-large": a body over the size limit, read no further.
 */
export type TransportProblem =
  "offline" | "timeout" | "dropped" | "redirect" | "unreadable" | "too-large";

/**
 * The outcome of one call, decoded beside the call: its value; a reply of an HTTP status the call
 * does not take as success, with its body as JSON (null when the body is not JSON); or a problem
 * of the transport. `detail` is for the developers' console only.
 */
export type ApiResult<T> =
  | { kind: "ok"; value: T }
  | { kind: "refused"; status: number; body: JsonValue | null }
  | { kind: "transport"; problem: TransportProblem; detail?: string };

export const ok = <T>(value: T): ApiResult<T> => ({ kind: "ok", value });

export const refused = <T>(status: number, body: JsonValue | null): ApiResult<T> => ({
  kind: "refused",
  status,
  body,
});

export const transport = <T>(problem: TransportProblem, detail?: string): ApiResult<T> =>
  detail === undefined ? { kind: "transport", problem } : { kind: "transport", problem, detail };

/** The bank no longer knows the session the call carried (401 from a signed-in script). */
export function sessionGone(result: ApiResult<unknown>): boolean {
  return result.kind === "refused" && result.status === 401;
}
