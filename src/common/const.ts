/** The kinds of car; sent to the server as 1 and 2. */
export enum CarType {
  fuelCar = 'CarType.fuelCar',
  newEnergyCar = 'CarType.newEnergyCar',
}

export const CAR_TYPE_WIRE: Record<CarType, number> = {
  [CarType.fuelCar]: 1,
  [CarType.newEnergyCar]: 2,
};

/** The two modes of the car detail screen, as its route's `detailType` names them. */
export type CarDetailType = 'add' | 'edit';

/**
 * The car parks' own clock: times are shown as the car park reads them, whatever zone the phone
 * is in. Asia/Shanghai is UTC+8 all year (no daylight saving since 1991).
 */
export const CAR_PARK_UTC_OFFSET_MS = 8 * 3600_000;
