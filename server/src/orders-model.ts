import type { DB } from './db';
import { localDateTime } from './time';

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  number_plate: string;
  park_id: number;
  hall_id: number;
  park_name: string;
  hall_name: string;
  unit_price_cents: number;
  created_ms: number;
  take_ms: number | null;
  pay_ms: number | null;
  pay_amt_cents: number | null;
}

/** 0 存车中, 1 存车完成, 2 取车中, 3 取车完成: derived from the times and the robot's delay. */
export function statusOf(o: OrderRow, now: number, robotDelayMs: number): 0 | 1 | 2 | 3 {
  if (o.take_ms === null) return now - o.created_ms >= robotDelayMs ? 1 : 0;
  return now - o.take_ms >= robotDelayMs ? 3 : 2;
}

/** Whole minutes parked: until now, or until the payment once paid. */
export function parkingMinutes(o: OrderRow, now: number): number {
  const end = o.pay_ms ?? now;
  return Math.max(0, Math.floor((end - o.created_ms) / 60000));
}

/** The fee: the hourly price times the started hours (at least one); fixed once paid. */
export function amountCents(o: OrderRow, now: number): number {
  if (o.pay_amt_cents !== null) return o.pay_amt_cents;
  const hours = Math.max(1, Math.ceil((now - o.created_ms) / 3600_000));
  return o.unit_price_cents * hours;
}

export const yuan = (cents: number): number => Math.round(cents) / 100;

/** The order record as the app reads it. */
export function orderRecord(o: OrderRow, now: number, robotDelayMs: number, zone: string) {
  return {
    orderId: o.order_no,
    goodsName: o.number_plate,
    status: statusOf(o, now, robotDelayMs),
    payStatus: o.pay_ms === null ? 0 : 1,
    createTime: localDateTime(o.created_ms, zone),
    payTime: o.pay_ms === null ? '' : localDateTime(o.pay_ms, zone),
    parkName: o.park_name,
    parkingTime: parkingMinutes(o, now),
    payAmt: yuan(amountCents(o, now)),
    takeSpaceName: o.hall_name,
  };
}

/** SQL condition (with two bound parameters: now, delay) for orders not yet 取车完成. */
export const UNFINISHED = '(take_ms IS NULL OR take_ms + ? > ?)';
export const unfinishedParams = (now: number, robotDelayMs: number): [number, number] => [robotDelayMs, now];

export function unfinishedOfPlate(db: DB, plate: string, now: number, robotDelayMs: number): OrderRow[] {
  return db
    .prepare(`SELECT * FROM orders WHERE number_plate = ? AND ${UNFINISHED} ORDER BY created_ms DESC`)
    .all(plate, ...unfinishedParams(now, robotDelayMs)) as OrderRow[];
}

export function unfinishedOfUser(db: DB, userId: number, now: number, robotDelayMs: number): OrderRow[] {
  return db
    .prepare(`SELECT * FROM orders WHERE user_id = ? AND ${UNFINISHED} ORDER BY created_ms DESC`)
    .all(userId, ...unfinishedParams(now, robotDelayMs)) as OrderRow[];
}

/** Cars stored (or being stored or fetched) at the car park. */
export function occupiedSpaces(db: DB, parkId: number, now: number, robotDelayMs: number): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM orders WHERE park_id = ? AND ${UNFINISHED}`)
    .get(parkId, ...unfinishedParams(now, robotDelayMs)) as { n: number };
  return row.n;
}
