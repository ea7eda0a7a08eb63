/*
 * Turns a customer's paid orders into invoices and carries each invoice from application to the
 * provider's answer. applyForInvoice checks the orders, then writes one invoice and its lines with
 * status issuing; dueInvoices finds those waiting long enough, and issueInvoice settles them as
 * issued or failed. retryInvoice puts a failed one back to issuing. The `live` flag on the lines
 * ties an order to one invoice at a time, so it has to change in the same transaction as the
 * status.
 */
import { randomInt } from 'node:crypto';
import type { DB } from '../db';
import { getMeta } from '../db';
import { refuse } from '../envelope';
import { invoiceIssuedMessage, writeMessage } from '../messages';
import { type OrderRow, isPaid } from '../orders-model';
import { compactDateTime } from '../time';

export const TITLE_PERSONAL = 1;
export const TITLE_COMPANY = 2;

export const STATUS_ISSUING = 0;
export const STATUS_ISSUED = 1;
export const STATUS_FAILED = 2;

export interface InvoiceRow {
  id: number;
  apply_no: string;
  user_id: number;
  title_type: number;
  title: string;
  tax_no: string;
  email: string;
  mobile: string;
  /** What the customer paid for the orders, tax included. */
  amount_cents: number;
  /** Percent. */
  tax_rate: number;
  /**
   * The sum of the tax of each line, not the tax of the total, which can differ by rounding. At 6
   * percent two lines of 500 cents hold 28 each, 56 together, while 1000 cents taken at once would
   * give 57.
   */
  tax_cents: number;
  seller_name: string;
  seller_tax_no: string;
  status: number;
  fail_reason: string;
  applied_ms: number;
  issued_ms: number | null;
  invoice_no: string | null;
}

export interface InvoiceLineRow {
  invoice_id: number;
  order_id: number;
  order_no: string;
  park_name: string;
  number_plate: string;
  from_ms: number;
  to_ms: number;
  amount_cents: number;
  /**
   * 1 while the invoice holds the order, 0 once issuing has failed. A line is kept after a failure
   * so that retryInvoice can claim the same orders again.
   */
  live: number;
}

/** Where the invoicing provider's refusal of the next issues is kept (development mode sets it). */
export const PROVIDER_REFUSAL_KEY = 'invoice_provider_refusal';

/** An order with what it can be invoiced for: paid, less the fee given back. */
export interface InvoiceableOrder {
  order: OrderRow;
  netCents: number;
}

/** The order's fee is final: paid, and no further hour can fall due (its car has been asked for). */
function feeFinal(o: OrderRow, now: number, graceSeconds: number): boolean {
  if (o.pay_ms === null || !isPaid(o, now, graceSeconds)) return false;
  // Within the grace period isPaid is true even for a car still parked, which may owe another hour
  // later. With any of these three conditions billOf no longer lets the bill grow, so the amount
  // can go on an invoice.
  return o.take_ms !== null || o.whole_stay_paid === 1 || graceSeconds === 0;
}

/**
 * Counted payments less all refunds of the order. An order without refunds sums to 0 through
 * COALESCE. The result can be 0 when all was given back, so callers check it before use.
 */
export function netPaidCents(db: DB, o: OrderRow): number {
  const refunded = db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS n FROM fee_refunds WHERE order_id = ?')
    .get(o.id) as { n: number };
  return (o.pay_amt_cents ?? 0) - refunded.n;
}

const onLiveInvoice = (db: DB, orderId: number): boolean =>
  db.prepare('SELECT 1 FROM invoice_orders WHERE order_id = ? AND live = 1').get(orderId) !== undefined;

/** The user's orders that can be invoiced now, newest first. */
export function invoiceableOrders(
  db: DB,
  userId: number,
  now: number,
  graceSeconds: number,
): InvoiceableOrder[] {
  // SQL drops unpaid, deleted and already invoiced orders; whether the fee is final depends on the
  // clock and the grace period, so that is decided in code below. The conditions must match those
  // of invoiceableOrder, or the list would offer orders that applying refuses.
  const rows = db
    .prepare(
      `SELECT * FROM orders o WHERE user_id = ? AND deleted_ms IS NULL AND pay_ms IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM invoice_orders io WHERE io.order_id = o.id AND io.live = 1)
       ORDER BY created_ms DESC, id DESC`,
    )
    .all(userId) as OrderRow[];
  return rows
    .filter((o) => feeFinal(o, now, graceSeconds))
    .map((order) => ({ order, netCents: netPaidCents(db, order) }))
    .filter((o) => o.netCents > 0);
}

/** Why one of the user's orders (by number) cannot be put on an invoice now, or its net amount. */
function invoiceableOrder(
  db: DB,
  userId: number,
  orderNo: string,
  now: number,
  graceSeconds: number,
): InvoiceableOrder {
  const o = db
    .prepare('SELECT * FROM orders WHERE order_no = ? AND user_id = ? AND deleted_ms IS NULL')
    .get(orderNo, userId) as OrderRow | undefined;
  // An order that is deleted or belongs to another user gets the same answer as one that does not
  // exist.
  if (!o) throw refuse(`订单${orderNo}不存在`);
  if (onLiveInvoice(db, o.id)) throw refuse(`订单${orderNo}已开票或正在开票，请勿重复申请`);
  if (!feeFinal(o, now, graceSeconds)) throw refuse(`订单${orderNo}尚未支付完成，暂不能开票`);
  const netCents = netPaidCents(db, o);
  if (netCents <= 0) throw refuse(`订单${orderNo}已全额退款，不能开票`);
  return { order: o, netCents };
}

/** The tax within a tax-inclusive amount at `rate` percent, to the cent. */
export function taxWithin(amountCents: number, rate: number): number {
  // Rounds the amount before tax and takes the tax as the remainder, so the two add up to the paid
  // amount exactly. 1060 cents at 6 percent: 106000 / 106 = 1000 before tax, 60 tax.
  return amountCents - Math.round((amountCents * 100) / (100 + rate));
}

export interface Application {
  titleType: number;
  title: string;
  taxNo: string;
  email: string;
}

export interface Seller {
  sellerName: string;
  sellerTaxNo: string;
  invoiceTaxRate: number;
  timeZone: string;
  payGraceSeconds: number;
}

function newApplyNo(db: DB, now: number, zone: string): string {
  // Draws again until the number is unused. The upper bound of randomInt is exclusive, so the
  // suffix fits six digits, and 42 becomes "000042".
  for (;;) {
    const no = `FP${compactDateTime(now, zone)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!db.prepare('SELECT 1 FROM invoices WHERE apply_no = ?').get(no)) return no;
  }
}

/**
 * The code SQLite reports when a unique index turns a row away, which is how a second live line
 * for the same order shows itself.
 */
const isLiveConflict = (err: unknown): boolean =>
  (err as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

/**
 * Applies for one invoice over the orders, all or nothing: an order on another live invoice
 * (also one written a moment ago by a second phone) refuses the whole application.
 */
export function applyForInvoice(
  db: DB,
  userId: number,
  orderNos: string[],
  form: Application,
  seller: Seller,
  now: number,
): InvoiceRow {
  try {
    // Anything thrown inside, a refusal included, rolls the whole transaction back, so no invoice
    // is left without its lines.
    return db.transaction(() => {
      const user = db.prepare('SELECT mobile FROM users WHERE id = ?').get(userId) as { mobile: string };
      const orders = orderNos.map((no) => invoiceableOrder(db, userId, no, now, seller.payGraceSeconds));
      const amount = orders.reduce((sum, o) => sum + o.netCents, 0);
      // Taxed line by line, as the PDF prints it, so that the printed taxes add up to this total.
      const tax = orders.reduce((sum, o) => sum + taxWithin(o.netCents, seller.invoiceTaxRate), 0);
      const applyNo = newApplyNo(db, now, seller.timeZone);
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO invoices (apply_no, user_id, title_type, title, tax_no, email, mobile, amount_cents,
             tax_rate, tax_cents, seller_name, seller_tax_no, status, applied_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          applyNo,
          userId,
          form.titleType,
          form.title,
          form.taxNo,
          form.email,
          user.mobile,
          amount,
          seller.invoiceTaxRate,
          tax,
          seller.sellerName,
          seller.sellerTaxNo,
          STATUS_ISSUING,
          now,
        );
      // The column `live` is left out and takes its default of 1: inserting the line is what
      // claims the order.
      const line = db.prepare(
        `INSERT INTO invoice_orders (invoice_id, order_id, order_no, park_name, number_plate, from_ms, to_ms, amount_cents)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // The stay ends when the car was asked for, or at the latest payment if it has not been. The
      // latter happens with a whole stay paid or no grace period, and feeFinal has made sure that
      // pay_ms is set.
      for (const { order: o, netCents } of orders)
        line.run(
          lastInsertRowid,
          o.id,
          o.order_no,
          o.park_name,
          o.number_plate,
          o.created_ms,
          o.take_ms ?? o.pay_ms,
          netCents,
        );
      return invoiceById(db, Number(lastInsertRowid)) as InvoiceRow;
    })();
  } catch (err) {
    if (isLiveConflict(err)) throw refuse('所选订单已开票或正在开票，请勿重复申请');
    throw err;
  }
}

/** Applies again for a failed invoice, as it was: its orders must still be free and unchanged. */
export function retryInvoice(db: DB, invoice: InvoiceRow, seller: Seller, now: number): InvoiceRow {
  try {
    return db.transaction(() => {
      // Read again inside the transaction, since the row passed in may be older than a retry or an
      // answer written meanwhile.
      const current = invoiceById(db, invoice.id) as InvoiceRow;
      if (current.status !== STATUS_FAILED) throw refuse('该发票不是开票失败状态');
      for (const l of invoiceLines(db, invoice.id)) {
        // Passes only because the failure set this invoice's own lines to live = 0; otherwise they
        // would count as a live invoice here. Of the seller only the grace period is used: name,
        // tax number and rate stay as first applied for.
        const { netCents } = invoiceableOrder(db, invoice.user_id, l.order_no, now, seller.payGraceSeconds);
        // A refund since the application changes the net amount: a line of 2000 cents with 500
        // given back is now 1500, and the stored totals would no longer fit.
        if (netCents !== l.amount_cents) throw refuse(`订单${l.order_no}金额已变化，请重新申请开票`);
      }
      db.prepare('UPDATE invoice_orders SET live = 1 WHERE invoice_id = ?').run(invoice.id);
      // Moving applied_ms to now makes dueInvoices wait the full delay again. The application
      // number stays the same.
      db.prepare("UPDATE invoices SET status = ?, fail_reason = '', applied_ms = ? WHERE id = ?").run(
        STATUS_ISSUING,
        now,
        invoice.id,
      );
      return invoiceById(db, invoice.id) as InvoiceRow;
    })();
  } catch (err) {
    if (isLiveConflict(err)) throw refuse('所选订单已开票或正在开票，请勿重复申请');
    throw err;
  }
}

function newInvoiceNo(db: DB, now: number): string {
  const year = String(new Date(now).getUTCFullYear() % 100).padStart(2, '0');
  for (;;) {
    // Drawn digit by digit because 18 digits exceed both the range randomInt accepts and the
    // integers a number holds exactly. With the two-digit UTC year in front the number has 20
    // digits, "25" leading for 2025.
    const digits = Array.from({ length: 18 }, () => String(randomInt(0, 10))).join('');
    const no = `${year}${digits}`;
    if (!db.prepare('SELECT 1 FROM invoices WHERE invoice_no = ?').get(no)) return no;
  }
}

export type IssueOutcome = 'issued' | 'failed' | 'unchanged';

/**
 * The invoicing provider's answer to an invoice being issued, written at once: 已开票 with
 * its number and date, or 开票失败 with the provider's reason, which frees its orders.
 */
export function issueInvoice(db: DB, invoiceId: number, now: number): IssueOutcome {
  return db.transaction((): IssueOutcome => {
    const invoice = invoiceById(db, invoiceId);
    // Only an invoice still issuing is answered, so a repeated call changes nothing and sends no
    // second message.
    if (!invoice || invoice.status !== STATUS_ISSUING) return 'unchanged';
    const refusal = getMeta(db, PROVIDER_REFUSAL_KEY) ?? '';
    if (refusal !== '') {
      // Frees the orders together with the failed status: they can go on a new application, or
      // back on this one by a retry.
      db.prepare('UPDATE invoice_orders SET live = 0 WHERE invoice_id = ?').run(invoiceId);
      db.prepare('UPDATE invoices SET status = ?, fail_reason = ? WHERE id = ?').run(
        STATUS_FAILED,
        refusal,
        invoiceId,
      );
      return 'failed';
    }
    const invoiceNo = newInvoiceNo(db, now);
    db.prepare('UPDATE invoices SET status = ?, issued_ms = ?, invoice_no = ? WHERE id = ?').run(
      STATUS_ISSUED,
      now,
      invoiceNo,
      invoiceId,
    );
    const yuan = (invoice.amount_cents / 100).toFixed(2);
    // writeMessage throws outside a transaction, so this call has to stay within it. The message
    // is keyed by the application number, and an amount of 12050 cents reads "120.50".
    writeMessage(
      db,
      invoiceIssuedMessage(invoice.user_id, invoice.apply_no, now, `${yuan}元，发票号码${invoiceNo}`),
    );
    return 'issued';
  })();
}

/** Invoices applied for at least `delayMs` ago and not yet answered. */
export function dueInvoices(db: DB, now: number, delayMs: number): number[] {
  // The bound is inclusive: at now 10000 with a delay of 3000, an invoice applied for at 7000 is
  // due.
  return (
    db
      .prepare('SELECT id FROM invoices WHERE status = ? AND applied_ms <= ? ORDER BY id')
      .all(STATUS_ISSUING, now - delayMs) as { id: number }[]
  ).map((r) => r.id);
}

export function invoiceById(db: DB, id: number): InvoiceRow | undefined {
  return db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow | undefined;
}

/**
 * Looks up by number and user together, so another user's invoice is refused just like an unknown
 * number.
 */
export function ownInvoice(db: DB, userId: number, applyNo: string): InvoiceRow {
  const row = db.prepare('SELECT * FROM invoices WHERE apply_no = ? AND user_id = ?').get(applyNo, userId) as
    | InvoiceRow
    | undefined;
  if (!row) throw refuse('发票不存在');
  return row;
}

export function invoicesOf(db: DB, userId: number): InvoiceRow[] {
  return db
    .prepare('SELECT * FROM invoices WHERE user_id = ? ORDER BY applied_ms DESC, id DESC')
    .all(userId) as InvoiceRow[];
}

export function invoiceLines(db: DB, invoiceId: number): InvoiceLineRow[] {
  return db
    .prepare('SELECT * FROM invoice_orders WHERE invoice_id = ? ORDER BY from_ms DESC, order_id DESC')
    .all(invoiceId) as InvoiceLineRow[];
}
