// Running numbers of a day (bill numbers and the like): a counter row per series
// and day, raised inside the caller's transaction. Numbers never collide and
// never need a retry, however many a day brings.
import type { Db } from './database.ts';

/** The next running number (from 1) of the series on the day; call it inside the transaction that uses it. */
export function nextDayNumber(db: Db, series: string, day: string): number {
  const row = db.first<{ last: number }>(
    `INSERT INTO day_counters (series, day, last) VALUES (?, ?, 1)
     ON CONFLICT (series, day) DO UPDATE SET last = last + 1
     RETURNING last`,
    series,
    day,
  );
  if (!row) throw new Error(`no running number for ${series} on ${day}`);
  return row.last;
}

/** prefix + the number, at least `digits` wide (wider once a day passes 10^digits - 1). */
export function numberText(prefix: string, running: number, digits = 4): string {
  return `${prefix}${String(running).padStart(digits, '0')}`;
}
