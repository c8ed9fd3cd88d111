import type Database from "better-sqlite3";

/** What every part of the store shares: the connection, and one way to change things at once. */
export type Storage = {
  readonly db: Database.Database;
  /** Runs `work` as one IMMEDIATE transaction (all or nothing, writers serialised). */
  atomically<T>(work: () => T): T;
};
