// Date texts for search conditions. A date text is year-month-day without leading
// zeros (the first of March 2026 is "2026-3-1"). "Today" can be handed in for tests.

/** A date as year-month-day without leading zeros. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Days since this week's Monday: Monday 0 … Sunday 6. */
export function getMonday(today: Date = new Date()): number {
  return (today.getDay() + 6) % 7;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The first ("s") or last (any other kind) day of the month that many months (-1, 0, +1) from this one. */
export function getMonth(kind: string, months: number, today: Date = new Date()): string {
  const counted = today.getFullYear() * 12 + today.getMonth() + Math.trunc(months);
  const year = Math.floor(counted / 12);
  const month = (counted % 12) + 1;
  return `${year}-${month}-${kind === 's' ? 1 : daysInMonth(year, month)}`;
}

/** The date that many days from today (negative: in the past), as a date text. */
export function getDate(days: number, today: Date = new Date()): string {
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + Math.trunc(days));
  return dateText(date);
}

/** Order search shows and sends dates as YYYY-MM-DD: pads a year-month-day text; other texts pass unchanged. */
export function handleDate(text: string): string {
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!parts) return text;
  const [, year, month, day] = parts as unknown as [string, string, string, string];
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}
