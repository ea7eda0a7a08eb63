import type { DB } from './db';
import type { Settings } from './config';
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
  /** Time of the latest counted payment. */
  pay_ms: number | null;
  /** Sum of the counted payments. */
  pay_amt_cents: number | null;
  /** Number of counted payments: the first fee, then each fee for the time beyond a grace period. */
  pay_count: number;
  /** Set when the customer deleted the order: hidden from the customer, kept for the money records. */
  deleted_ms: number | null;
  /** 1: paid under a version without the grace period, so the payment covers the stay until the car is fetched. */
  whole_stay_paid: number;
}

/** What the order rules depend on besides the order and the time. */
export type OrderRules = Pick<Settings, 'robotDelayMs' | 'timeZone' | 'payGraceSeconds'>;

/** 0 存车中, 1 存车完成, 2 取车中, 3 取车完成: derived from the times and the robot's delay. */
export function statusOf(o: OrderRow, now: number, robotDelayMs: number): 0 | 1 | 2 | 3 {
  if (o.take_ms === null) return now - o.created_ms >= robotDelayMs ? 1 : 0;
  return now - o.take_ms >= robotDelayMs ? 3 : 2;
}

/** The fee of a stay from `from` to `to`: the hourly price times the started hours (at least one). */
export function stayFee(o: Pick<OrderRow, 'unit_price_cents'>, from: number, to: number): number {
  return o.unit_price_cents * Math.max(1, Math.ceil((to - from) / 3600_000));
}

/**
 * The bill at `now`: what the order owes (0 when paid). Unpaid until the first payment; a
 * payment holds for a grace period to fetch the car. A car still not asked for when the grace
 * period ends owes the fee of the whole stay so far minus what was paid: an hour paid once is
 * never owed again, a started hour beyond the paid ones always is. 0 seconds: paid for good.
 * An order paid under a version without the grace period (`whole_stay_paid`) stays paid.
 */
export function billOf(o: OrderRow, now: number, graceSeconds: number): { paid: boolean; owed: number } {
  if (o.pay_ms === null) return { paid: false, owed: stayFee(o, o.created_ms, now) };
  const graceEnd = o.pay_ms + graceSeconds * 1000;
  if (o.take_ms !== null || graceSeconds === 0 || o.whole_stay_paid === 1 || now < graceEnd)
    return { paid: true, owed: 0 };
  const owed = stayFee(o, o.created_ms, now) - (o.pay_amt_cents ?? 0);
  return owed > 0 ? { paid: false, owed } : { paid: true, owed: 0 };
}

export const isPaid = (o: OrderRow, now: number, graceSeconds: number): boolean =>
  billOf(o, now, graceSeconds).paid;

/** The fee owed now; 0 when paid. */
export const feeOwed = (o: OrderRow, now: number, graceSeconds: number): number =>
  billOf(o, now, graceSeconds).owed;

/** Whole minutes parked: until now, or until the latest payment while paid. */
export function parkingMinutes(o: OrderRow, now: number, graceSeconds: number): number {
  const end = isPaid(o, now, graceSeconds) ? (o.pay_ms as number) : now;
  return Math.max(0, Math.floor((end - o.created_ms) / 60000));
}

export const yuan = (cents: number): number => Math.round(cents) / 100;

/** The order record as the app reads it: while paid, what was paid; while unpaid, what is owed now. */
export function orderRecord(o: OrderRow, now: number, rules: OrderRules) {
  const paid = isPaid(o, now, rules.payGraceSeconds);
  return {
    orderId: o.order_no,
    goodsName: o.number_plate,
    status: statusOf(o, now, rules.robotDelayMs),
    payStatus: paid ? 1 : 0,
    createTime: localDateTime(o.created_ms, rules.timeZone),
    payTime: paid ? localDateTime(o.pay_ms as number, rules.timeZone) : '',
    parkName: o.park_name,
    parkingTime: parkingMinutes(o, now, rules.payGraceSeconds),
    payAmt: yuan(paid ? (o.pay_amt_cents ?? 0) : feeOwed(o, now, rules.payGraceSeconds)),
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
