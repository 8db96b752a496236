/*
 * Checks the path from the query's `cls` text through `bookingDay` to the three things made from
 * its result: the business date, the title and the tip. The dates are table-driven, with one row
 * of seven expected dates for each chosen today, picked to cross a month, a year and a leap day.
 * Further cases cover the hour of the day, the JSON form and unreadable `cls` values.
 */
import { describe, expect, it } from 'vitest';
import { bookingDay, bookingTip, bookingTitle, businessDate, type BookingDay } from './business-date.ts';

/**
 * Builds the date from calendar fields, with the month counted from 0. Parsing the text
 * "2024-05-26" directly would give midnight UTC, which is still the day before in zones west of
 * it.
 */
const local = (text: string, hour = 10) => {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, hour, 30);
};

// today, then the business dates for cls "0" (Sunday) to "6" (Saturday)
const WEEKS: Array<[string, string, string[]]> = [
  [
    'Monday',
    '2024-05-20',
    ['2024-05-26', '2024-05-20', '2024-05-21', '2024-05-22', '2024-05-23', '2024-05-24', '2024-05-25'],
  ],
  [
    'Tuesday, early March',
    '2024-03-05',
    ['2024-03-10', '2024-03-04', '2024-03-05', '2024-03-06', '2024-03-07', '2024-03-08', '2024-03-09'],
  ],
  [
    'Wednesday, across the new year',
    '2025-01-01',
    ['2025-01-05', '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04'],
  ],
  [
    'Saturday, across a leap day',
    '2024-03-02',
    ['2024-03-03', '2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02'],
  ],
  [
    'Sunday',
    '2024-05-26',
    ['2024-05-26', '2024-05-20', '2024-05-21', '2024-05-22', '2024-05-23', '2024-05-24', '2024-05-25'],
  ],
];

describe('the business date', () => {
  describe.each(WEEKS)('on a %s (%s)', (_name, today, dates) => {
    // The position in the row is the `cls`. For Wednesday 2025-01-01 and cls 1 the offset is 1 - 3
    // = -2, so the day of the month becomes -1, which Date carries back to 2024-12-30.
    it.each(dates.map((date, cls) => [String(cls), date]))('cls %s books %s', (cls, date) => {
      expect(businessDate(local(today), bookingDay(cls))).toBe(date);
    });

    it('without cls books today', () => {
      expect(businessDate(local(today), bookingDay(''))).toBe(today);
    });
  });

  it('does not depend on the hour of the day', () => {
    // Sunday counts as 7, so cls 1 gives 1 - 7 = -6 and the 26th becomes the 20th, the Monday
    // before and not the one after.
    expect(businessDate(local('2024-05-26', 0), bookingDay('1'))).toBe('2024-05-20');
    expect(businessDate(local('2024-05-26', 23), bookingDay('0'))).toBe('2024-05-26');
  });

  it('goes to the server as a JSON string with its quotes', () => {
    expect(JSON.stringify(businessDate(local('2024-03-05'), bookingDay('')))).toBe('"2024-03-05"');
  });
});

describe('the weekday of the query', () => {
  // Blank text means today, as an absent weekday does. A value passes only as a single digit from
  // 0 to 6, so "1x" is refused whole instead of being read as 1.
  it.each<[string, BookingDay]>([
    ['', { kind: 'today' }],
    [' ', { kind: 'today' }],
    ['0', { kind: 'weekday', weekday: 0 }],
    ['6', { kind: 'weekday', weekday: 6 }],
    ['7', { kind: 'invalid', cls: '7' }],
    ['1x', { kind: 'invalid', cls: '1x' }],
    ['-1', { kind: 'invalid', cls: '-1' }],
  ])('cls %j reads as %j', (cls, day) => {
    expect(bookingDay(cls)).toEqual(day);
  });
});

describe('the booking title and tip', () => {
  // The tip takes the second character of the title, so 周日报餐 gives 日 and then 星期日.
  it.each([
    ['0', '周日报餐', '星期日'],
    ['1', '周一报餐', '星期一'],
    ['2', '周二报餐', '星期二'],
    ['3', '周三报餐', '星期三'],
    ['4', '周四报餐', '星期四'],
    ['5', '周五报餐', '星期五'],
    ['6', '周六报餐', '星期六'],
    ['', '今日报餐', '今日'],
  ])('cls %j: %s, %s', (cls, title, tip) => {
    expect(bookingTitle(bookingDay(cls))).toBe(title);
    expect(bookingTip(bookingDay(cls))).toBe(tip);
  });
});
