import type { Store } from "../db";
import type { Json } from "../http";
import type { ScriptReply } from "../backend/script";

export type PagaContext = { store: Store; now: () => string };

/**
 * One Paga Collect operation. The server checks the Basic authorisation, reads the JSON body and
 * verifies the "hash" over `hashFields` before `handle` sees the request.
 */
export type PagaOperation = {
  /** The body texts that the "hash" covers, in order, or a text saying what is missing. */
  hashFields(body: { [key: string]: Json }): string[] | string;
  handle(body: { [key: string]: Json }, ctx: PagaContext): ScriptReply;
};

/** A Paga-style refusal: statusCode other than "0" and a text saying why. */
export function pagaError(status: number, statusMessage: string): ScriptReply {
  return { status, body: { statusCode: "1", statusMessage } };
}

/** The named keys of `body`, each of which must be a JSON string; a text names the first that is not. */
export function textFields(
  body: { [key: string]: Json },
  names: readonly string[],
): string[] | string {
  const out: string[] = [];
  for (const name of names) {
    const value = body[name];
    if (typeof value !== "string") return `${name} must be a string`;
    out.push(value);
  }
  return out;
}
