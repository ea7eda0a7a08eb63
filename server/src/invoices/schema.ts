/*
 * Creates the tables for invoices, the orders on them and fee refunds, with their indexes. Invoice
 * lines hold copies of the order's number, park, plate and times, so later changes to the order do
 * not reach them.
 */
import type { DB } from '../db';

/**
 * The invoicing tables. Created when missing: a database of an earlier version gets them empty
 * and keeps its orders, payments and refunds as they were.
 */
export function migrateInvoices(db: DB): void {
  // Running this again changes nothing, and for the same reason a column edited here does not
  // reach a table that exists already. The partial unique index invoice_orders_live allows an
  // order many lines with live = 0 but one with live = 1, which settles two applications racing
  // for it.
  db.exec(`
CREATE TABLE IF NOT EXISTS invoices (
  id             INTEGER PRIMARY KEY,
  apply_no       TEXT NOT NULL UNIQUE,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  title_type     INTEGER NOT NULL,
  title          TEXT NOT NULL,
  tax_no         TEXT NOT NULL,
  email          TEXT NOT NULL,
  mobile         TEXT NOT NULL,
  amount_cents   INTEGER NOT NULL,
  tax_rate       INTEGER NOT NULL,
  tax_cents      INTEGER NOT NULL,
  seller_name    TEXT NOT NULL,
  seller_tax_no  TEXT NOT NULL,
  status         INTEGER NOT NULL DEFAULT 0,
  fail_reason    TEXT NOT NULL DEFAULT '',
  applied_ms     INTEGER NOT NULL,
  issued_ms      INTEGER,
  invoice_no     TEXT UNIQUE
);
CREATE INDEX IF NOT EXISTS invoices_user ON invoices(user_id, applied_ms);
CREATE INDEX IF NOT EXISTS invoices_due ON invoices(status, applied_ms);
CREATE TABLE IF NOT EXISTS invoice_orders (
  invoice_id   INTEGER NOT NULL REFERENCES invoices(id),
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  order_no     TEXT NOT NULL,
  park_name    TEXT NOT NULL,
  number_plate TEXT NOT NULL,
  from_ms      INTEGER NOT NULL,
  to_ms        INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  live         INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (invoice_id, order_id)
);
CREATE UNIQUE INDEX IF NOT EXISTS invoice_orders_live ON invoice_orders(order_id) WHERE live = 1;
CREATE TABLE IF NOT EXISTS fee_refunds (
  id           INTEGER PRIMARY KEY,
  refund_no    TEXT NOT NULL UNIQUE,
  order_id     INTEGER NOT NULL REFERENCES orders(id),
  amount_cents INTEGER NOT NULL,
  created_ms   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS fee_refunds_order ON fee_refunds(order_id);
`);
}
