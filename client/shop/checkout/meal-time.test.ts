/*
 * Checks the rounding of the earliest meal time and the 30 days of choices that follow from it,
 * with fixed local dates in place of the clock.
 */
import { describe, expect, it } from 'vitest';
import { mealBegin, mealDays, mealEnd, mealTimes } from './meal-time.ts';

const at = (h: number, m: number, s = 0) => new Date(2026, 2, 10, h, m, s);
/**
 * Prints the day as well, so 23:57 can be seen to roll over to 00:30 on the 11th.
 */
const clock = (d: Date) =>
  `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;

describe('the earliest meal time', () => {
  it.each([
    [10, 0, '10 10:30:00'],
    [10, 10, '10 10:10:00'],
    [10, 24, '10 10:24:00'],
    [10, 25, '10 11:00:00'],
    [10, 40, '10 11:00:00'],
    [10, 54, '10 11:00:00'],
    [10, 55, '10 11:30:00'],
    [10, 57, '10 11:30:00'],
    [23, 57, '11 00:30:00'],
  ])('at %i:%i is %s', (h, m, expected) => {
    // The 42 seconds passed in must come out as 00.
    expect(clock(mealBegin(at(h, m, 42)))).toBe(expected);
  });

  it('ends 30 days after the begin, and offers the half hours between', () => {
    const begin = mealBegin(at(10, 10));
    expect(clock(mealEnd(begin))).toBe('9 10:10:00');
    const days = mealDays(begin);
    expect([days[0], days.at(-1), days.length]).toEqual(['2026-03-10', '2026-04-09', 31]);
    expect(mealTimes('2026-03-10', begin).slice(0, 3)).toEqual(['10:10', '10:30', '11:00']);
    // The end is 10:10 on the last day, so 10:30 falls outside and 10:00 closes the list.
    expect(mealTimes('2026-04-09', begin).slice(-2)).toEqual(['09:30', '10:00']);
  });
});
