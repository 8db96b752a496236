// Meal bookings: at most one per employee and business date.
import type { Db } from '../../db/database.ts';
import { isCalendarDay } from '../../http/dates.ts';

export function isBooked(db: Db, employeeId: number, busdate: string): boolean {
  return (
    db.first('SELECT 1 FROM meal_bookings WHERE employee_id = ? AND busdate = ?', employeeId, busdate) !== undefined
  );
}

/** Books the date; false when the employee was booked for it already. */
export function book(db: Db, employeeId: number, busdate: string, dishno: string, createdAt: string): boolean {
  return (
    db.run(
      'INSERT OR IGNORE INTO meal_bookings (employee_id, busdate, dishno, created_at) VALUES (?, ?, ?, ?)',
      employeeId,
      busdate,
      dishno,
      createdAt,
    ).changes === 1
  );
}

/** Removes the booking of the date; false when there was none. */
export function unbook(db: Db, employeeId: number, busdate: string): boolean {
  return db.run('DELETE FROM meal_bookings WHERE employee_id = ? AND busdate = ?', employeeId, busdate).changes === 1;
}

/** The business date of the call: a JSON string such as "2024-03-05" (a bare date text is read too); undefined when it is no real date. */
export function readBusdate(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  let text: unknown = raw.trim();
  if (typeof text === 'string' && text.startsWith('"')) {
    try {
      text = JSON.parse(text);
    } catch {
      return undefined;
    }
  }
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return isCalendarDay(year, month, day) ? text : undefined;
}

/** 0 Sunday … 6 Saturday of a YYYY-MM-DD date. */
export function weekdayOfDate(busdate: string): number {
  const [year, month, day] = busdate.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay();
}

/** The week's menu picture in force on the date: the newest week that started by then. */
export function weekPicture(db: Db, busdate: string): string | undefined {
  return db.first<{ picpath: string }>(
    'SELECT picpath FROM dish_weeks WHERE week_start <= ? ORDER BY week_start DESC, id DESC LIMIT 1',
    busdate,
  )?.picpath;
}

/** Whether the dish is on the menu of the weekday (0 Sunday … 6 Saturday). */
export function onMenu(db: Db, weekday: number, dishno: string): boolean {
  return db.first('SELECT 1 FROM week_dishes WHERE weekday = ? AND dishno = ?', weekday, dishno) !== undefined;
}
