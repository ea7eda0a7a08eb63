import { randomBytes, randomInt } from 'node:crypto';
import type { Context } from '../context';
import type { OrderRow } from '../orders-model';
import { feeOwed, isPaid } from '../orders-model';
import { compactDateTime, localDateTime } from '../time';
import { messageText, writeDueMessages, writeMessage } from '../messages';
import { type Params, aliOrderString, aliSign, wxSign } from './signing';

export type Method = 'wx' | 'ali';

export interface PaymentRow {
  id: number;
  pay_no: string;
  order_id: number;
  method: Method;
  amount_cents: number;
  created_ms: number;
  paid_ms: number | null;
  trade_no: string | null;
  /** The order's number of counted payments when it was made: which of the order's fees it is for. */
  period: number;
}

/**
 * Whether the preparation can still be paid: within its lifetime, for the fee the order owes
 * now (the same bill, the same amount).
 */
export function stillPayable(ctx: Context, p: PaymentRow, order: OrderRow, now: number): boolean {
  const grace = ctx.settings.payGraceSeconds;
  return (
    now - p.created_ms < ctx.settings.payTtlSeconds * 1000 &&
    p.period === order.pay_count &&
    !isPaid(order, now, grace) &&
    p.amount_cents === feeOwed(order, now, grace)
  );
}

/** The payable preparation of this order, provider and fee owed now, or a new one. */
function preparation(ctx: Context, order: OrderRow, method: Method): PaymentRow {
  const now = ctx.now();
  const amount = feeOwed(order, now, ctx.settings.payGraceSeconds);
  const { db } = ctx;
  return db.transaction(() => {
    const open = db
      .prepare(
        `SELECT * FROM payments WHERE order_id = ? AND method = ? AND amount_cents = ? AND period = ?
         AND paid_ms IS NULL AND created_ms > ? ORDER BY id DESC LIMIT 1`,
      )
      .get(order.id, method, amount, order.pay_count, now - ctx.settings.payTtlSeconds * 1000) as
      | PaymentRow
      | undefined;
    if (open) return open;
    const payNo = `${method}${compactDateTime(now, ctx.settings.timeZone)}${randomBytes(8).toString('hex')}`;
    db.prepare(
      'INSERT INTO payments (pay_no, order_id, method, amount_cents, created_ms, period) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(payNo, order.id, method, amount, now, order.pay_count);
    return db.prepare('SELECT * FROM payments WHERE pay_no = ?').get(payNo) as PaymentRow;
  })();
}

/** The fields the app hands to the WeChat SDK, signed with the merchant key. */
export function prepareWx(ctx: Context, order: OrderRow) {
  const p = preparation(ctx, order, 'wx');
  const fields: Params = {
    partnerid: ctx.settings.wxPartnerId,
    prepayid: p.pay_no,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(ctx.now() / 1000)),
    package: 'Sign=WXPay',
  };
  return { ...fields, sign: wxSign(fields, ctx.settings.wxKey) };
}

/** The signed order string the app hands to the Alipay SDK. */
export function prepareAli(ctx: Context, order: OrderRow, notifyUrl: string): string {
  const p = preparation(ctx, order, 'ali');
  const fields: Params = {
    app_id: ctx.settings.aliAppId,
    method: 'alipay.trade.app.pay',
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: localDateTime(ctx.now(), ctx.settings.timeZone),
    version: '1.0',
    notify_url: notifyUrl,
    biz_content: JSON.stringify({
      out_trade_no: p.pay_no,
      total_amount: (p.amount_cents / 100).toFixed(2),
      subject: `栗舟停车-停车费 ${order.number_plate}`,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  };
  return aliOrderString(fields, aliSign(fields, ctx.settings.aliKey));
}

export function paymentByNo(ctx: Context, payNo: string, method: Method): PaymentRow | undefined {
  return ctx.db.prepare('SELECT * FROM payments WHERE pay_no = ? AND method = ?').get(payNo, method) as
    | PaymentRow
    | undefined;
}

/** A provider trade number, as the provider would assign one. */
export function tradeNo(method: Method, now: number, zone: string): string {
  const digits = String(randomInt(0, 1_000_000_000)).padStart(9, '0');
  const time = compactDateTime(now, zone);
  return method === 'wx' ? `4200${time}${digits}` : `${time}2200${digits}`;
}

/**
 * What a verified notification did: 'paid' paid the fee the order owed; 'repeat' was the
 * provider telling a charge it told already; 'duplicate' was a further charge for a fee paid
 * already, 'expired' a charge of a preparation past its lifetime or of an outdated fee: both
 * paid nothing and are kept as a refund owed to the customer (the provider took the money, so
 * it is acknowledged either way); 'mismatch' fits no preparation.
 */
export type Settlement = 'paid' | 'repeat' | 'duplicate' | 'expired' | 'mismatch';

/** Applies a payment notification whose signature has been verified. */
export function settle(
  ctx: Context,
  payNo: string,
  method: Method,
  amountCents: number,
  providerTradeNo: string,
): Settlement {
  const { db } = ctx;
  return db.transaction((): Settlement => {
    const p = paymentByNo(ctx, payNo, method);
    if (!p || p.amount_cents !== amountCents) return 'mismatch';
    // deleted orders too: deleting hides an order from the customer, its money stays accounted
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(p.order_id) as OrderRow | undefined;
    if (!order) return 'mismatch';
    // A trade number names one charge: told again, it changes nothing, whichever charge it was.
    const known = db
      .prepare(
        `SELECT pay_no FROM payments WHERE method = ? AND trade_no = ?
         UNION ALL SELECT pay_no FROM refunds WHERE method = ? AND trade_no = ? LIMIT 1`,
      )
      .get(method, providerTradeNo, method, providerTradeNo) as { pay_no: string } | undefined;
    if (known) return known.pay_no === p.pay_no ? 'repeat' : 'mismatch';
    const now = ctx.now();
    // what the clock brought before this charge (a fee grown past the grace period) is told first
    writeDueMessages(db, order.user_id, now, ctx.settings);
    const charged = p.paid_ms !== null;
    // For the fee the order owes now (and nothing paid that fee yet): the payment counts.
    const counts = !charged && stillPayable(ctx, p, order, now);
    if (!charged) {
      db.prepare('UPDATE payments SET paid_ms = ?, trade_no = ? WHERE id = ?').run(
        now,
        providerTradeNo,
        p.id,
      );
    }
    if (counts) {
      db.prepare(
        `UPDATE orders SET pay_ms = ?, pay_amt_cents = COALESCE(pay_amt_cents, 0) + ?, pay_count = pay_count + 1
         WHERE id = ?`,
      ).run(now, p.amount_cents, order.id);
      writeMessage(db, {
        userId: order.user_id,
        eventKey: `paid:${p.pay_no}`,
        kind: 'paid',
        text: messageText.paid(p.amount_cents),
        atMs: now,
        orderNo: order.order_no,
      });
      return 'paid';
    }
    // Otherwise the money is owed back: a fee paid already (by another preparation, or by this
    // one's first charge), a preparation past its lifetime, or a fee that is no longer the one owed.
    db.prepare(
      `INSERT INTO refunds (order_no, pay_no, method, amount_cents, trade_no, created_ms)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(order.order_no, p.pay_no, method, p.amount_cents, providerTradeNo, now);
    const grace = ctx.settings.payGraceSeconds;
    const feePaid = charged || p.period < order.pay_count || isPaid(order, now, grace);
    writeMessage(db, {
      userId: order.user_id,
      eventKey: `refund:${method}:${providerTradeNo}`,
      kind: 'refunded',
      text: (feePaid ? messageText.repeatRefunded : messageText.lateRefunded)(p.amount_cents),
      atMs: now,
      orderNo: order.order_no,
    });
    return feePaid ? 'duplicate' : 'expired';
  })();
}

export interface RefundRow {
  id: number;
  order_no: string;
  pay_no: string;
  method: Method;
  amount_cents: number;
  trade_no: string;
  created_ms: number;
}

/** Refunds owed, newest first; of one order when given. */
export function refundsOwed(ctx: Context, orderNo?: string): RefundRow[] {
  const sql = `SELECT * FROM refunds ${orderNo === undefined ? '' : 'WHERE order_no = ?'} ORDER BY id DESC`;
  const stmt = ctx.db.prepare(sql);
  return (orderNo === undefined ? stmt.all() : stmt.all(orderNo)) as RefundRow[];
}
