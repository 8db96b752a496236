// The pure part of the date picker: days of a month, date texts, presets.

export interface Day {
  year: number;
  month: number;
  day: number;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-03-05": year, month and day with their leading zeros, joined by "-". */
export function dayText({ year, month, day }: Day): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** A day from "2024-3-5" or "2024-03-05" (leading zeros optional); null for anything else. */
export function parseDayText(text: string | null | undefined): Day | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? '').trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The day the picker opens at: the preset when valid, else today, kept within the years offered. */
export function startDay(preset: string | null | undefined, today: Date, beginYear: number, endYear: number): Day {
  const chosen = parseDayText(preset) ?? {
    year: today.getFullYear(),
    month: today.getMonth() + 1,
    day: today.getDate(),
  };
  if (chosen.year < beginYear) return { year: beginYear, month: 1, day: 1 };
  if (chosen.year > endYear) return { year: endYear, month: 12, day: 31 };
  return chosen;
}

/** The same day with one part changed, the day cut to the month's length. */
export function withPart(day: Day, part: keyof Day, value: number): Day {
  const next = { ...day, [part]: value };
  return { ...next, day: Math.min(next.day, daysInMonth(next.year, next.month)) };
}

/** The JSON date-time of the day's midnight in universal time: "2024-03-05T00:00:00.000Z". */
export function midnightUtc(text: string): string {
  return `${text}T00:00:00.000Z`;
}
