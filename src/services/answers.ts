import type { JsonRecord } from '../common/navigation';
import { isRecord, listOf } from './response';
import { textOf } from './values';

/**
 * The answers' records as the screens show them, each read once here from
 * whatever arrived. A field the server left out or sent in another shape reads
 * as the empty text (see `textOf`).
 */

/** A car park as both car-park cards show it (the home screen's list, the search results). */
export type ParkingLot = {
  name: string;
  /** The distance as sent; each card writes its own unit after it. */
  distance: string;
  address: string;
  /** The price per hour, in yuan. */
  unitPrice: string;
  freeLocationNums: string;
  /** Open for business: `status` 0. */
  open: boolean;
  /** The picture's address, or null when there is none. */
  image: string | null;
};

export function parkingLotOf(value: unknown): ParkingLot {
  const lot = isRecord(value) ? value : {};
  return {
    name: textOf(lot.name),
    distance: textOf(lot.distance),
    address: textOf(lot.address),
    unitPrice: textOf(lot.unitPrice),
    freeLocationNums: textOf(lot.freeLocationNums),
    open: lot.status === 0 || lot.status === '0',
    image: typeof lot.image === 'string' && lot.image.length > 0 ? lot.image : null,
  };
}

/**
 * One order (an item of the order lists, the order detail). Texts read as
 * `textOf` reads them; the numbers are numbers only as the server sent them.
 */
export type Order = {
  orderId: string;
  /** The licence plate of the order's car. */
  goodsName: string;
  /** 0 "存车中", 1 "存车完成", 2 "取车中", 3 "取车完成"; null when not a whole number. */
  status: number | null;
  /** 0 unpaid, 1 paid; null for anything but a number. */
  payStatus: number | null;
  createTime: string;
  /** The empty text while unpaid. */
  payTime: string;
  parkName: string;
  /**
   * Whole minutes; undefined when the server left it out (or sent null),
   * NaN when it sent something that is no number.
   */
  parkingTime: number | undefined;
  /** The amount in yuan, as sent. */
  payAmt: string;
  /** The parking hall where the car is handed over. */
  takeSpaceName: string;
};

const numberOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function orderOf(value: unknown): Order {
  const order = isRecord(value) ? value : {};
  const { parkingTime } = order;
  return {
    orderId: textOf(order.orderId),
    goodsName: textOf(order.goodsName),
    status: typeof order.status === 'number' && Number.isInteger(order.status) ? order.status : null,
    payStatus: numberOrNull(order.payStatus),
    createTime: textOf(order.createTime),
    payTime: textOf(order.payTime),
    parkName: textOf(order.parkName),
    parkingTime:
      parkingTime === undefined || parkingTime === null
        ? undefined
        : typeof parkingTime === 'number'
          ? parkingTime
          : NaN,
    payAmt: textOf(order.payAmt),
    takeSpaceName: textOf(order.takeSpaceName),
  };
}

/** An order list's answer: its records in the order received; anything else in it is left out. */
export function ordersOf(data: unknown): Order[] {
  return listOf(data).filter(isRecord).map(orderOf);
}

/** The order detail's answer, or null when it holds no record. */
export function orderDetailOf(data: unknown): Order | null {
  return isRecord(data) ? orderOf(data) : null;
}

/** What WeChat Pay needs of a payment preparation, under the SDK's spelling. */
export type WechatPreparation = {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  /** Seconds since 1970, from decimal digits. */
  timeStamp: number;
  sign: string;
};

/** The WeChat preparation's answer, or null when it lacks one of its five texts or its time stamp is not decimal digits. */
export function wechatPreparationOf(data: unknown): WechatPreparation | null {
  if (!isRecord(data)) return null;
  const { partnerid, prepayid, noncestr, timestamp, sign } = data;
  if (
    typeof partnerid !== 'string' ||
    typeof prepayid !== 'string' ||
    typeof noncestr !== 'string' ||
    typeof timestamp !== 'string' ||
    typeof sign !== 'string' ||
    !/^\d+$/.test(timestamp)
  ) {
    return null;
  }
  return {
    partnerId: partnerid,
    prepayId: prepayid,
    nonceStr: noncestr,
    timeStamp: Number.parseInt(timestamp, 10),
    sign,
  };
}

/** The Alipay preparation's answer: the signed order text handed to Alipay, or null when there is none. */
export function alipayOrderOf(data: unknown): string | null {
  const orderResult = isRecord(data) ? data.orderResult : undefined;
  return typeof orderResult === 'string' ? orderResult : null;
}

/**
 * One of the customer's cars (the car list, the home data's active car). The
 * record itself goes with it: the car form and the activation send its fields
 * back as they came.
 */
export type Car = {
  record: JsonRecord;
  /** As text, to tell the cards apart; the record's own `id` is what goes back. */
  id: string;
  numberPlate: string;
  /** "1" a fuel car, "2" a new-energy one: the text received (a number sent as its text). */
  type: string;
  /** 1 active, 0 not: `Number` of what was sent (NaN when left out). */
  isActive: number;
};

export function carOf(value: unknown): Car {
  const record = isRecord(value) ? value : {};
  return {
    record,
    id: textOf(record.id),
    numberPlate: textOf(record.numberPlate),
    type: textOf(record.type),
    isActive: Number(record.isActive),
  };
}

/** The car list's answer: its records in the order received, or null when it is no list. */
export function carsOf(data: unknown): Car[] | null {
  return Array.isArray(data) ? data.filter(isRecord).map(carOf) : null;
}

/** The home screen's data: the customer's active car, null when there is none. */
export type HomeData = { activeCar: Car | null };

/** The home data's answer, or null when it holds no record. */
export function homeDataOf(data: unknown): HomeData | null {
  if (!isRecord(data)) return null;
  return { activeCar: isRecord(data.activeCar) ? carOf(data.activeCar) : null };
}
