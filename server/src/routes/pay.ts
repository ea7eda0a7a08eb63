/*
 * Prepares payments for a user's own unpaid order and takes in the notifications that the payment
 * providers post back. The prepare routes need a session, while the notify routes rely on a
 * signature made with the provider's key. A notification passes through field extraction,
 * signature check, merchant and amount checks and the payment's outcome before its amount in cents
 * reaches the settling step. The text of the answer tells the provider whether the notification
 * was accepted.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { requireUser } from '../auth';
import { CODE_PAID, ok, refuse } from '../envelope';
import { type Fields, fieldsOf, matching } from '../input';
import { ORDER_ID, ownOrder } from './orders';
import { isPaid } from '../orders-model';
import { prepareAli, prepareWx, settle } from '../pay/payments';
import { type Params, aliSign, sameText, wxSign } from '../pay/signing';

const WX_NOTIFY_FIELDS = [
  'return_code',
  'result_code',
  'mch_id',
  'nonce_str',
  'out_trade_no',
  'transaction_id',
  'total_fee',
  'time_end',
  'sign',
] as const;

const ALI_NOTIFY_FIELDS = [
  'notify_time',
  'notify_type',
  'notify_id',
  'app_id',
  'charset',
  'version',
  'sign_type',
  'trade_no',
  'out_trade_no',
  'trade_status',
  'total_amount',
  'sign',
] as const;

/** Exactly these text fields, each once and of sane length; undefined otherwise. */
function strictFields(f: Fields, names: readonly string[]): Params | undefined {
  // Without a prototype, a name that was not copied reads as undefined instead of finding an
  // inherited Object member.
  const out: Params = Object.create(null) as Params;
  for (const name of names) {
    const v = f[name];
    // An array or a nested object fails the string test, and an inherited property does not count
    // as present. A value of 512 characters passes; one of 513 rejects the whole set.
    if (!Object.prototype.hasOwnProperty.call(f, name) || typeof v !== 'string' || v.length > 512)
      return undefined;
    out[name] = v;
  }
  return out;
}

const wxAnswer = (success: boolean, msg: string) =>
  `<xml><return_code><![CDATA[${success ? 'SUCCESS' : 'FAIL'}]]></return_code><return_msg><![CDATA[${msg}]]></return_msg></xml>`;

export const WX_NOTIFY_PATH = '/pay/notify/wx';
export const ALI_NOTIFY_PATH = '/pay/notify/ali';

export function payRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, settings } = ctx;

  // Runs before either preparation: the session gives the user, the order is looked up for that
  // user, and a paid one throws, so nothing is prepared for it.
  const unpaidOrder = (request: Parameters<typeof requireUser>[1]) => {
    const { userId } = requireUser(ctx, request);
    const orderNo = matching(fieldsOf(request.body), 'orderId', ORDER_ID, '订单不存在');
    const order = ownOrder(db, userId, orderNo);
    if (isPaid(order, ctx.now(), settings.payGraceSeconds)) throw refuse('订单已支付', CODE_PAID);
    return order;
  };

  app.post('/pay/wx', async (request) => ok(prepareWx(ctx, unpaidOrder(request))));

  app.post('/pay/ali', async (request) => {
    const order = unpaidOrder(request);
    return ok({ orderResult: prepareAli(ctx, order, `${ctx.publicBase()}${ALI_NOTIFY_PATH}`) });
  });

  // Payment notifications, as the providers send them after a payment.
  app.post(WX_NOTIFY_PATH, async (request, reply) => {
    reply.type('text/xml; charset=utf-8');
    const n = strictFields(fieldsOf(request.body), WX_NOTIFY_FIELDS);
    if (!n || !sameText(n.sign as string, wxSign(n, settings.wxKey))) return wxAnswer(false, '签名错误');
    // The digits are checked before Number() is applied below, which rules out signs, fractions,
    // exponents and blanks; ten digits are still exact as a number.
    if (n.mch_id !== settings.wxPartnerId || !/^\d{1,10}$/.test(n.total_fee as string)) {
      return wxAnswer(false, '参数错误');
    }
    // A correctly signed report of a failed payment is acknowledged without settling anything.
    if (n.return_code !== 'SUCCESS' || n.result_code !== 'SUCCESS') return wxAnswer(true, 'OK');
    const result = settle(
      ctx,
      n.out_trade_no as string,
      'wx',
      Number(n.total_fee),
      n.transaction_id as string,
    );
    // a charge that fits a preparation is money taken: counted or owed back, acknowledged either way
    if (result === 'mismatch') return wxAnswer(false, '订单不匹配');
    return wxAnswer(true, 'OK');
  });

  app.post(ALI_NOTIFY_PATH, async (request, reply) => {
    reply.type('text/plain; charset=utf-8');
    const n = strictFields(fieldsOf(request.body), ALI_NOTIFY_FIELDS);
    if (!n || !sameText(n.sign as string, aliSign(n, settings.aliKey))) return 'failure';
    // Exactly two decimals are required, so "12.50" passes while "12.5" and "12" are refused.
    if (n.app_id !== settings.aliAppId || !/^\d{1,8}\.\d{2}$/.test(n.total_amount as string))
      return 'failure';
    if (n.trade_status !== 'TRADE_SUCCESS' && n.trade_status !== 'TRADE_FINISHED') return 'success';
    // Rounding is needed because the product is floating point: 19.99 * 100 gives
    // 1998.9999999999998, which must become 1999 to equal the amount in cents.
    const cents = Math.round(Number(n.total_amount) * 100);
    const result = settle(ctx, n.out_trade_no as string, 'ali', cents, n.trade_no as string);
    return result === 'mismatch' ? 'failure' : 'success';
  });
}
