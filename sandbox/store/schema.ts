import type { Storage } from "./storage";

/** The wallet's movements; a table of its own text, because older folders get it rebuilt. */
const TRANSACTIONS_TABLE = `
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  account_number TEXT NOT NULL REFERENCES wallets(account_number),
  kind TEXT NOT NULL CHECK (kind IN ('Deposit', 'Deposit Fee', 'Transfer', 'Reversal')),
  debit_kobo INTEGER NOT NULL CHECK (debit_kobo >= 0),
  credit_kobo INTEGER NOT NULL CHECK (credit_kobo >= 0),
  details TEXT NOT NULL,
  reference TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS transactions_by_account ON transactions(account_number, id);`;

/**
 * The debits: a transaction reference is one wallet's, so the same text in another wallet is
 * another debit, and nobody learns from an answer that someone else used it.
 */
const DEBITS_TABLE = `
CREATE TABLE IF NOT EXISTS debits (
  transaction_reference TEXT NOT NULL,
  account_number TEXT NOT NULL REFERENCES wallets(account_number),
  beneficiary TEXT NOT NULL,
  amount_kobo INTEGER NOT NULL,
  outcome TEXT NOT NULL CHECK (outcome IN ('debited', 'insufficient-funds')),
  balance_after_kobo INTEGER NOT NULL,
  transaction_id INTEGER REFERENCES transactions(id),
  transfer_id INTEGER REFERENCES transfers(id),
  returned_at TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (account_number, transaction_reference)
);`;

/** The transfers: a refNo, as a debit's reference, is one wallet's own. */
const TRANSFERS_TABLE = `
CREATE TABLE IF NOT EXISTS transfers (
  id INTEGER PRIMARY KEY,
  ref_no TEXT NOT NULL,
  beneficiary_account TEXT NOT NULL,
  bank_uuid TEXT NOT NULL,
  amount_kobo INTEGER NOT NULL,
  succeeded INTEGER NOT NULL,
  message TEXT NOT NULL,
  transaction_id TEXT NOT NULL UNIQUE,
  reference_number TEXT NOT NULL UNIQUE,
  session_id TEXT NOT NULL,
  wallet_account TEXT,
  debit_reference TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (wallet_account, ref_no)
);`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  bvn TEXT NOT NULL,
  nin TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  wallet_pin TEXT NOT NULL,
  user_id TEXT NOT NULL,
  branch_code TEXT NOT NULL,
  referal_name TEXT NOT NULL,
  account_number TEXT UNIQUE,
  account_identifier TEXT,
  session_id TEXT,
  reset_allowed_until TEXT,
  reset_token_hash TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS guesses (
  username TEXT NOT NULL,
  secret TEXT NOT NULL CHECK (secret IN ('password', 'wallet PIN')),
  failures INTEGER NOT NULL,
  locked_until TEXT,
  blocked INTEGER NOT NULL DEFAULT 0,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (username, secret)
);
CREATE TABLE IF NOT EXISTS guess_locks (
  username TEXT NOT NULL,
  secret TEXT NOT NULL,
  locked_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS guess_locks_by_secret ON guess_locks(username, secret, locked_at);
CREATE TABLE IF NOT EXISTS guess_failures (
  username TEXT NOT NULL,
  secret TEXT NOT NULL,
  failed_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS guess_failures_by_secret
  ON guess_failures(username, secret, failed_at);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_last_use ON sessions(last_used_at);
-- The last answer of each session's requests to a script that carries no reference of its own.
CREATE TABLE IF NOT EXISTS last_answers (
  session_hash TEXT NOT NULL REFERENCES sessions(token_hash) ON DELETE CASCADE,
  script TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (session_hash, script)
);
CREATE TABLE IF NOT EXISTS wallets (
  account_number TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL UNIQUE REFERENCES customers(id),
  balance_kobo INTEGER NOT NULL CHECK (balance_kobo >= 0),
  opened_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS persistent_accounts (
  account_number TEXT PRIMARY KEY,
  account_reference TEXT NOT NULL UNIQUE,
  reference_number TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  account_name TEXT NOT NULL,
  callback_url TEXT NOT NULL,
  created_at TEXT NOT NULL
);
${TRANSACTIONS_TABLE}
CREATE TABLE IF NOT EXISTS deposits (
  transaction_reference TEXT PRIMARY KEY,
  account_number TEXT NOT NULL REFERENCES wallets(account_number),
  amount_kobo INTEGER NOT NULL,
  fee_kobo INTEGER NOT NULL,
  payer_name TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS deposit_conflicts (
  id INTEGER PRIMARY KEY,
  transaction_reference TEXT NOT NULL,
  account_number TEXT NOT NULL,
  amount_kobo INTEGER NOT NULL,
  payer_name TEXT NOT NULL,
  received_at TEXT NOT NULL
);
${DEBITS_TABLE}
${TRANSFERS_TABLE}
CREATE TABLE IF NOT EXISTS transfer_logs (
  id INTEGER PRIMARY KEY,
  beneficiary TEXT NOT NULL,
  message TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  reference_number TEXT NOT NULL,
  session_id TEXT NOT NULL,
  wallet_account TEXT,
  debit_reference TEXT,
  transfer_id INTEGER REFERENCES transfers(id),
  created_at TEXT NOT NULL
);
`;

/** Columns that folders made before them lack; added empty (NULL or the default) on first open. */
const LATER_COLUMNS: readonly [table: string, column: string, declaration: string][] = [
  ["customers", "reset_token_hash", "TEXT"],
  ["guesses", "blocked", "INTEGER NOT NULL DEFAULT 0"],
  ["guesses", "tries", "INTEGER NOT NULL DEFAULT 0"],
  ["debits", "returned_at", "TEXT"],
  ["transfers", "wallet_account", "TEXT"],
  ["transfers", "debit_reference", "TEXT"],
  ["transfer_logs", "wallet_account", "TEXT"],
  ["transfer_logs", "debit_reference", "TEXT"],
];

/** Indexes on the later columns, made once the columns are there. */
const LATER_INDEXES = `
-- A debit pays for one transfer, and is put back at most once (its reversal carries the debit's
-- transaction reference); both within the debit's own wallet, where its reference is unique.
DROP INDEX IF EXISTS one_transfer_per_debit;
CREATE UNIQUE INDEX IF NOT EXISTS one_transfer_per_wallet_debit
  ON transfers(wallet_account, debit_reference) WHERE debit_reference IS NOT NULL;
DROP INDEX IF EXISTS one_reversal_per_debit;
CREATE UNIQUE INDEX IF NOT EXISTS one_reversal_per_wallet_debit
  ON transactions(account_number, reference) WHERE kind = 'Reversal';
-- The debits still waiting for their transfer, which the put-back of orphans looks through.
CREATE INDEX IF NOT EXISTS open_debits ON debits(created_at)
  WHERE outcome = 'debited' AND transfer_id IS NULL AND returned_at IS NULL;`;

/** Creates what a new folder needs and brings the tables of an older folder up to date. */
export function prepareSchema(s: Storage): void {
  s.db.exec(SCHEMA);
  rebuild(s, "transactions", TRANSACTIONS_TABLE, "'Reversal'");
  addLaterColumns(s);
  rebuild(s, "debits", DEBITS_TABLE, "PRIMARY KEY (account_number, transaction_reference)");
  rebuild(s, "transfers", TRANSFERS_TABLE, "UNIQUE (wallet_account, ref_no)");
  s.db.exec(LATER_INDEXES);
}

function columnsOf(s: Storage, table: string): Set<string> {
  const rows = s.db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as {
    name: string;
  }[];
  return new Set(rows.map((r) => r.name));
}

function addLaterColumns(s: Storage): void {
  const missing = () => LATER_COLUMNS.filter(([table, column]) => !columnsOf(s, table).has(column));
  if (missing().length === 0) return;
  s.atomically(() => {
    // Another process on the same folder may have added them in the meantime.
    const todo = missing();
    for (const [table, column, declaration] of todo) {
      s.db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
    }
    if (todo.some(([table, column]) => table === "debits" && column === "returned_at")) {
      // Debits that a failed transfer already put back count as returned.
      s.db.exec(`UPDATE debits SET returned_at = (
          SELECT created_at FROM transactions
          WHERE kind = 'Reversal' AND reference = debits.transaction_reference
            AND account_number = debits.account_number)`);
    }
  });
}

/**
 * Folders made before a table took its present shape (movements whose kinds stop short of
 * "Reversal", debits and transfers whose references were unique across wallets) are rebuilt with their rows:
 * SQLite cannot change a CHECK or a primary key in place. `mark` is a text only the present
 * definition has.
 */
function rebuild(s: Storage, table: string, definition: string, mark: string): void {
  const current = () =>
    (
      s.db
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
        .get(table) as { sql: string }
    ).sql.includes(mark);
  if (current()) return;
  // Dropping a table that others refer to needs the foreign key checks off (not inside a
  // transaction); the rows keep their ids, so every reference still holds afterwards.
  s.db.pragma("foreign_keys = OFF");
  try {
    s.atomically(() => {
      // Another process on the same folder may have rebuilt it in the meantime.
      if (current()) return;
      const columns = [...columnsOf(s, table)].join(", ");
      s.db.exec(definition.replace(`IF NOT EXISTS ${table} (`, `${table}_new (`));
      s.db.exec(`INSERT INTO ${table}_new (${columns}) SELECT ${columns} FROM ${table}`);
      s.db.exec(`DROP TABLE ${table}`);
      s.db.exec(`ALTER TABLE ${table}_new RENAME TO ${table}`);
      s.db.exec(definition);
    });
  } finally {
    s.db.pragma("foreign_keys = ON");
  }
}
