import { isRecord } from './response';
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
