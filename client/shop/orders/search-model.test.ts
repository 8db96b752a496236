/*
 * Checks the five quick date ranges on fixed days where calendar arithmetic is easily wrong: a
 * week's last day, a year's start, a leap February. Each row holds a day and the first and last
 * dates expected for positions 0 to 4; one test body asks for all five and compares them together.
 */
import { describe, expect, it } from 'vitest';
import { quickRange } from './search-model.ts';

describe('the quick date ranges of the order search', () => {
  // Weeks run Monday to Sunday, so Sunday 15 March 2026 still gives 9 to 15 March.
  it.each([
    [
      'a Wednesday',
      new Date(2026, 2, 11),
      [
        ['2026-03-11', '2026-03-11'],
        ['2026-03-10', '2026-03-10'],
        ['2026-03-09', '2026-03-15'],
        ['2026-03-01', '2026-03-31'],
        ['2026-02-01', '2026-02-28'],
      ],
    ],
    [
      'a Sunday, the last day of its week',
      new Date(2026, 2, 15),
      [
        ['2026-03-15', '2026-03-15'],
        ['2026-03-14', '2026-03-14'],
        ['2026-03-09', '2026-03-15'],
        ['2026-03-01', '2026-03-31'],
        ['2026-02-01', '2026-02-28'],
      ],
    ],
    [
      'the first of January',
      new Date(2027, 0, 1),
      [
        ['2027-01-01', '2027-01-01'],
        ['2026-12-31', '2026-12-31'],
        ['2026-12-28', '2027-01-03'],
        ['2027-01-01', '2027-01-31'],
        ['2026-12-01', '2026-12-31'],
      ],
    ],
    [
      'a day in March of a leap year',
      new Date(2028, 2, 2),
      [
        ['2028-03-02', '2028-03-02'],
        ['2028-03-01', '2028-03-01'],
        ['2028-02-28', '2028-03-05'],
        ['2028-03-01', '2028-03-31'],
        ['2028-02-01', '2028-02-29'],
      ],
    ],
  ] as const)('on %s', (_name, today: Date, expected) => {
    const shown = [0, 1, 2, 3, 4].map((i) => {
      // Passing the day keeps the result independent of the clock.
      const range = quickRange(i, today);
      return [range.first, range.last];
    });
    expect(shown).toEqual(expected);
  });
});
