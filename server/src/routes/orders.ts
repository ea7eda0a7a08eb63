/*
 * Serves the order routes of the app, from confirming a car park to asking for the car back. The
 * confirmation stores an offer for the user and plate, and the storage request must match that
 * offer before it becomes a row in orders. After that the handlers here only stamp times on the
 * row (take_ms, deleted_ms), and the status is worked out from the row, the current time and the
 * robot delay whenever it is needed. Refusals are thrown, so inside a transaction they also undo
 * what was written before them.
 */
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
  isPaid,
  occupiedSpaces,
  orderRecord,
  statusOf,
  unfinishedOfPlate,
  unfinishedParams,
} from '../orders-model';
import { type ClientPositions, type ParkRow, parksNear } from './parks';
import type { DB } from '../db';
import { writeDueMessages } from '../messages';

/**
 * Looser than what newOrderNo makes, which is 20 digits; a text that fails here gets the same
 * words as an order that is not found.
 */
export const ORDER_ID = /^[0-9A-Za-z]{1,40}$/;

interface HallRow {
  id: number;
  park_id: number;
  name: string;
}

/**
 * An order number that does not exist, one of another user and one already deleted all end in the
 * same refusal, so the answer does not reveal which it was.
 */
export function ownOrder(db: DB, userId: number, orderNo: string): OrderRow {
  const o = db
    .prepare('SELECT * FROM orders WHERE order_no = ? AND user_id = ? AND deleted_ms IS NULL')
    .get(orderNo, userId) as OrderRow | undefined;
  if (!o) throw refuse('订单不存在');
  return o;
}

/**
 * Fourteen digits of local time and six random ones: a draw of 42 becomes "000042", which keeps
 * the length at 20. The upper bound of randomInt is exclusive, so the draw never needs a seventh
 * digit. The lookup has no deleted_ms condition, so numbers of hidden orders are not given out
 * again either; a taken number leads to another draw.
 */
function newOrderNo(db: DB, now: number, zone: string): string {
  for (;;) {
    const no = compactDateTime(now, zone) + String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (!db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(no)) return no;
  }
}

export function orderRoutes(app: FastifyInstance, ctx: Context, state: { positions: ClientPositions }): void {
  const { db, settings } = ctx;
  // Delay and zone are read once, when the routes are registered; the windows and limits below are
  // read from settings on each request.
  const delay = settings.robotDelayMs;
  const zone = settings.timeZone;

  /**
   * The user's active car of that plate and the user's own unfinished orders of it. Another
   * account's unfinished order of the plate refuses in words that tell nothing about it.
   */
  const storableCar = (userId: number, plate: string, now: number) => {
    const car = db
      .prepare('SELECT id, is_active FROM cars WHERE user_id = ? AND number_plate = ?')
      .get(userId, plate) as { id: number; is_active: number } | undefined;
    if (!car) throw refuse('车辆不存在');
    if (car.is_active !== 1) throw refuse('当前车辆未激活');
    // Looked up by plate alone, because the same plate may be registered under more than one
    // account. Once the next line has passed, every order left in the list belongs to this user.
    const unfinished = unfinishedOfPlate(db, plate, now, delay);
    if (unfinished.some((o) => o.user_id !== userId)) throw refuse('当前车辆暂时无法停车');
    return { car, pending: unfinished };
  };

  /** The car park the plate is at: where the gate camera saw it, else nearest to the client's position. */
  const parkFor = (plate: string, address: string): ParkRow => {
    const placed = db
      .prepare('SELECT p.* FROM plate_parks pp JOIN parks p ON p.id = pp.park_id WHERE pp.number_plate = ?')
      .get(plate) as ParkRow | undefined;
    if (placed) return placed;
    const pos = state.positions.get(address);
    // Without a known position for this address the car park with the lowest id is used, whereas a
    // known position with nothing near it is refused.
    if (!pos) return db.prepare('SELECT * FROM parks ORDER BY id LIMIT 1').get() as ParkRow;
    const near = parksNear(db, pos)[0]?.park;
    if (!near) throw refuse('附近没有可用的停车场');
    return near;
  };

  // Runs at the confirmation and again when the order is made, since the car park may close or
  // fill up in between. With a capacity of 10, the tenth occupied space already refuses the next
  // car.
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
    const park = parkFor(plate, request.ip);
    checkParkOpen(park, now);
    // Picks the hall with the fewest unfinished orders, and the lowest id among equals. The
    // placeholders inside UNFINISHED come before the one for park_id in the SQL text, so their
    // values must be bound first.
    const hall = db
      .prepare(
        `SELECT h.id, h.name, (SELECT COUNT(*) FROM orders o WHERE o.hall_id = h.id AND ${UNFINISHED}) AS busy
         FROM halls h WHERE h.park_id = ? ORDER BY busy, h.id LIMIT 1`,
      )
      .get(...unfinishedParams(now, delay), park.id) as HallRow;
    // There is one offer per user and plate. Confirming again replaces the car park and hall and
    // restarts the offer's time, so only the latest confirmation can be turned into an order.
    db.prepare(
      `INSERT INTO offers (user_id, number_plate, park_id, hall_id, offered_ms) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id, number_plate) DO UPDATE SET park_id = excluded.park_id, hall_id = excluded.hall_id,
       offered_ms = excluded.offered_ms`,
    ).run(userId, plate, park.id, hall.id, now);
    // The price is kept in cents and sent in whole units: 550 goes out as 5.5.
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
    // The checks, the removal of the offer and the insert form one transaction, so a failed insert
    // leaves the offer usable.
    const order = db.transaction(() => {
      const { pending } = storableCar(userId, plate, now);
      if (pending.length > 0) {
        // This has to come before the offer is checked: the first tap used the offer up, so a
        // repeat would otherwise be refused. Car park, hall and hall name must all match, and the
        // window includes its limit: with 10 seconds, a repeat after exactly 10,000 ms still gets
        // the existing order.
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
      // Searching by hall and car park together rejects a hall that belongs to another car park;
      // the name sent by the client must match the stored one too.
      const hall = db.prepare('SELECT * FROM halls WHERE id = ? AND park_id = ?').get(hallId, parkId) as
        | HallRow
        | undefined;
      if (!hall || hall.name !== hallName) throw refuse('停车厅信息不正确');
      // Only the car park and hall the confirmation offered for this plate, while the offer lasts.
      const offer = db
        .prepare('SELECT park_id, hall_id, offered_ms FROM offers WHERE user_id = ? AND number_plate = ?')
        .get(userId, plate) as { park_id: number; hall_id: number; offered_ms: number } | undefined;
      // An offer has lapsed at the very moment its lifetime is reached, not one millisecond later.
      if (!offer || now - offer.offered_ms >= settings.offerTtlSeconds * 1000)
        throw refuse('停车信息已过期，请重新确认');
      if (offer.park_id !== parkId || offer.hall_id !== hallId)
        throw refuse('停车场信息与确认信息不一致，请重新确认');
      checkParkOpen(park, now);
      const orderNo = newOrderNo(db, now, zone);
      // An offer is good for one order; the next one needs a new confirmation.
      db.prepare('DELETE FROM offers WHERE user_id = ? AND number_plate = ?').run(userId, plate);
      // Names and unit price are copied into the order, so later edits of the car park or hall
      // leave this row's values as they were agreed.
      db.prepare(
        `INSERT INTO orders (order_no, user_id, number_plate, park_id, hall_id, park_name, hall_name, unit_price_cents, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(orderNo, userId, plate, park.id, hall.id, park.name, hall.name, park.unit_price_cents, now);
      return db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow;
    })();
    return ok(orderRecord(order, now, settings), '下单成功');
  });

  app.get('/app/order/list', async (request) => {
    const { userId } = requireUser(ctx, request);
    const type = oneOf(fieldsOf(request.query), 'type', ['0', '1'], '订单类型不正确');
    const now = ctx.now();
    const rows = db
      .prepare(
        'SELECT * FROM orders WHERE user_id = ? AND deleted_ms IS NULL ORDER BY created_ms DESC, id DESC',
      )
      .all(userId) as OrderRow[];
    // Type 1 asks for finished orders (status 3) and type 0 for the rest. Both sides are booleans:
    // status 2 with type 0 gives false === false and is kept. The filter runs here rather than in
    // SQL because the status depends on the time.
    const wanted = rows.filter((o) => (statusOf(o, now, delay) === 3) === (type === '1'));
    return ok(wanted.map((o) => orderRecord(o, now, settings)));
  });

  app.get('/app/order/detail', async (request) => {
    const { userId } = requireUser(ctx, request);
    const orderNo = matching(fieldsOf(request.query), 'orderId', ORDER_ID, '订单不存在');
    return ok(orderRecord(ownOrder(db, userId, orderNo), ctx.now(), settings));
  });

  app.get('/app/order/delete', async (request) => {
    const { userId } = requireUser(ctx, request);
    const orderNo = matching(fieldsOf(request.query), 'orderId', ORDER_ID, '订单不存在');
    // The messages and the hiding are written together or not at all.
    db.transaction(() => {
      const o = ownOrder(db, userId, orderNo);
      const now = ctx.now();
      if (statusOf(o, now, delay) !== 3) throw refuse('订单未完成，无法删除');
      writeDueMessages(db, userId, now, settings); // told before the order is hidden
      // hidden from the customer; the order and its payments stay for the money records
      db.prepare('UPDATE orders SET deleted_ms = ? WHERE id = ?').run(now, o.id);
    })();
    return ok(null, '删除成功');
  });

  app.post('/app/order/carTake', async (request) => {
    const { userId } = requireUser(ctx, request);
    const orderNo = matching(fieldsOf(request.body), 'orderId', ORDER_ID, '订单不存在');
    const now = ctx.now();
    const order = db.transaction(() => {
      const o = ownOrder(db, userId, orderNo);
      // Payment is checked before the status, so an unpaid order gets this answer even while its
      // car is still being stored.
      if (!isPaid(o, now, settings.payGraceSeconds)) throw refuse('订单未支付');
      const status = statusOf(o, now, delay);
      if (status === 0) throw refuse('车辆正在入库，请稍后再取车');
      // Refusing a car that is on its way out or already gone keeps its take_ms from being written
      // a second time.
      if (status === 2) throw refuse('车辆正在出库，请耐心等待');
      if (status === 3) throw refuse('订单已完成');
      writeDueMessages(db, userId, now, settings); // the car stored, before it is asked for
      db.prepare('UPDATE orders SET take_ms = ? WHERE id = ?').run(now, o.id);
      // The row was read before the update, so the new time is laid over a copy; the answer then
      // shows the status after the request without another read.
      return { ...o, take_ms: now };
    })();
    return ok(orderRecord(order, now, settings), '已通知机器人取车');
  });
}
