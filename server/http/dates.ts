// The one place where the server writes dates: the canteen's texts in the
// server's local time ("YYYY-MM-DD", "YYYY-MM-DD HH:MM:SS"), and weeks from Monday;
// and the check that a date read from a request is one the calendar has.
const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" in the server's local time. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS" in the server's local time. */
export function dateTimeText(date: Date): string {
  return `${dateText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The Monday of the date's week, YYYY-MM-DD. */
export function weekStart(date: Date): string {
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate() - ((date.getDay() + 6) % 7));
  return dateText(monday);
}

/** The date `days` days after the date (before, when negative), at the same local time. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes());
}

/** Whether the year, month (1–12) and day name a day the calendar has (no 31 April, no 29 February of 2023). */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
