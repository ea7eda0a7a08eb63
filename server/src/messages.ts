import type { DB } from './db';
import type { Settings } from './config';
import { type OrderRow, stayFee, yuan } from './orders-model';
import { localDateTime } from './time';

/**
 * What a message tells of: the robot stored the car, brought it to the hall, a payment was
 * counted, a charge is owed back, the fee grew once the free exit time was over, an invoice was
 * issued.
 */
export type MessageKind = 'stored' | 'delivered' | 'paid' | 'refunded' | 'feeGrown' | 'invoiceIssued';

export interface NewMessage {
  userId: number;
  /**
   * Names the event, the same whoever tells it and however often: "stored:<order no>",
   * "paid:<pay no>", "refund:<method>:<trade no>", "invoice:<invoice id>", … One event, one message.
   */
  eventKey: string;
  kind: MessageKind;
  text: string;
  /** When the event happened (not when the message was written). */
  atMs: number;
  orderNo?: string | null;
  invoiceId?: string | null;
}

export interface MessageRow {
  id: number;
  user_id: number;
  event_key: string;
  kind: MessageKind;
  text: string;
  order_no: string | null;
  invoice_id: string | null;
  at_ms: number;
  read_ms: number | null;
}

/** The meta key of the time from which events are told: a database made before keeps its past silent. */
const SINCE_KEY = 'messages_since';

/**
 * Adds the messages table to a database of any earlier version. Events before this moment are
 * not told afterwards, so a customer of an upgraded server finds no flood of old news.
 */
export function migrateMessages(db: DB): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'messages'").get();
  if (exists) return;
  db.exec(`
    CREATE TABLE messages (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(id),
      event_key  TEXT NOT NULL UNIQUE,
      kind       TEXT NOT NULL,
      text       TEXT NOT NULL,
      order_no   TEXT,
      invoice_id TEXT,
      at_ms      INTEGER NOT NULL,
      read_ms    INTEGER
    );
    CREATE INDEX messages_user ON messages(user_id, at_ms, id);
    CREATE INDEX messages_unread ON messages(user_id) WHERE read_ms IS NULL;
  `);
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(SINCE_KEY, String(Date.now()));
}

/**
 * Writes the message of one event, inside the caller's transaction (the one that makes the
 * change it tells of). Answers false when the event has its message already: a repeated or
 * racing notification writes nothing more.
 */
export function writeMessage(db: DB, m: NewMessage): boolean {
  if (!db.inTransaction) throw new Error('a message is written in the transaction of its event');
  const r = db
    .prepare(
      `INSERT INTO messages (user_id, event_key, kind, text, order_no, invoice_id, at_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT(event_key) DO NOTHING`,
    )
    .run(m.userId, m.eventKey, m.kind, m.text, m.orderNo ?? null, m.invoiceId ?? null, m.atMs);
  return r.changes === 1;
}

/** The texts, one per kind. Amounts in cents. */
export const messageText = {
  stored: (plate: string, park: string) => `您的车辆${plate}已入库（${park}）`,
  delivered: (hall: string) => `您的车辆已送达${/[厅口]$/.test(hall) ? hall : `取车口${hall}`}，请尽快取车`,
  paid: (cents: number) => `支付成功 ${yuan(cents)}元`,
  /** A further charge of a fee paid already. */
  repeatRefunded: (cents: number) => `重复支付的${yuan(cents)}元已原路退回`,
  /** A charge of a preparation past its lifetime, or of a fee no longer owed. */
  lateRefunded: (cents: number) => `超时支付的${yuan(cents)}元已原路退回`,
  feeGrown: (cents: number) => `已超出免费离场时间，需补缴${yuan(cents)}元`,
  invoiceIssued: (detail?: string) => (detail ? `发票已开具，${detail}` : '发票已开具'),
} as const;

/** The message of an invoice issued (written by the invoice's own transaction). */
export function invoiceIssuedMessage(
  userId: number,
  invoiceId: string,
  atMs: number,
  detail?: string,
): NewMessage {
  return {
    userId,
    eventKey: `invoice:${invoiceId}`,
    kind: 'invoiceIssued',
    text: messageText.invoiceIssued(detail),
    atMs,
    invoiceId,
  };
}

type Rules = Pick<Settings, 'robotDelayMs' | 'payGraceSeconds'>;

/** The robot finished storing the car. */
export function storedMessage(o: OrderRow, rules: Rules): NewMessage {
  return {
    userId: o.user_id,
    eventKey: `stored:${o.order_no}`,
    kind: 'stored',
    text: messageText.stored(o.number_plate, o.park_name),
    atMs: o.created_ms + rules.robotDelayMs,
    orderNo: o.order_no,
  };
}

/**
 * When the payment `pay_count` of the order stops covering the stay: the grace period over and a
 * started hour beyond the paid ones, with what is owed then. Undefined when it never does.
 */
export function feeGrowth(o: OrderRow, rules: Rules): { atMs: number; owed: number } | undefined {
  if (o.pay_ms === null || o.whole_stay_paid === 1 || rules.payGraceSeconds === 0) return undefined;
  if (o.unit_price_cents <= 0) return undefined;
  const paid = o.pay_amt_cents ?? 0;
  const coveredUntil = o.created_ms + Math.floor(paid / o.unit_price_cents) * 3600_000 + 1;
  const atMs = Math.max(o.pay_ms + rules.payGraceSeconds * 1000, coveredUntil);
  const owed = stayFee(o, o.created_ms, atMs) - paid;
  return owed > 0 ? { atMs, owed } : undefined;
}

export function feeGrownMessage(o: OrderRow, growth: { atMs: number; owed: number }): NewMessage {
  return {
    userId: o.user_id,
    eventKey: `feeGrown:${o.order_no}:${o.pay_count}`,
    kind: 'feeGrown',
    text: messageText.feeGrown(growth.owed),
    atMs: growth.atMs,
    orderNo: o.order_no,
  };
}

/**
 * The events that happen by the clock (the robot done storing or bringing out a car, a grace
 * period over while the car is still parked) have no request of their own here: each read of the
 * customer's messages writes those due by `now`, in its transaction, before it reads. A real app
 * server writes them when the car park's controller reports the robot done.
 */
export function writeDueMessages(db: DB, userId: number, now: number, rules: Rules): void {
  const since = Number(db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(SINCE_KEY) ?? 0);
  const delay = rules.robotDelayMs;
  db.transaction(() => {
    // orders with an event still to tell: not yet brought out before the messages began, nor told so
    const orders = db
      .prepare(
        `SELECT * FROM orders o WHERE user_id = ? AND deleted_ms IS NULL AND (take_ms IS NULL OR take_ms + ? >= ?)
         AND NOT EXISTS (SELECT 1 FROM messages m WHERE m.event_key = 'delivered:' || o.order_no)`,
      )
      .all(userId, delay, since) as OrderRow[];
    const due = (m: NewMessage) => {
      if (m.atMs <= now && m.atMs >= since) writeMessage(db, m);
    };
    for (const o of orders) {
      due(storedMessage(o, rules));
      if (o.take_ms !== null) {
        due({
          userId: o.user_id,
          eventKey: `delivered:${o.order_no}`,
          kind: 'delivered',
          text: messageText.delivered(o.hall_name),
          atMs: o.take_ms + delay,
          orderNo: o.order_no,
        });
      } else {
        const growth = feeGrowth(o, rules);
        if (growth) due(feeGrownMessage(o, growth));
      }
    }
  })();
}

/** A message as the app reads it. */
export function messageRecord(m: MessageRow, timeZone: string) {
  return {
    id: m.id,
    kind: m.kind,
    text: m.text,
    time: localDateTime(m.at_ms, timeZone),
    read: m.read_ms === null ? 0 : 1,
    orderId: m.order_no,
    invoiceId: m.invoice_id,
  };
}
