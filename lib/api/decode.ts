import { replyJson, replyText, textJson, type Exchange, type Reply } from "@/api/http";
import { isJsonObject, textOf, type JsonObject, type JsonValue } from "@/api/json_text";
import { ok, refused, transport, type ApiResult } from "@/api/result";

/** How a call reads a whole reply into its result. */
export type ReplyRule<T> = (reply: Reply) => ApiResult<T>;

/** The result of an exchange by the call's rule; a transport problem stays as it is. */
export function resultOf<T>(end: Exchange, rule: ReplyRule<T>): ApiResult<T> {
  if (end.kind === "transport") return transport(end.problem, end.detail);
  return rule(end.reply);
}

const unreadable = <T>(detail: string): ApiResult<T> => transport("unreadable", detail);

/** The body as JSON, or null when it is not JSON in its charset. */
function bodyOrNull(reply: Reply): JsonValue | null {
  const json = replyJson(reply);
  return json.kind === "ok" ? json.value : null;
}

/**
 * The body must be JSON whatever the status; `read` then decides. For the scripts whose callers read
 * the reply before they look at its status.
 */
export function jsonFirst<T>(
  read: (status: number, value: JsonValue) => ApiResult<T>,
): ReplyRule<T> {
  return (reply) => {
    const json = replyJson(reply);
    if (json.kind !== "ok") return unreadable(json.error);
    return read(reply.status, json.value);
  };
}

/**
 * As jsonFirst, for a reply that `quick` may read from its decoded text without parsing it whole:
 * what `quick` gives is the value, and where it gives null the text is parsed and `read` decides,
 * exactly as jsonFirst would have. A body that does not decode is unreadable either way.
 */
export function jsonFirstUnlessQuick<T>(
  quick: (status: number, text: string) => T | null,
  read: (status: number, value: JsonValue) => ApiResult<T>,
): ReplyRule<T> {
  return (reply) => {
    const text = replyText(reply);
    if (text.kind !== "ok") return unreadable(text.error);
    const value = quick(reply.status, text.value);
    if (value !== null) return ok(value);
    const json = textJson(text.value);
    if (json.kind !== "ok") return unreadable(json.error);
    return read(reply.status, json.value);
  };
}

/**
 * Status 200 first: any other status is refused whatever the body holds; a 200 must be JSON, which
 * `read` then decides on.
 */
export function okStatusFirst<T>(read: (value: JsonValue) => ApiResult<T>): ReplyRule<T> {
  return (reply) => {
    if (reply.status !== 200) return refused(reply.status, bodyOrNull(reply));
    const json = replyJson(reply);
    if (json.kind !== "ok") return unreadable(json.error);
    return read(json.value);
  };
}

/** A reply that must be a JSON object. */
export function objectOf<T>(read: (fields: JsonObject) => T, what: string) {
  return (value: JsonValue): ApiResult<T> =>
    isJsonObject(value) ? ok(read(value)) : unreadable(`The ${what} reply is not a JSON object`);
}

/** The text of a "status" (or any key) when it is a JSON string, else null. */
export function stringOrNull(value: JsonValue | undefined): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * A reply object for the developers' console, without any value whose key could name a secret
 * (a password, a PIN, a session or a reset proof).
 */
export function loggable(fields: JsonObject): string {
  const shown = Object.entries(fields).filter(([key]) => !/pass|pin|session$|token/i.test(key));
  return textOf(Object.fromEntries(shown));
}
