import { later } from "../clock";
import type { Storage } from "./storage";

/** The secrets whose guessing is limited, each counted apart. */
export type Secret = "password" | "wallet PIN";

/**
 * How tries at a secret are limited: `maxFailures` wrong tries in a row lock it for `lockMs`;
 * with `block`, the lock that makes `block.locks` within `block.withinMs` blocks it until the
 * bank lifts the block; with `daily`, so does the wrong try that makes `daily.failures` within
 * `daily.withinMs`, whatever right tries came between them.
 */
export type GuessPolicy = {
  maxFailures: number;
  lockMs: number;
  block?: { locks: number; withinMs: number };
  daily?: { failures: number; withinMs: number };
};

export type GuessState = "open" | "locked" | "blocked";

export type Guess = "right" | "wrong" | "locked" | "blocked";

/**
 * A try that was counted as wrong before its check ran: its number among every try counted for
 * that customer's secret, which tells the tries that came after it.
 */
export type Ticket = { serial: number };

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
   * Counts a wrong try at a customer's secret; answers its serial number. The try that makes
   * `maxFailures` in a row locks it; after a lock has run out the count starts afresh.
   */
  countWrong(username: string, secret: Secret, at: string, policy: GuessPolicy): Ticket {
    return this.s.atomically(() => {
      const row = this.s.db
        .prepare(
          "SELECT failures, locked_until, tries FROM guesses WHERE username = ? AND secret = ?",
        )
        .get(username, secret) as
        { failures: number; locked_until: string | null; tries: number } | undefined;
      const expired = row?.locked_until != null && row.locked_until <= at;
      const failures = (row && !expired ? row.failures : 0) + 1;
      const serial = (row?.tries ?? 0) + 1;
      const locks = failures >= policy.maxFailures;
      const lockBlocks =
        locks &&
        policy.block !== undefined &&
        this.lockMakesBlock(username, secret, at, policy.block);
      const dayBlocks =
        policy.daily !== undefined && this.failureMakesBlock(username, secret, at, policy.daily);
      this.s.db
        .prepare(
          `INSERT INTO guesses (username, secret, failures, locked_until, blocked, tries)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (username, secret) DO UPDATE SET failures = excluded.failures,
             locked_until = excluded.locked_until, blocked = excluded.blocked,
             tries = excluded.tries`,
        )
        .run(
          username,
          secret,
          failures,
          locks ? later(at, policy.lockMs) : null,
          lockBlocks || dayBlocks ? 1 : 0,
          serial,
        );
      return { serial };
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

  /**
   * Notes a wrong try at `at`, forgetting those too old to count; whether it is the one that
   * makes the secret blocked. Right tries never take these back: a thief who knows the owner
   * signs in often would otherwise get five more tries after each of the owner's.
   */
  private failureMakesBlock(
    username: string,
    secret: Secret,
    at: string,
    daily: NonNullable<GuessPolicy["daily"]>,
  ): boolean {
    const since = later(at, -daily.withinMs);
    this.s.db
      .prepare("DELETE FROM guess_failures WHERE username = ? AND secret = ? AND failed_at <= ?")
      .run(username, secret, since);
    this.s.db
      .prepare("INSERT INTO guess_failures (username, secret, failed_at) VALUES (?, ?, ?)")
      .run(username, secret, at);
    const { recent } = this.s.db
      .prepare(
        `SELECT COUNT(*) AS recent FROM guess_failures
         WHERE username = ? AND secret = ? AND failed_at > ?`,
      )
      .get(username, secret, since) as { recent: number };
    return recent >= daily.failures;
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

  /**
   * The first half of a try whose check takes its time (and so cannot run inside a transaction):
   * in one transaction, the lock check and the try counted as wrong. Processes sharing the data
   * folder then get no more checks between them than one process would: a check runs only for a
   * try that was counted. `settleRight` takes the count back when the check succeeds.
   */
  reserve(
    username: string,
    secret: Secret,
    at: string,
    policy: GuessPolicy,
  ): Ticket | Exclude<GuessState, "open"> {
    return this.s.atomically(() => {
      const state = this.state(username, secret, at);
      if (state !== "open") return state;
      return this.countWrong(username, secret, at, policy);
    });
  }

  /**
   * The try of `ticket` was right: the row of wrong tries now holds only those counted after it,
   * and a lock that those alone would not have made is lifted (it was made by counting this try
   * and the ones before it).
   */
  settleRight(username: string, secret: Secret, ticket: Ticket, policy: GuessPolicy): void {
    this.s.atomically(() => {
      const row = this.s.db
        .prepare("SELECT failures, tries FROM guesses WHERE username = ? AND secret = ?")
        .get(username, secret) as { failures: number; tries: number } | undefined;
      // A row begun again since (the bank lifted a lock) owes this try nothing.
      if (!row || row.tries < ticket.serial) return;
      const after = Math.min(row.failures, row.tries - ticket.serial);
      this.s.db
        .prepare(
          `UPDATE guesses SET failures = ?,
             locked_until = CASE WHEN ? < ? THEN NULL ELSE locked_until END
           WHERE username = ? AND secret = ?`,
        )
        .run(after, after, policy.maxFailures, username, secret);
    });
  }

  /** Lifts every lock and block of the customer's secret, and forgets its past locks and tries. */
  unlock(username: string, secret: Secret): void {
    this.s.atomically(() => {
      this.clear(username, secret);
      this.s.db
        .prepare("DELETE FROM guess_locks WHERE username = ? AND secret = ?")
        .run(username, secret);
      this.s.db
        .prepare("DELETE FROM guess_failures WHERE username = ? AND secret = ?")
        .run(username, secret);
    });
  }
}
