/*
 * Pins down how the value helpers turn loosely typed server fields into something a screen can
 * use. None of them may throw on odd input: each has its own result for "nothing usable", namely
 * an empty text, NaN or null.
 */
import { intOf, msgText, textOf, yuanOf } from '../values';

describe('textOf', () => {
  it.each<[string, unknown, string]>([
    ['a text as sent', '沪A12345', '沪A12345'],
    ['a text with spaces kept', ' 2026-12-20 08:00 ', ' 2026-12-20 08:00 '],
    ['the empty text', '', ''],
    ['a whole number', 7, '7'],
    ['zero', 0, '0'],
    ['a fraction as sent', 12.5, '12.5'],
    ['a negative number', -3, '-3'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['true', true, ''],
    ['false', false, ''],
    ['a record', {}, ''],
    ['a list', ['a', 'b'], ''],
    ['not a number', Number.NaN, ''],
    ['infinity', Number.POSITIVE_INFINITY, ''],
  ])('%s', (_name, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('yuanOf', () => {
  // Zero is a real amount and keeps its unit, while absent or unusable values give an empty text
  // without a lone unit.
  it.each<[unknown, string]>([
    ['12.50', '12.50元'],
    [12.5, '12.5元'],
    [0, '0元'],
    ['0', '0元'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{}, ''],
    [[], ''],
    [true, ''],
  ])('%p → %p', (value, expected) => {
    expect(yuanOf(value)).toBe(expected);
  });
});

describe('intOf', () => {
  it.each<[unknown, number]>([
    [3, 3],
    [0, 0],
    [-2, -2],
    ['42', 42],
    [' 42 ', 42],
    ['-1', -1],
  ])('%p → %p', (value, expected) => {
    expect(intOf(value)).toBe(expected);
  });

  // Nothing is rounded or cut short: '4a' does not become 4, nor 1.5 become 1.
  it.each<unknown>([1.5, '1.5', '4a', '', 'abc', null, undefined, true, {}, []])(
    '%p is not a whole number',
    (value) => {
      expect(intOf(value)).toBeNaN();
    },
  );
});

describe('msgText', () => {
  // Only an empty or absent message becomes null; a single space counts as text and is kept.
  it.each<[string | undefined, string | null]>([
    ['无效的验证码', '无效的验证码'],
    [' ', ' '],
    ['', null],
    [undefined, null],
  ])('%p → %p', (msg, expected) => {
    expect(msgText(msg)).toBe(expected);
  });
});
