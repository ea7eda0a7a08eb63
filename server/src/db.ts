/*
 * Opens the SQLite database and brings it to its current form before a caller gets the handle.
 * Tables come first, then the migration of older files, then the seed and its coordinate
 * conversion, because the later steps work on tables the earlier ones made. Migration steps keep
 * no version number: each looks for the column or index it would add and does nothing when that is
 * there, so the whole sequence runs at every open. The `meta` table holds single text values by
 * key, read and written through two small helpers.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { applySeed } from './seed/apply';
import { convertSeedToGcj02 } from './seed/datum';
import type { Settings } from './config';
import { migrateInvoices } from './invoices/schema';
import { migrateMessages } from './messages';

export type DB = Database.Database;

/**
 * Run at every open, before `migrate`. IF NOT EXISTS leaves an existing table exactly as it is, so
 * a new column needs a line here for new files and a step in `migrate` for old ones; an index here
 * on such a column would fail on an old file, which lacks it at this point. `users_open_mobile`
 * covers open accounts only: a mobile can have many closed rows but one with `closed_ms` NULL.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  closed_ms  INTEGER
);
CREATE UNIQUE INDEX IF NOT EXISTS users_open_mobile ON users(mobile) WHERE closed_ms IS NULL;
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  used_ms    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  sent_ms    INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  spent      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, sent_ms);
CREATE TABLE IF NOT EXISTS cars (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  number_plate TEXT NOT NULL,
  brand        TEXT NOT NULL,
  color        TEXT NOT NULL,
  plate_color  TEXT NOT NULL,
  type         INTEGER NOT NULL,
  is_active    INTEGER NOT NULL DEFAULT 0,
  created_ms   INTEGER NOT NULL,
  UNIQUE (user_id, number_plate)
);
CREATE INDEX IF NOT EXISTS cars_plate ON cars(number_plate);
CREATE TABLE IF NOT EXISTS parks (
  id               INTEGER PRIMARY KEY,
  name             TEXT NOT NULL,
  address          TEXT NOT NULL,
  city             TEXT NOT NULL,
  lng              REAL NOT NULL,
  lat              REAL NOT NULL,
  unit_price_cents INTEGER NOT NULL,
  capacity         INTEGER NOT NULL,
  status           INTEGER NOT NULL DEFAULT 0,
  image            TEXT NOT NULL,
  bench            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS parks_pos ON parks(lat, lng);
CREATE TABLE IF NOT EXISTS halls (
  id      INTEGER PRIMARY KEY,
  park_id INTEGER NOT NULL REFERENCES parks(id),
  name    TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  id               INTEGER PRIMARY KEY,
  order_no         TEXT NOT NULL UNIQUE,
  user_id          INTEGER NOT NULL REFERENCES users(id),
  number_plate     TEXT NOT NULL,
  park_id          INTEGER NOT NULL REFERENCES parks(id),
  hall_id          INTEGER NOT NULL REFERENCES halls(id),
  park_name        TEXT NOT NULL,
  hall_name        TEXT NOT NULL,
  unit_price_cents INTEGER NOT NULL,
  created_ms       INTEGER NOT NULL,
  take_ms          INTEGER,
  pay_ms           INTEGER,
  pay_amt_cents    INTEGER,
  pay_count        INTEGER NOT NULL DEFAULT 0,
  deleted_ms       INTEGER,
  whole_stay_paid  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_ms);
CREATE INDEX IF NOT EXISTS orders_plate ON orders(number_plate);
CREATE INDEX IF NOT EXISTS orders_park ON orders(park_id);
CREATE TABLE IF NOT EXISTS payments (
  id           INTEGER PRIMARY KEY,
  pay_no       TEXT NOT NULL UNIQUE,
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  method       TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  created_ms   INTEGER NOT NULL,
  paid_ms      INTEGER,
  trade_no     TEXT,
  period       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS payments_order ON payments(order_id, method);
CREATE TABLE IF NOT EXISTS refunds (
  id           INTEGER PRIMARY KEY,
  order_no     TEXT NOT NULL,
  pay_no       TEXT NOT NULL,
  method       TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  trade_no     TEXT NOT NULL,
  created_ms   INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS offers (
  user_id      INTEGER NOT NULL REFERENCES users(id),
  number_plate TEXT NOT NULL,
  park_id      INTEGER NOT NULL REFERENCES parks(id),
  hall_id      INTEGER NOT NULL REFERENCES halls(id),
  offered_ms   INTEGER NOT NULL,
  PRIMARY KEY (user_id, number_plate)
);
CREATE TABLE IF NOT EXISTS plate_parks (
  number_plate TEXT PRIMARY KEY,
  park_id      INTEGER NOT NULL REFERENCES parks(id),
  placed_ms    INTEGER NOT NULL
);
`;

/** Opens (creating when needed) the database, creates the schema and applies the seed once. */
export function openDatabase(
  settings: Pick<Settings, 'dbPath' | 'benchLots' | 'benchCenter'>,
  now: number,
): DB {
  // An in-memory database has no folder. For a file the folder must exist first, as SQLite creates
  // the file but not its directories.
  if (settings.dbPath !== ':memory:') fs.mkdirSync(path.dirname(settings.dbPath), { recursive: true });
  const db = new Database(settings.dbPath);
  db.pragma('journal_mode = WAL');
  // Foreign key enforcement belongs to the connection, not the file, and cannot be changed inside
  // a transaction, so it is set here at each open.
  db.pragma('foreign_keys = ON');
  // Waits up to 2 seconds for a lock held by another connection before failing as busy.
  db.pragma('busy_timeout = 2000');
  db.exec(SCHEMA);
  migrate(db);
  applySeed(db, settings, now);
  convertSeedToGcj02(db);
  return db;
}

/** Brings a database made by an earlier version to the current schema. */
function migrate(db: DB): void {
  const has = (table: string, column: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column);
  // SQLite rolls back schema changes too: if a step throws, none of them stays and the next open
  // starts again from the same state.
  db.transaction(() => {
    // Must run before `pay_count` is added below: the lack of that column is how it recognises the
    // older database.
    migrateUngracedPayments(db, has);
    if (!has('orders', 'pay_count')) {
      db.exec('ALTER TABLE orders ADD COLUMN pay_count INTEGER NOT NULL DEFAULT 0');
      db.exec('UPDATE orders SET pay_count = 1 WHERE pay_ms IS NOT NULL');
    }
    if (!has('orders', 'deleted_ms')) db.exec('ALTER TABLE orders ADD COLUMN deleted_ms INTEGER');
    // a preparation of an earlier version was made for the order's first (and only) fee
    if (!has('payments', 'period'))
      db.exec('ALTER TABLE payments ADD COLUMN period INTEGER NOT NULL DEFAULT 0');
    // The index doubles as the mark that the clean-up was done. Duplicates must go first, or the
    // unique index could not be created: of rows 4 and 9 with the same method and trade number, 4
    // stays. A new database also gets its index here, since the schema text has none.
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'refunds_trade'").get()) {
      // an earlier version counted a repeated notification of a further charge again
      db.exec('DELETE FROM refunds WHERE id NOT IN (SELECT MIN(id) FROM refunds GROUP BY method, trade_no)');
      db.exec('CREATE UNIQUE INDEX refunds_trade ON refunds(method, trade_no)');
    }
    db.exec('CREATE INDEX IF NOT EXISTS payments_trade ON payments(method, trade_no)');
    if (!has('sessions', 'used_ms')) {
      db.exec('ALTER TABLE sessions ADD COLUMN used_ms INTEGER NOT NULL DEFAULT 0');
      // Left at 0, old sessions would all tie as least recently used, and `createSession` would
      // rank them by rowid alone.
      db.exec('UPDATE sessions SET used_ms = created_ms');
    }
    migrateInvoices(db);
    migrateMessages(db);
  })();
}

type HasColumn = (table: string, column: string) => boolean;

/**
 * An earlier version had no grace period (it also counted no payments): a payment made under it
 * covers the stay until the car is fetched, and stays so.
 */
function migrateUngracedPayments(db: DB, has: HasColumn): void {
  // A new database has the column from the schema text and stops here, as does one already
  // migrated.
  if (has('orders', 'whole_stay_paid')) return;
  db.exec('ALTER TABLE orders ADD COLUMN whole_stay_paid INTEGER NOT NULL DEFAULT 0');
  // A database that has `pay_count` but not this column keeps 0 for its paid orders; without
  // `pay_count`, each order with a `pay_ms` gets 1 and unpaid ones stay 0.
  if (!has('orders', 'pay_count')) db.exec('UPDATE orders SET whole_stay_paid = 1 WHERE pay_ms IS NOT NULL');
}

/**
 * Undefined means the key was never set: the column is NOT NULL, and a stored empty text comes
 * back as such.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  // The key is the primary key, so a second write replaces the value instead of failing;
  // `excluded` is the row that was to be inserted.
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
