// The day a meal booking is for. Weeks run from Monday to Sunday; a weekday
// number is "0" for Sunday and "1" to "6" for Monday to Saturday.

/** 0 Sunday … 6 Saturday, as in the query's `cls`. */
export type WeekdayNumber = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** No weekday means today; an unreadable `cls` is reported rather than guessed at. */
export type BookingDay =
  { kind: 'today' } | { kind: 'weekday'; weekday: WeekdayNumber } | { kind: 'invalid'; cls: string };

export const BOOKING_TITLES = [
  '周日报餐',
  '周一报餐',
  '周二报餐',
  '周三报餐',
  '周四报餐',
  '周五报餐',
  '周六报餐',
] as const;
export const TODAY_TITLE = '今日报餐';
export const TODAY_TIP = '今日';

/** Reads the `cls` query value. */
export function bookingDay(cls: string): BookingDay {
  const text = cls.trim();
  if (text === '') return { kind: 'today' };
  if (/^[0-6]$/.test(text)) return { kind: 'weekday', weekday: Number(text) as WeekdayNumber };
  return { kind: 'invalid', cls };
}

/** Monday 1 up to Sunday 7. */
export function weekdayCount(weekday: WeekdayNumber): number {
  return weekday === 0 ? 7 : weekday;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** YYYY-MM-DD of a local date, with leading zeros. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The business date: today, or the given weekday of today's Monday-to-Sunday week. */
export function businessDate(today: Date, day: BookingDay): string {
  if (day.kind !== 'weekday') return dateText(today);
  const offset = weekdayCount(day.weekday) - weekdayCount(today.getDay() as WeekdayNumber);
  // built from the calendar fields, so a change to or from summer time never shifts the day
  return dateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset));
}

export function bookingTitle(day: BookingDay): string {
  return day.kind === 'weekday' ? BOOKING_TITLES[day.weekday] : TODAY_TITLE;
}

/** "星期" and the day's character of the title ("星期一"), or "今日". */
export function bookingTip(day: BookingDay): string {
  return day.kind === 'weekday' ? `星期${BOOKING_TITLES[day.weekday].charAt(1)}` : TODAY_TIP;
}
