import type { ServerResponse } from "node:http";
import { createHash } from "node:crypto";

import { later } from "../clock";
import type { ScriptReply } from "./script";

/** How long an answer that never reached its client waits for the client's repeat. */
export const REPLAY_MS = 60_000;
/** Answers kept at most; the oldest go first. */
const KEPT = 1000;

/**
 * Answers of scripts that change something, which never reached their client because the
 * connection closed first. Browsers (and Android's HTTP client) send such a request again by
 * themselves, byte for byte: the repeat gets the first answer instead of running the script
 * again, which would say "already registered" to a registration that worked, "failed" to a reset
 * that went through, or count one wrong PIN twice. An answer that was delivered is not kept, so a
 * customer who signs out and in again with the same form is signed in afresh. Kept in this
 * process's memory only (they may hold a session or a reset proof), keyed by a digest of the
 * request.
 */
export class Replays {
  private readonly kept = new Map<string, { reply: ScriptReply; until: string }>();

  static key(target: string, contentType: string, body: string): string {
    return createHash("sha256").update(`${target}\n${contentType}\n${body}`).digest("hex");
  }

  /** The answer kept for this request, taken out (a repeat that is lost again is kept again). */
  take(key: string, at: string): ScriptReply | null {
    const entry = this.kept.get(key);
    if (!entry) return null;
    this.kept.delete(key);
    return entry.until > at ? entry.reply : null;
  }

  /** Keeps `reply` for the request's repeat if it does not reach its client. */
  keepIfUndelivered(res: ServerResponse, key: string, reply: ScriptReply, at: string): void {
    const keep = () => {
      this.kept.set(key, { reply, until: later(at, REPLAY_MS) });
      for (const old of this.kept.keys()) {
        if (this.kept.size <= KEPT) break;
        this.kept.delete(old);
      }
    };
    if (res.destroyed) return keep();
    res.once("close", () => {
      if (!res.writableFinished) keep();
    });
  }
}
