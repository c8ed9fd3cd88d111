import { later } from "../clock";
import { digestOf, newToken } from "../tokens";
import type { Storage } from "./storage";

/** A session ends this long after its last use, on the sandbox clock. */
export const SESSION_IDLE_MS = 15 * 60 * 1000;

/**
 * A session ends this long after its sign-in however often it is used: otherwise a session kept
 * busy (by its customer or by whoever copied it) would never end.
 */
export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

/**
 * A use is written down when the last one written is older than this: every write is a commit to
 * disk, which would otherwise double the cost of each request of a busy customer. A session may so
 * end up to this much before 15 minutes after its very last use, never after.
 */
const USE_RECORDED_EVERY_MS = 1000;

/** A reply as it was sent: its status and its JSON text. */
export type KeptAnswer = { status: number; body: string };

/** Signed-in sessions: one per sign-in, a customer may hold several; kept as digests only. */
export class Sessions {
  constructor(private readonly s: Storage) {}

  /**
   * Opens a session for the customer and answers its token, which is stored nowhere; or null,
   * opening nothing, when `passwordHash` (the digest the sign-in checked) is no longer the
   * customer's. One statement decides and opens, so a reset (which ends every session in the
   * transaction that changes the digest) comes either after it, ending it, or before it.
   */
  open(customerId: number, passwordHash: string, at: string): string | null {
    const { token, digest } = newToken();
    this.s.db
      .prepare("DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?")
      .run(later(at, -SESSION_IDLE_MS), later(at, -SESSION_LIFETIME_MS));
    const opened = this.s.db
      .prepare(
        `INSERT INTO sessions (token_hash, customer_id, created_at, last_used_at)
         SELECT ?, id, ?, ? FROM customers WHERE id = ? AND password_hash = ?`,
      )
      .run(digest, at, at, customerId, passwordHash);
    return opened.changes === 1 ? token : null;
  }

  /**
   * The customer whose live session `token` is, or null for a token that is missing, unknown,
   * idle too long or older than SESSION_LIFETIME_MS. A use keeps the session alive for
   * SESSION_IDLE_MS more, never past its lifetime.
   */
  use(token: string | null, at: string): number | null {
    const digest = digestOf(token);
    if (digest === null) return null;
    const idleCutoff = later(at, -SESSION_IDLE_MS);
    const bornAfter = later(at, -SESSION_LIFETIME_MS);
    const live = this.s.db
      .prepare(
        `SELECT customer_id, last_used_at FROM sessions
         WHERE token_hash = ? AND last_used_at > ? AND created_at > ?`,
      )
      .get(digest, idleCutoff, bornAfter) as
      { customer_id: number; last_used_at: string } | undefined;
    if (!live) return null;
    if (live.last_used_at > later(at, -USE_RECORDED_EVERY_MS)) return live.customer_id;
    // Checked again as it is written, in case it ran out or was ended in between.
    const touched = this.s.db
      .prepare(
        `UPDATE sessions SET last_used_at = MAX(last_used_at, ?)
         WHERE token_hash = ? AND last_used_at > ? AND created_at > ?`,
      )
      .run(at, digest, idleCutoff, bornAfter);
    return touched.changes === 1 ? live.customer_id : null;
  }

  /** Ends the live session `token` (a sign-out); false when there is no such live session. */
  end(token: string | null, at: string): boolean {
    const digest = digestOf(token);
    if (digest === null) return false;
    const ended = this.s.db
      .prepare("DELETE FROM sessions WHERE token_hash = ? AND last_used_at > ? AND created_at > ?")
      .run(digest, later(at, -SESSION_IDLE_MS), later(at, -SESSION_LIFETIME_MS));
    return ended.changes === 1;
  }

  /** How many sessions of the customer are live at `at`: ended and run-out ones count for none. */
  liveCount(customerId: number, at: string): number {
    const { live } = this.s.db
      .prepare(
        `SELECT COUNT(*) AS live FROM sessions
         WHERE customer_id = ? AND last_used_at > ? AND created_at > ?`,
      )
      .get(customerId, later(at, -SESSION_IDLE_MS), later(at, -SESSION_LIFETIME_MS)) as {
      live: number;
    };
    return live;
  }

  /** Ends every session of the customer, wherever it was opened, but the session `keep`. */
  endAllOf(customerId: number, keep: string | null = null): void {
    this.s.db
      .prepare("DELETE FROM sessions WHERE customer_id = ? AND token_hash IS NOT ?")
      .run(customerId, digestOf(keep));
  }

  /**
   * The answer kept for the session's last request to `script`, when that request was `request`
   * (a digest of its fields): a repeat of a request whose reply was lost.
   */
  lastAnswer(token: string, script: string, request: string): KeptAnswer | undefined {
    return this.s.db
      .prepare(
        `SELECT status, body FROM last_answers
         WHERE session_hash = ? AND script = ? AND request_hash = ?`,
      )
      .get(digestOf(token), script, request) as KeptAnswer | undefined;
  }

  /**
   * Keeps `answer` as the session's last to `script`, in place of the one before; it goes when
   * the session does, and a session ended meanwhile keeps nothing.
   */
  keepAnswer(token: string, script: string, request: string, answer: KeptAnswer): void {
    const session = digestOf(token);
    this.s.db
      .prepare(
        `INSERT INTO last_answers (session_hash, script, request_hash, status, body)
         SELECT token_hash, ?, ?, ?, ? FROM sessions WHERE token_hash = ?
         ON CONFLICT (session_hash, script) DO UPDATE SET request_hash = excluded.request_hash,
           status = excluded.status, body = excluded.body`,
      )
      .run(script, request, answer.status, answer.body, session);
  }
}
