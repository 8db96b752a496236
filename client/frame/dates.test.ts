/*
 * Checks the date text functions with fixed days handed in as today, so the results don't depend
 * on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { getDate, getMonday, getMonth, handleDate } from './dates.ts';

/**
 * Takes the month from 1. The 10:30 time shows that the time of day doesn't reach the results.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30);

describe('getMonday', () => {
  it.each([
    [day(2026, 3, 2), 0],
    [day(2026, 3, 3), 1],
    [day(2026, 3, 7), 5],
    [day(2026, 3, 8), 6],
  ])('%s is %i days after Monday', (today, days) => {
    expect(getMonday(today)).toBe(days);
  });
});

describe('getMonth', () => {
  // Months are counted from year 0: January 2026 less one is 2026 * 12 + 0 - 1 = 24311, which
  // gives year 2025 and remainder 11, so December. Today's day is never used, so 31 March less one
  // month stays in February.
  it.each<[string, number, Date, string]>([
    ['e', -1, day(2026, 1, 15), '2025-12-31'],
    ['s', -1, day(2026, 1, 15), '2025-12-1'],
    ['s', 1, day(2025, 12, 31), '2026-1-1'],
    ['e', 0, day(2024, 2, 10), '2024-2-29'],
    ['e', 0, day(2025, 2, 10), '2025-2-28'],
    ['e', 0, day(1900, 2, 10), '1900-2-28'],
    ['e', 0, day(2000, 2, 10), '2000-2-29'],
    ['e', -1, day(2024, 3, 31), '2024-2-29'],
    ['e', 1, day(2026, 3, 31), '2026-4-30'],
    ['x', 0, day(2026, 7, 1), '2026-7-31'],
    ['s', 0, day(2026, 3, 9), '2026-3-1'],
  ])('kind %s, %i months from %s: %s', (kind, months, today, text) => {
    expect(getMonth(kind, months, today)).toBe(text);
  });
});

describe('getDate and handleDate', () => {
  it.each([
    [0, day(2026, 3, 1), '2026-3-1'],
    [-1, day(2026, 3, 1), '2026-2-28'],
    [-1, day(2026, 1, 1), '2025-12-31'],
    [6, day(2024, 2, 26), '2024-3-3'],
  ])('%i days from %s is %s', (days, today, text) => {
    expect(getDate(days, today)).toBe(text);
  });

  it.each([
    ['2026-3-1', '2026-03-01'],
    ['2025-12-31', '2025-12-31'],
    ['2026-03-01', '2026-03-01'],
    ['', ''],
    ['不限', '不限'],
  ])('handleDate(%j) is %j', (text, shown) => {
    expect(handleDate(text)).toBe(shown);
  });
});
