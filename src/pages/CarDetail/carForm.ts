import { colorIndexOf, colorNames } from '../../common/carColors';
import { CAR_TYPE_WIRE, type CarDetailType, CarType } from '../../common/const';
import type { JsonRecord } from '../../common/navigation';
import { Palette } from '../../common/palette';
import type { CarBody } from '../../services/Api';
import { textOf } from '../../services/values';
import { isValidPlate } from '../../utils/plate';

export const PLATE_TOAST = '请填写正确的车牌号';
export const INCOMPLETE_TOAST = '请将信息填写完整';

/** The plate colours in display order: the stored value, the button label, the selected fill. */
export const plateColors: readonly { value: string; label: string; color: string }[] = [
  { value: '蓝色', label: '蓝牌', color: Palette.plateBlue },
  { value: '黄色', label: '黄牌', color: Palette.plateYellow },
  { value: '黑色', label: '黑牌', color: Palette.plateBlack },
  { value: '绿色', label: '绿牌', color: Palette.plateGreen },
];

/** What the form holds besides the plate, which the plate field brings in. */
export type CarForm = {
  carType: CarType;
  plateColor: string;
  brand: string;
  /** Index into `colorNames`; -1 while no colour is chosen. */
  colorIndex: number;
  isActive: boolean;
};

const EMPTY_FORM: CarForm = {
  carType: CarType.fuelCar,
  plateColor: '蓝色',
  brand: '',
  colorIndex: -1,
  isActive: true,
};

/** The form as the screen opens: empty to add a car, the car record's values to edit one. */
export function initialForm(detailType: CarDetailType, car: JsonRecord): CarForm {
  if (detailType === 'add') return EMPTY_FORM;
  return {
    carType: textOf(car.type) === '1' ? CarType.fuelCar : CarType.newEnergyCar,
    plateColor: textOf(car.plateColor) === '' ? '蓝色' : textOf(car.plateColor),
    brand: textOf(car.brand),
    colorIndex: colorIndexOf(car.color),
    isActive: Number(car.isActive) === 1,
  };
}

/** The body of an add, in the order the server lists its fields (an edit appends `id`). */
export function carBody(numberPlate: string, form: CarForm): CarBody {
  return {
    numberPlate,
    brand: form.brand,
    color: colorNames[form.colorIndex],
    plateColor: form.plateColor,
    type: CAR_TYPE_WIRE[form.carType],
    isActive: form.isActive ? 1 : 0,
  };
}

/** The first check of add and edit that fails, as its toast; null when the form may be sent. */
export function formProblem(numberPlate: string, form: CarForm): string | null {
  if (!isValidPlate(numberPlate)) return PLATE_TOAST;
  if (form.brand === '' || form.colorIndex === -1) return INCOMPLETE_TOAST;
  return null;
}
