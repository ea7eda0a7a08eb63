/*
 * Serves the development checkout pages for WeChat and Alipay payments. Both routes take the same
 * path: read the signed fields from the query, check merchant identity and signature, find the
 * payment and its order, and stop with a message page if it is paid or expired. Otherwise they
 * build the success notification, sign it with the provider's key and hand it to cashierPage with
 * the path it is meant for. Nothing is marked as paid in these handlers.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { fieldsOf } from '../input';
import { CASHIER_SCRIPT, CASHIER_SCRIPT_PATH, cashierMessage, cashierPage } from '../pages/cashier';
import { type PaymentRow, paymentByNo, stillPayable, tradeNo } from '../pay/payments';
import { type Params, aliSign, parseAliOrderString, sameText, wxSign } from '../pay/signing';
import { compactDateTime, localDateTime } from '../time';
import { type OrderRow, isPaid } from '../orders-model';
import { ALI_NOTIFY_PATH, WX_NOTIFY_PATH } from './pay';

/**
 * These names alone are copied from the query, so extra parameters are ignored and take no part in
 * the signature check.
 */
const WX_FIELDS = ['partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'] as const;

/** The stand-in payment providers' checkout pages (development mode only). */
export function cashierRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;

  const invalid = () => cashierMessage('支付参数无效', '请返回栗舟停车App重新发起支付');

  const orderOf = (p: PaymentRow) =>
    db.prepare('SELECT * FROM orders WHERE id = ?').get(p.order_id) as OrderRow;

  /** The page for a link that cannot be paid (any more), or undefined when it can. */
  const unpayable = (p: PaymentRow, order: OrderRow, now: number) => {
    // Tested before expiry, so that a paid order is reported as paid even if its link is no longer
    // payable.
    if (isPaid(order, now, settings.payGraceSeconds))
      return cashierMessage('订单已支付', '请返回栗舟停车App查看订单');
    if (!stillPayable(ctx, p, order, now))
      return cashierMessage('支付链接已过期', '请返回栗舟停车App重新发起支付');
    return undefined;
  };
  const zone = settings.timeZone;

  app.get(CASHIER_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(CASHIER_SCRIPT),
  );

  app.get('/dev/cashier/wx', async (request, reply) => {
    // Set before the first return, so the message pages also go out as HTML.
    reply.type('text/html; charset=utf-8');
    const q = fieldsOf(request.query);
    const f: Params = Object.create(null) as Params;
    for (const k of WX_FIELDS) {
      const v = q[k];
      // A missing field is undefined and ends here, which is what makes the later casts to string
      // hold.
      if (typeof v !== 'string' || v.length > 256) return invalid();
      f[k] = v;
    }
    if (f.package !== 'Sign=WXPay' || f.partnerid !== settings.wxPartnerId) return invalid();
    const { sign, ...signed } = f;
    // The signature is checked before prepayid is used to look up a payment.
    if (!sameText(sign as string, wxSign(signed, settings.wxKey))) return invalid();
    const p = paymentByNo(ctx, f.prepayid as string, 'wx');
    if (!p) return invalid();
    const order = orderOf(p);
    const now = ctx.now();
    const refusal = unpayable(p, order, now);
    if (refusal) return refusal;
    const notification: Params = {
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      mch_id: settings.wxPartnerId,
      nonce_str: randomBytes(16).toString('hex'),
      out_trade_no: p.pay_no,
      transaction_id: tradeNo('wx', now, zone),
      total_fee: String(p.amount_cents),
      time_end: compactDateTime(now, zone),
    };
    // Signed last, because the signature covers the fields present at this moment; one added or
    // changed afterwards would no longer match it.
    notification.sign = wxSign(notification, settings.wxKey);
    return cashierPage({
      provider: 'wx',
      orderId: order.order_no,
      plate: order.number_plate,
      parkName: order.park_name,
      amountYuan: (p.amount_cents / 100).toFixed(2),
      notifyPath: WX_NOTIFY_PATH,
      notification,
    });
  });

  app.get('/dev/cashier/ali', async (request, reply) => {
    reply.type('text/html; charset=utf-8');
    const raw = fieldsOf(request.query).orderResult;
    if (typeof raw !== 'string') return invalid();
    const f = parseAliOrderString(raw);
    if (!f || typeof f.sign !== 'string' || f.app_id !== settings.aliAppId) return invalid();
    const { sign, ...signed } = f;
    // Unlike the WeChat route, this one signs whatever fields the order string held, so an
    // unexpected extra field makes the check fail.
    if (!sameText(sign, aliSign(signed, settings.aliKey))) return invalid();
    let payNo: unknown;
    try {
      // A missing biz_content becomes an empty text, which JSON.parse rejects; a JSON null parses
      // but throws on the property read. Both end in the catch.
      payNo = (JSON.parse(f.biz_content ?? '') as { out_trade_no?: unknown }).out_trade_no;
    } catch {
      return invalid();
    }
    const p = typeof payNo === 'string' ? paymentByNo(ctx, payNo, 'ali') : undefined;
    if (!p) return invalid();
    const order = orderOf(p);
    const now = ctx.now();
    const refusal = unpayable(p, order, now);
    if (refusal) return refusal;
    // The amount is in yuan with two decimals here, whereas the WeChat notification carries cents:
    // 1250 cents gives "12.50" here and "1250" there.
    const notification: Params = {
      notify_time: localDateTime(now, zone),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: settings.aliAppId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'HMAC-SHA256',
      trade_no: tradeNo('ali', now, zone),
      out_trade_no: p.pay_no,
      trade_status: 'TRADE_SUCCESS',
      total_amount: (p.amount_cents / 100).toFixed(2),
    };
    notification.sign = aliSign(notification, settings.aliKey);
    return cashierPage({
      provider: 'ali',
      orderId: order.order_no,
      plate: order.number_plate,
      parkName: order.park_name,
      amountYuan: (p.amount_cents / 100).toFixed(2),
      notifyPath: ALI_NOTIFY_PATH,
      notification,
    });
  });
}
