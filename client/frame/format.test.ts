/*
 * Pins the edge cases of the small value helpers with tables of input and expected result. The
 * helpers are called directly with plain values, so the tests need no page or shared state.
 */
import { describe, expect, it } from 'vitest';
import { fprc, getname, isnull, iswx, serjson, tel, type PickerRow } from './format.ts';

describe('fprc', () => {
  // Rounding follows the decimal digits as written: 1.005 is stored slightly below that value, yet
  // must give 1.01. Halves go away from zero (-2.345 gives -2.35), a result of zero carries no
  // minus sign, and input that is no number gives an empty text.
  it.each<[number | string, string]>([
    [3, '3.00'],
    [12, '12.00'],
    [12.5, '12.50'],
    [0, '0.00'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.30'],
    [-2.345, '-2.35'],
    [-0.001, '0.00'],
    // numbers that JavaScript writes with an exponent
    [0.1 + 0.2 - 0.3, '0.00'],
    [1e-7, '0.00'],
    [-1e-7, '0.00'],
    ['5e-3', '0.01'],
    ['8.8', '8.80'],
    ['abc', ''],
    ['', ''],
    [Number.NaN, ''],
  ])('%j gives %j', (amount, text) => {
    expect(fprc(amount)).toBe(text);
  });
});

describe('isnull', () => {
  // '0' and an empty array are truthy, so they do not count as null; 'N/A' matches only in
  // capitals.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    ['N/A', true],
    ['0', false],
    ['n/a', false],
    [1, false],
    ['红色', false],
    [[], false],
  ])('%j is %s', (value, expected) => {
    expect(isnull(value)).toBe(expected);
  });
});

describe('tel', () => {
  // The pattern is anchored at both ends and nothing is trimmed, so a leading space already fails.
  it.each<[string | null, boolean]>([
    ['13800138000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    [null, false],
  ])('%j is %s', (text, expected) => {
    expect(tel(text)).toBe(expected);
  });
});

describe('getname', () => {
  // Two rows share the value '2' and one value is a number, which covers duplicates and the
  // comparison as text.
  const rows: PickerRow[] = [
    { text: '已婚', value: '1' },
    { text: '未婚', value: '2' },
    { text: '离异', value: 3 },
    { text: '未婚(旧)', value: '2' },
  ];
  // A single '2' takes the last matching row, whereas a list takes all matches in row order: '3,1'
  // still puts the row of 1 first, and the unknown 9 adds nothing.
  it.each<[string | number | null, string]>([
    ['1', '已婚'],
    [3, '离异'],
    ['2', '未婚(旧)'],
    ['3,1', '已婚,离异'],
    ['9,2', '未婚,未婚(旧)'],
    ['9', ''],
    [null, ''],
  ])('%j gives %j', (value, text) => {
    expect(getname(rows, value)).toBe(text);
  });
});

describe('serjson and iswx', () => {
  it('writes JSON text', () => {
    expect(serjson({ a: [1, '二'] })).toBe('{"a":[1,"二"]}');
    // `JSON.stringify(undefined)` returns undefined rather than a text, hence the empty fallback.
    expect(serjson(undefined)).toBe('');
  });
  it.each([
    ['Mozilla/5.0 MicroMessenger/8.0', true],
    ['mozilla/5.0 micromessenger/8.0', true],
    ['Mozilla/5.0 Chrome/120', false],
  ])('%s inside WeChat: %s', (ua, expected) => {
    expect(iswx(ua)).toBe(expected);
  });
});
