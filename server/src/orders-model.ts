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
}

/** What the order rules depend on besides the order and the time. */
export type OrderRules = Pick<Settings, 'robotDelayMs' | 'timeZone' | 'payGraceSeconds'>;

/** 0 存车中, 1 存车完成, 2 取车中, 3 取车完成: derived from the times and the robot's delay. */
export function statusOf(o: OrderRow, now: number, robotDelayMs: number): 0 | 1 | 2 | 3 {
  if (o.take_ms === null) return now - o.created_ms >= robotDelayMs ? 1 : 0;
  return now - o.take_ms >= robotDelayMs ? 3 : 2;
}

/**
 * The bill at `now`. Unpaid until the first payment; a payment covers the time until it and a
 * grace period to fetch the car. A car still not asked for when the grace period ends owes the
 * time beyond it: the bill is open again from the end of the grace period (0 seconds: never).
 */
export function billOf(
  o: OrderRow,
  now: number,
  graceSeconds: number,
): { paid: true } | { paid: false; dueFrom: number } {
  if (o.pay_ms === null) return { paid: false, dueFrom: o.created_ms };
  const graceEnd = o.pay_ms + graceSeconds * 1000;
  if (o.take_ms !== null || graceSeconds === 0 || now < graceEnd) return { paid: true };
  return { paid: false, dueFrom: graceEnd };
}

export const isPaid = (o: OrderRow, now: number, graceSeconds: number): boolean =>
  billOf(o, now, graceSeconds).paid;

/** The fee owed now: the hourly price times the started hours of the open bill (at least one); 0 when paid. */
export function feeOwed(o: OrderRow, now: number, graceSeconds: number): number {
  const bill = billOf(o, now, graceSeconds);
  if (bill.paid) return 0;
  const hours = Math.max(1, Math.ceil((now - bill.dueFrom) / 3600_000));
  return o.unit_price_cents * hours;
}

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
