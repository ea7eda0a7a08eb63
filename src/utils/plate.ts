import { CarType } from '../common/const';

const PROVINCES = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领';

/**
 * The licence-plate check: an 8-character new-energy plate (province,
 * letter, then five digits and D or F, or D or F, a letter or digit and four
 * digits) or a 7-character plate (province, letter, four letters or digits
 * without I and O, and a last letter, digit or one of 挂学警港澳使领).
 * Anchored at both ends, so nothing may stand before or after the plate.
 */
export const PLATE_PATTERN = new RegExp(
  `^(([${PROVINCES}][A-Z](([0-9]{5}[DF])|([DF]([A-HJ-NP-Z0-9])[0-9]{4})))|([${PROVINCES}][A-Z][A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳使领]))$`,
);

export function isValidPlate(numberPlate: string): boolean {
  return PLATE_PATTERN.test(numberPlate);
}

/** Longest plate for a car type: 7 for a fuel car, 8 for a new-energy car. */
export function maxPlateLength(carType: CarType): number {
  return carType === CarType.newEnergyCar ? 8 : 7;
}

/**
 * What the car form keeps of a plate text: upper-cased, white space removed,
 * cut to the car type's length.
 */
export function normalizePlate(text: string, carType: CarType): string {
  const cleaned = text.toUpperCase().replace(/\s+\b|\b\s/g, '');
  const max = maxPlateLength(carType);
  return cleaned.length > max ? cleaned.slice(0, max) : cleaned;
}
