/*
 * Checks the car strip in two parts: which indicator bar is marked for a scroll offset, and what
 * the cards show and open. The indicator rule is tested first as a plain function and then through
 * scroll events on the rendered strip. Navigation is replaced by a shared mock push, cleared
 * before each test so that call counts start from zero.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import AddedCars, { indicatorIndexFor } from '../AddedCars';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable; it is read when a
 * component calls useNavigation, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
}));

beforeEach(() => mockPush.mockClear());

/**
 * Flattens the style first, since a style prop may be a nested array in which later entries win.
 */
const widthOf = (id: string): unknown =>
  (StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<string, unknown>).width;
const scrollTo = (x: number): void => {
  fireEvent.scroll(screen.getByTestId('added-cars-strip'), { nativeEvent: { contentOffset: { x, y: 0 } } });
};

describe('indicator', () => {
  // Columns are offset, current index and expected index. The pair 100 and 100.5 pins the
  // threshold as strictly above 100.
  it.each<[number, 0 | 1, 0 | 1]>([
    [0, 0, 0],
    [100, 0, 0],
    [100.5, 0, 1],
    [220, 1, 1],
    [100, 1, 0],
    [99, 1, 0],
  ])('offset %s from index %s gives %s', (offset, from, to) => {
    expect(indicatorIndexFor(offset, from)).toBe(to);
  });

  it('marks the second card past 100 and the first again at or below it', () => {
    render(<AddedCars activeCar={{ numberPlate: '京A12345', isActive: 1, type: '1' }} />);
    // The marked bar is 13 wide and the other one 4.
    expect([widthOf('added-cars-bar-0'), widthOf('added-cars-bar-1')]).toEqual([13, 4]);
    scrollTo(100);
    expect([widthOf('added-cars-bar-0'), widthOf('added-cars-bar-1')]).toEqual([13, 4]);
    scrollTo(100.5);
    expect([widthOf('added-cars-bar-0'), widthOf('added-cars-bar-1')]).toEqual([4, 13]);
    // A further scroll on the same side of the threshold must leave the marks as they are.
    scrollTo(150);
    expect([widthOf('added-cars-bar-0'), widthOf('added-cars-bar-1')]).toEqual([4, 13]);
    scrollTo(60);
    expect([widthOf('added-cars-bar-0'), widthOf('added-cars-bar-1')]).toEqual([13, 4]);
  });
});

describe('cards', () => {
  // The third car has no isActive at all and must read as not activated, the same as 0.
  it.each([
    [{ numberPlate: '京A12345', isActive: 1, type: '1' }, '已激活', '燃油车'],
    [{ numberPlate: '粤BD12345', isActive: 0, type: '2' }, '未激活', '新能源车'],
    [{ numberPlate: '沪C00001', type: '1' }, '未激活', '燃油车'],
  ])('%j shows %s and %s', (car, status, type) => {
    render(<AddedCars activeCar={car} />);
    expect(screen.getByTestId('car-info-plate')).toHaveTextContent(car.numberPlate);
    expect(screen.getByTestId('car-info-status')).toHaveTextContent(status);
    expect(screen.getByTestId('car-info-type')).toHaveTextContent(type);
    expect(screen.getByText('认证享更多服务')).toBeTruthy();
    // One active car only, however many the user has.
    expect(screen.getAllByTestId('car-info')).toHaveLength(1);
  });

  it('the car card opens the car manager; the add card opens the form in add mode tagged Home', () => {
    render(<AddedCars activeCar={{ numberPlate: '京A12345', isActive: 1, type: '1' }} />);
    fireEvent.press(screen.getByTestId('car-info'));
    expect(mockPush).toHaveBeenLastCalledWith('CarManager');
    fireEvent.press(screen.getByTestId('add-car-with-img'));
    expect(mockPush).toHaveBeenLastCalledWith('CarDetail', { detailType: 'add', car: {}, origin: 'Home' });
    // Two presses and two calls: neither card pushes twice.
    expect(mockPush).toHaveBeenCalledTimes(2);
  });
});
