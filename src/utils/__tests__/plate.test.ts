import { CarType } from '../../common/const';
import { isValidPlate, normalizePlate } from '../plate';

describe('isValidPlate', () => {
  it.each([
    // 7-character plates
    ['京A12345', true],
    ['京A1234', false],
    ['粤BX12A9', true],
    ['京AI2345', false], // I and O are excluded from the last five places
    ['京A1O345', false],
    ['京A1234学', true],
    ['京A1234警', true],
    ['京A1234挂', true],
    ['使A12345', true],
    ['京a12345', false], // the form upper-cases before it checks
    ['A12345', false],
    ['X京A12345', false],
    // 8-character new-energy plates
    ['京AD12345', true],
    ['京AF12345', true],
    ['京A12345D', true],
    ['京A12345F', true],
    ['京ADA1234', true],
    ['京ADI1234', false],
    ['京AD1234', true], // a 7-character plate whose third place is D
    ['京AD123', false],
    ['京AE12345', false],
    ['京A12345E', false],
    // anchored at the start as well as the end
    ['京京A12345', false],
    ['京A京A12345', false],
    ['1京AD12345', false],
    ['京A123456', false],
    ['', false],
  ])('%s -> %s', (plate, ok) => {
    expect(isValidPlate(plate)).toBe(ok);
  });
});

describe('normalizePlate', () => {
  it.each([
    ['京a12345', CarType.fuelCar, '京A12345'],
    ['京 A 12 345', CarType.fuelCar, '京A12345'],
    ['京A12345678', CarType.fuelCar, '京A12345'],
    ['京A12345678', CarType.newEnergyCar, '京A123456'],
    ['京ad12345', CarType.newEnergyCar, '京AD12345'],
    ['', CarType.fuelCar, ''],
  ])('%s as %s -> %s', (text, type, out) => {
    expect(normalizePlate(text, type)).toBe(out);
  });
});
