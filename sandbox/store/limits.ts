import { later } from "../clock";
import type { Storage } from "./storage";

/** The secrets whose guessing is limited, each counted apart. */
export type Secret = "password" | "wallet PIN";

/**
 * How tries at a secret are limited: `maxFailures` wrong tries in a row lock it for `lockMs`;
 * with `block`, the lock that makes `block.locks` within `block.withinMs` blocks it until the
 * bank lifts the block.
 */
export type GuessPolicy = {
  maxFailures: number;
  lockMs: number;
  block?: { locks: number; withinMs: number };
};

export type GuessState = "open" | "locked" | "blocked";

export type Guess = "right" | "wrong" | "locked" | "blocked";

/** The counts of wrong tries per customer and secret, their locks and blocks. */
export class Limits {
  constructor(private readonly s: Storage) {}

  /** Whether the customer's secret takes a try at `at`. */
  state(username: string, secret: Secret, at: string): GuessState {
    const row = this.s.db
      .prepare("SELECT locked_until, blocked FROM guesses WHERE username = ? AND secret = ?")
      .get(username, secret) as { locked_until: string | null; blocked: number } | undefined;
    if (row?.blocked) return "blocked";
    return row?.locked_until != null && row.locked_until > at ? "locked" : "open";
  }

  /**
   * Counts a wrong try at a customer's secret. The try that makes `maxFailures` in a row locks
   * it; after a lock has run out the count starts afresh.
   */
  countWrong(username: string, secret: Secret, at: string, policy: GuessPolicy): void {
    this.s.atomically(() => {
      const row = this.s.db
        .prepare("SELECT failures, locked_until FROM guesses WHERE username = ? AND secret = ?")
        .get(username, secret) as { failures: number; locked_until: string | null } | undefined;
      const expired = row?.locked_until != null && row.locked_until <= at;
      const failures = (row && !expired ? row.failures : 0) + 1;
      const locks = failures >= policy.maxFailures;
      const blocks =
        locks &&
        policy.block !== undefined &&
        this.lockMakesBlock(username, secret, at, policy.block);
      this.s.db
        .prepare(
          `INSERT INTO guesses (username, secret, failures, locked_until, blocked)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (username, secret) DO UPDATE SET failures = excluded.failures,
             locked_until = excluded.locked_until, blocked = excluded.blocked`,
        )
        .run(username, secret, failures, locks ? later(at, policy.lockMs) : null, blocks ? 1 : 0);
    });
  }

  /** Notes a lock at `at`; whether it is the one that makes the secret blocked. */
  private lockMakesBlock(
    username: string,
    secret: Secret,
    at: string,
    block: NonNullable<GuessPolicy["block"]>,
  ): boolean {
    this.s.db
      .prepare("INSERT INTO guess_locks (username, secret, locked_at) VALUES (?, ?, ?)")
      .run(username, secret, at);
    const { recent } = this.s.db
      .prepare(
        `SELECT COUNT(*) AS recent FROM guess_locks
         WHERE username = ? AND secret = ? AND locked_at > ?`,
      )
      .get(username, secret, later(at, -block.withinMs)) as { recent: number };
    return recent >= block.locks;
  }

  /** A right guess: the count of wrong tries in a row starts again (earlier locks still count). */
  clear(username: string, secret: Secret): void {
    this.s.db
      .prepare("DELETE FROM guesses WHERE username = ? AND secret = ?")
      .run(username, secret);
  }

  /**
   * One try at a secret whose check needs no waiting, decided in one transaction: lock check,
   * comparison and count. Processes sharing the data folder then count every try, in a row.
   */
  guess(
    username: string,
    secret: Secret,
    at: string,
    policy: GuessPolicy,
    check: () => boolean,
  ): Guess {
    return this.s.atomically((): Guess => {
      const state = this.state(username, secret, at);
      if (state !== "open") return state;
      if (check()) {
        this.clear(username, secret);
        return "right";
      }
      this.countWrong(username, secret, at, policy);
      return "wrong";
    });
  }

  /** Lifts every lock and block of the customer's secret, and forgets its past locks. */
  unlock(username: string, secret: Secret): void {
    this.s.atomically(() => {
      this.clear(username, secret);
      this.s.db
        .prepare("DELETE FROM guess_locks WHERE username = ? AND secret = ?")
        .run(username, secret);
    });
  }
}
