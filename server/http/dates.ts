// The one place where the server writes dates: the canteen's texts in the
// server's local time ("YYYY-MM-DD", "YYYY-MM-DD HH:MM:SS"), and weeks from Monday.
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
