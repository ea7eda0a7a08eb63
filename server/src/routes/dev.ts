import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { badInput, ok, refuse } from '../envelope';
import { fieldsOf, id, matching, oneOf } from '../input';
import { PLATE } from '../car-rules';
import { ORDER_ID } from './orders';
import { refundsOwed } from '../pay/payments';
import { yuan } from '../orders-model';
import { localDateTime } from '../time';
import { APP_PREFIX, PAY_PREFIX } from '../../../src/common/serverPaths';
import { setMeta } from '../db';
import { PROVIDER_REFUSAL_KEY, netPaidCents } from '../invoices/model';
import type { OrderRow } from '../orders-model';
import { randomBytes } from 'node:crypto';

export const FAULT_MODES = [
  'none',
  'http500',
  'http404',
  'notjson',
  'nomsg',
  'datanull',
  'wrongtype',
  'wrongdata',
  'code401',
  'refusal',
] as const;

/** The text of the `refusal` fault: a refusal as the real server words one. */
export const FAULT_REFUSAL_MSG = '系统繁忙，请稍后再试';
export type FaultMode = (typeof FAULT_MODES)[number];

/** Whether a request is one the fault mode may spoil: app and payment operations, not provider notifications. */
function faultable(url: string): boolean {
  return (
    (url.startsWith(APP_PREFIX) || url.startsWith(PAY_PREFIX)) && !url.startsWith(`${PAY_PREFIX}notify/`)
  );
}

/** A path filter of the fault mode: "" spoils every faultable path, otherwise one path exactly. */
const FAULT_PATH = /^(|\/(app|pay)\/[A-Za-z0-9/]{1,100})$/;

/** The real answer's data with every list turned into an object (keyed by index) and every number into a text. */
export function wrongTyped(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), wrongTyped(v)]));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTyped(v)]));
  }
  return value;
}

/** Development endpoints: the SMS outbox and the fault mode for tests of bad answers. */
export function devRoutes(app: FastifyInstance, ctx: Context, state: { fault: FaultMode }): void {
  let faultPath = '';
  const spoils = (url: string): boolean => {
    if (state.fault === 'none' || !faultable(url)) return false;
    return faultPath === '' || url.split('?')[0] === faultPath;
  };

  // `wrongdata` lets the operation run and rewrites the data of its successful answer.
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (state.fault !== 'wrongdata' || !spoils(request.url) || typeof payload !== 'string') return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (!body || typeof body !== 'object' || (body as { code?: unknown }).code !== 0) return payload;
    return JSON.stringify({ ...body, data: wrongTyped((body as { data?: unknown }).data) });
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!spoils(request.url)) return;
    switch (state.fault) {
      case 'http500':
        return reply
          .code(500)
          .type('application/json')
          .send({ code: 500, msg: '服务器内部错误', data: null });
      case 'http404':
        return reply.code(404).type('text/html').send('<html><body>404 Not Found</body></html>');
      case 'notjson':
        return reply.code(200).type('text/html').send('<html><body>服务维护中</body></html>');
      case 'nomsg':
        return reply.code(200).send({ code: 1 });
      case 'datanull':
        return reply.code(200).send({ code: 0, msg: '成功', data: null });
      case 'wrongtype':
        return reply.code(200).send({ code: '0', msg: 12345, data: 'wrong' });
      case 'code401':
        return reply.code(200).send({ code: 401, msg: '登录已失效，请重新登录', data: null });
      case 'refusal':
        return reply.code(200).send({ code: 2, msg: FAULT_REFUSAL_MSG, data: null });
    }
  });

  app.get('/dev/sms', async (request) => {
    const mobile = matching(fieldsOf(request.query), 'mobile', /^1\d{10}$/, '手机号格式不正确');
    const m = ctx.outbox.latestFor(mobile);
    if (!m) throw refuse('该手机号没有验证码');
    return ok({ mobile: m.mobile, code: m.code, sentAt: m.sentAt });
  });

  app.post('/dev/fault', async (request) => {
    const f = fieldsOf(request.body);
    if (f.mode === undefined) throw badInput('缺少参数：mode');
    const mode = oneOf(f, 'mode', FAULT_MODES, '故障模式不正确');
    const only =
      f.path === undefined || f.path === '' ? '' : matching(f, 'path', FAULT_PATH, '故障路径不正确');
    state.fault = mode;
    faultPath = only;
    return ok({ mode: state.fault, path: faultPath });
  });

  app.get('/dev/fault', async () => ok({ mode: state.fault, path: faultPath }));

  // What the gate camera of a car park tells the server: this plate stands at this car park.
  // An empty parkId forgets it. The park confirmation prefers this car park when set.
  app.post('/dev/gate', async (request) => {
    const f = fieldsOf(request.body);
    const plate = matching(f, 'numberPlate', PLATE, '请填写正确的车牌号');
    if (f.parkId === '') {
      ctx.db.prepare('DELETE FROM plate_parks WHERE number_plate = ?').run(plate);
      return ok({ numberPlate: plate, parkId: null });
    }
    const parkId = id(f, 'parkId', '停车场不存在');
    if (!ctx.db.prepare('SELECT 1 FROM parks WHERE id = ?').get(parkId)) throw refuse('停车场不存在');
    ctx.db
      .prepare(
        `INSERT INTO plate_parks (number_plate, park_id, placed_ms) VALUES (?, ?, ?)
         ON CONFLICT(number_plate) DO UPDATE SET park_id = excluded.park_id, placed_ms = excluded.placed_ms`,
      )
      .run(plate, parkId, ctx.now());
    return ok({ numberPlate: plate, parkId });
  });

  // Payments beyond the first for one order: owed back to the customer.
  app.get('/dev/refunds', async (request) => {
    const q = fieldsOf(request.query);
    const orderNo = q.orderId === undefined ? undefined : matching(q, 'orderId', ORDER_ID, '订单不存在');
    return ok(
      refundsOwed(ctx, orderNo).map((r) => ({
        orderId: r.order_no,
        payNo: r.pay_no,
        provider: r.method,
        amount: yuan(r.amount_cents),
        tradeNo: r.trade_no,
        time: localDateTime(r.created_ms, ctx.settings.timeZone),
      })),
    );
  });

  // The invoicing service's emails to one address, newest first.
  app.get('/dev/mail', async (request) => {
    const to = matching(fieldsOf(request.query), 'to', /^[^\s@]{1,64}@[^\s@]{1,190}$/, '邮箱格式不正确');
    return ok(ctx.mail.to(to));
  });

  // The invoicing provider refuses every invoice issued from now on with this reason; "" accepts again.
  app.post('/dev/invoicing', async (request) => {
    const f = fieldsOf(request.body);
    const refusal = (typeof f.refusal === 'string' ? f.refusal : '').slice(0, 100);
    setMeta(ctx.db, PROVIDER_REFUSAL_KEY, refusal);
    return ok({ refusal });
  });

  // Customer service gives back money of an order's fee (all of what is left when no amount is given).
  app.post('/dev/refund', async (request) => {
    const f = fieldsOf(request.body);
    const orderNo = matching(f, 'orderId', ORDER_ID, '订单不存在');
    const { db } = ctx;
    return ok(
      db.transaction(() => {
        const o = db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
        if (!o) throw refuse('订单不存在');
        if (db.prepare('SELECT 1 FROM invoice_orders WHERE order_id = ? AND live = 1').get(o.id))
          throw refuse('订单已开票，请先冲红发票');
        const left = netPaidCents(db, o);
        const cents =
          f.amount === undefined
            ? left
            : Math.round(Number(matching(f, 'amount', /^\d{1,6}(\.\d{1,2})?$/, '金额不正确')) * 100);
        if (cents <= 0 || cents > left) throw refuse('退款金额不正确');
        const refundNo = `RF${randomBytes(8).toString('hex')}`;
        db.prepare(
          'INSERT INTO fee_refunds (refund_no, order_id, amount_cents, created_ms) VALUES (?, ?, ?, ?)',
        ).run(refundNo, o.id, cents, ctx.now());
        return { orderId: orderNo, refundNo, amount: yuan(cents), left: yuan(left - cents) };
      })(),
    );
  });
}
