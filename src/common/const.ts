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
