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

/**
 * A reply too long to build at once: JSON text in pieces, each made when the one before has been
 * written, so that other requests are answered between them.
 */
export type StreamedReply = { status: number; pieces: Iterable<string> };

export type ScriptAnswer = ScriptReply | StreamedReply;

/**
 * A script called by the app: form fields in, JSON out. `readsOnly`: it changes nothing, so a
 * repeat of it is answered afresh (see Replays).
 */
export type FormScript = {
  kind: "form";
  readsOnly?: boolean;
  handle(fields: URLSearchParams, ctx: BackendContext): ScriptAnswer | Promise<ScriptAnswer>;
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

/**
 * Whether the text holds a character that is no text to show: the C0 controls and DEL (a NUL or
 * a line break in a reference or a name), and the Unicode direction controls, which make a
 * history row read otherwise than it is stored (a U+202E before "0123456789" shows it backwards).
 */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 0x1f || c === 0x7f || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)) {
      return true;
    }
  }
  return false;
}

export const CONTROL_CHARACTER = reply(400, {
  status: "bad request",
  message: "text fields must not hold control or direction characters",
});

/**
 * The refusal of a request any of whose texts (form field names and values, or every string of
 * a JSON body, keys included) holds a control character; null when all are clean. Every script
 * is behind it, before its own code runs, so no such text reaches the ledger.
 */
export function controlCharacterRefusal(texts: Iterable<string>): ScriptReply | null {
  for (const text of texts) if (hasControlCharacter(text)) return CONTROL_CHARACTER;
  return null;
}

/** Every text of a form: names and values. */
export function* formTexts(fields: URLSearchParams): Iterable<string> {
  for (const [name, value] of fields) yield* [name, value];
}

/** Every string of a JSON value, object keys included; nothing for a body that is no JSON. */
export function* jsonTexts(value: Json | null): Iterable<string> {
  if (typeof value === "string") yield value;
  else if (Array.isArray(value)) for (const item of value) yield* jsonTexts(item);
  else if (value !== null && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) yield* [key, ...jsonTexts(item)];
  }
}
