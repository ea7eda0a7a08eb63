import { randomBytes, randomInt } from 'node:crypto';
import type { Context } from '../context';
import type { OrderRow } from '../orders-model';
import { amountCents } from '../orders-model';
import { compactDateTime, localDateTime } from '../time';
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
}

function newPayment(ctx: Context, order: OrderRow, method: Method): PaymentRow {
  const now = ctx.now();
  const payNo = `${method}${compactDateTime(now)}${randomBytes(8).toString('hex')}`;
  const amount = amountCents(order, now);
  ctx.db
    .prepare(
      'INSERT INTO payments (pay_no, order_id, method, amount_cents, created_ms) VALUES (?, ?, ?, ?, ?)',
    )
    .run(payNo, order.id, method, amount, now);
  return ctx.db.prepare('SELECT * FROM payments WHERE pay_no = ?').get(payNo) as PaymentRow;
}

/** The fields the app hands to the WeChat SDK, signed with the merchant key. */
export function prepareWx(ctx: Context, order: OrderRow) {
  const p = newPayment(ctx, order, 'wx');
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
  const p = newPayment(ctx, order, 'ali');
  const fields: Params = {
    app_id: ctx.settings.aliAppId,
    method: 'alipay.trade.app.pay',
    format: 'JSON',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: localDateTime(ctx.now()),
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
export function tradeNo(method: Method, now: number): string {
  const digits = String(randomInt(0, 1_000_000_000)).padStart(9, '0');
  return method === 'wx' ? `4200${compactDateTime(now)}${digits}` : `${compactDateTime(now)}2200${digits}`;
}

/**
 * Applies a verified payment notification. Answers 'paid' when it marked the order paid,
 * 'already' when the order was paid before, 'mismatch' when it does not fit the payment.
 */
export function settle(
  ctx: Context,
  payNo: string,
  method: Method,
  amountCents: number,
  providerTradeNo: string,
): 'paid' | 'already' | 'mismatch' {
  const { db } = ctx;
  return db.transaction(() => {
    const p = paymentByNo(ctx, payNo, method);
    if (!p || p.amount_cents !== amountCents) return 'mismatch' as const;
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(p.order_id) as OrderRow | undefined;
    if (!order) return 'mismatch' as const;
    if (order.pay_ms !== null) return 'already' as const;
    const now = ctx.now();
    db.prepare('UPDATE payments SET paid_ms = ?, trade_no = ? WHERE id = ?').run(now, providerTradeNo, p.id);
    db.prepare('UPDATE orders SET pay_ms = ?, pay_amt_cents = ? WHERE id = ?').run(
      now,
      p.amount_cents,
      order.id,
    );
    return 'paid' as const;
  })();
}
