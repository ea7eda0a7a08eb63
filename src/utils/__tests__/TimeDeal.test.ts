/*
 * Covers the unit borders (59 to 60, 1439 to 1440); fractions and negatives below an hour stay
 * plain minutes, and anything but a finite number gives the empty text.
 */
import { TimeDeal } from '../TimeDeal';

describe('TimeDeal.getParkingTime', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [0, '0分钟'],
    [45, '45分钟'],
    [59, '59分钟'],
    [60, '1小时0分钟'],
    [75, '1小时15分钟'],
    [125, '2小时5分钟'],
    [1439, '23小时59分钟'],
    [1440, '1天0小时0分钟'],
    [1445, '1天0小时5分钟'],
    [1500, '1天1小时0分钟'],
    [3000, '2天2小时0分钟'],
    [2.5, '2.5分钟'],
    [-5, '-5分钟'],
    [-90, '-90分钟'],
    [NaN, ''],
    ['75', ''],
  ])('%p minutes reads %p', (minutes, text) => {
    expect(TimeDeal.getParkingTime(minutes)).toBe(text);
  });
});
