import type { IncomingHttpHeaders } from "node:http";

import type { Store } from "../db";
import type { Json } from "../http";
import type { PagaKeys } from "../signature";

/**
 * What every wallet script gets besides its request: `keys` are the Paga keys the app holds too,
 * `notifyKey` the one only Paga and the bank hold; `pinInReply` whether the sign-in reply still
 * hands the wallet PIN out.
 */
export type BackendContext = {
  store: Store;
  keys: PagaKeys;
  notifyKey: string;
  pinInReply: boolean;
  now: () => string;
};

export type ScriptReply = { status: number; body: Json };

/** A script called by the app: form fields in, JSON out. */
export type FormScript = {
  kind: "form";
  handle(fields: URLSearchParams, ctx: BackendContext): ScriptReply | Promise<ScriptReply>;
};

/** A script called by another service with a signed JSON body (Paga's notifications). */
export type JsonScript = {
  kind: "json";
  handle(
    request: { headers: IncomingHttpHeaders; body: string },
    ctx: BackendContext,
  ): ScriptReply | Promise<ScriptReply>;
};

export type Script = FormScript | JsonScript;

export const reply = (status: number, body: Json): ScriptReply => ({ status, body });

/** The named fields, or null when any of them is absent (an empty value counts as present). */
export function required<const N extends string>(
  fields: URLSearchParams,
  names: readonly N[],
): Record<N, string> | null {
  const out = {} as Record<N, string>;
  for (const name of names) {
    const value = fields.get(name);
    if (value === null) return null;
    out[name] = value;
  }
  return out;
}
