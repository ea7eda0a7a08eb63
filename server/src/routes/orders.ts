import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { requireUser } from '../auth';
import { ok, refuse } from '../envelope';
import { fieldsOf, id, matching, oneOf, requiredText } from '../input';
import { PLATE } from '../car-rules';
import { compactDateTime } from '../time';
import {
  type OrderRow,
  UNFINISHED,
  occupiedSpaces,
  orderRecord,
  statusOf,
  unfinishedOfPlate,
  unfinishedParams,
} from '../orders-model';
import { type ParkRow, type Position, parksNear } from './parks';
import type { DB } from '../db';

export const ORDER_ID = /^[0-9A-Za-z]{1,40}$/;

interface HallRow {
  id: number;
  park_id: number;
  name: string;
}

export function ownOrder(db: DB, userId: number, orderNo: string): OrderRow {
  const o = db.prepare('SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as
    | OrderRow
    | undefined;
  if (!o) throw refuse('订单不存在');
  return o;
}

function newOrderNo(db: DB, now: number): string {
  for (;;) {
    const no = compactDateTime(now) + String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (!db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(no)) return no;
  }
}

export function orderRoutes(
  app: FastifyInstance,
  ctx: Context,
  state: { lastPosition: Position | null },
): void {
  const { db, settings } = ctx;
  const delay = settings.robotDelayMs;

  /** The user's active car of that plate, free to be stored. */
  const storableCar = (userId: number, plate: string, now: number) => {
    const car = db
      .prepare('SELECT id, is_active FROM cars WHERE user_id = ? AND number_plate = ?')
      .get(userId, plate) as { id: number; is_active: number } | undefined;
    if (!car) throw refuse('车辆不存在');
    if (car.is_active !== 1) throw refuse('当前车辆未激活');
    return { car, pending: unfinishedOfPlate(db, plate, now, delay) };
  };

  const checkParkOpen = (park: ParkRow, now: number) => {
    if (park.status !== 0) throw refuse('该停车场暂停营业');
    if (occupiedSpaces(db, park.id, now, delay) >= park.capacity) throw refuse('停车场车位已满');
  };

  app.get('/app/order/storage/confirmPage', async (request) => {
    const { userId } = requireUser(ctx, request);
    const plate = matching(fieldsOf(request.query), 'numberPlate', PLATE, '请填写正确的车牌号');
    const now = ctx.now();
    const { pending } = storableCar(userId, plate, now);
    if (pending.length > 0) throw refuse('当前车辆有未结束订单');
    let park: ParkRow | undefined;
    if (state.lastPosition) {
      park = parksNear(db, state.lastPosition)[0]?.park;
      if (!park) throw refuse('附近没有可用的停车场');
    } else {
      park = db.prepare('SELECT * FROM parks ORDER BY id LIMIT 1').get() as ParkRow;
    }
    checkParkOpen(park, now);
    const hall = db
      .prepare(
        `SELECT h.id, h.name, (SELECT COUNT(*) FROM orders o WHERE o.hall_id = h.id AND ${UNFINISHED}) AS busy
         FROM halls h WHERE h.park_id = ? ORDER BY busy, h.id LIMIT 1`,
      )
      .get(...unfinishedParams(now, delay), park.id) as HallRow;
    return ok({
      parkName: park.name,
      numberPlate: plate,
      unitPrice: park.unit_price_cents / 100,
      parkId: park.id,
      takeSpaceId: hall.id,
      takeSpaceName: hall.name,
    });
  });

  app.post('/app/order/carStorage', async (request) => {
    const { userId } = requireUser(ctx, request);
    const f = fieldsOf(request.body);
    const plate = matching(f, 'numberPlate', PLATE, '请填写正确的车牌号');
    const hallId = id(f, 'takeSpaceId', '停车厅信息不正确');
    const parkId = id(f, 'parkId', '停车场不存在');
    const hallName = requiredText(f, 'takeSpaceName', 32);
    const now = ctx.now();
    const order = db.transaction(() => {
      const { pending } = storableCar(userId, plate, now);
      if (pending.length > 0) {
        const same = pending.find(
          (o) =>
            o.user_id === userId &&
            o.park_id === parkId &&
            o.hall_id === hallId &&
            o.hall_name === hallName &&
            now - o.created_ms <= settings.repeatWindowSeconds * 1000,
        );
        if (same) return same; // a repeated tap: answer the order already made
        throw refuse('当前车辆有未结束订单');
      }
      const park = db.prepare('SELECT * FROM parks WHERE id = ?').get(parkId) as ParkRow | undefined;
      if (!park) throw refuse('停车场不存在');
      checkParkOpen(park, now);
      const hall = db.prepare('SELECT * FROM halls WHERE id = ? AND park_id = ?').get(hallId, parkId) as
        | HallRow
        | undefined;
      if (!hall || hall.name !== hallName) throw refuse('停车厅信息不正确');
      const orderNo = newOrderNo(db, now);
      db.prepare(
        `INSERT INTO orders (order_no, user_id, number_plate, park_id, hall_id, park_name, hall_name, unit_price_cents, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(orderNo, userId, plate, park.id, hall.id, park.name, hall.name, park.unit_price_cents, now);
      return db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow;
    })();
    return ok(orderRecord(order, now, delay), '下单成功');
  });

  app.get('/app/order/list', async (request) => {
    const { userId } = requireUser(ctx, request);
    const type = oneOf(fieldsOf(request.query), 'type', ['0', '1'], '订单类型不正确');
    const now = ctx.now();
    const rows = db
      .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_ms DESC, id DESC')
      .all(userId) as OrderRow[];
    const wanted = rows.filter((o) => (statusOf(o, now, delay) === 3) === (type === '1'));
    return ok(wanted.map((o) => orderRecord(o, now, delay)));
  });

  app.get('/app/order/detail', async (request) => {
    const { userId } = requireUser(ctx, request);
    const orderNo = matching(fieldsOf(request.query), 'orderId', ORDER_ID, '订单不存在');
    return ok(orderRecord(ownOrder(db, userId, orderNo), ctx.now(), delay));
  });

  app.get('/app/order/delete', async (request) => {
    const { userId } = requireUser(ctx, request);
    const orderNo = matching(fieldsOf(request.query), 'orderId', ORDER_ID, '订单不存在');
    db.transaction(() => {
      const o = ownOrder(db, userId, orderNo);
      if (statusOf(o, ctx.now(), delay) !== 3) throw refuse('订单未完成，无法删除');
      db.prepare('DELETE FROM payments WHERE order_id = ?').run(o.id);
      db.prepare('DELETE FROM orders WHERE id = ?').run(o.id);
    })();
    return ok(null, '删除成功');
  });

  app.post('/app/order/carTake', async (request) => {
    const { userId } = requireUser(ctx, request);
    const orderNo = matching(fieldsOf(request.body), 'orderId', ORDER_ID, '订单不存在');
    const now = ctx.now();
    const order = db.transaction(() => {
      const o = ownOrder(db, userId, orderNo);
      if (o.pay_ms === null) throw refuse('订单未支付');
      const status = statusOf(o, now, delay);
      if (status === 0) throw refuse('车辆正在入库，请稍后再取车');
      if (status === 2) throw refuse('车辆正在出库，请耐心等待');
      if (status === 3) throw refuse('订单已完成');
      db.prepare('UPDATE orders SET take_ms = ? WHERE id = ?').run(now, o.id);
      return { ...o, take_ms: now };
    })();
    return ok(orderRecord(order, now, delay), '已通知机器人取车');
  });
}
