// The meal times a catering order offers: from a begin moment worked out from the
// current time, in steps of half an hour, for 30 days.

export const MEAL_DAYS = 30;

/** The earliest meal time: :00 → :30 of the hour; :01–:24 as it is; :25–:54 → next hour :00; :55–:59 → next hour :30. */
export function mealBegin(now: Date): Date {
  const begin = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes(), 0, 0);
  const minute = now.getMinutes();
  if (minute === 0) begin.setMinutes(30);
  else if (minute >= 25 && minute <= 54) begin.setHours(now.getHours() + 1, 0);
  else if (minute >= 55) begin.setHours(now.getHours() + 1, 30);
  return begin;
}

/** The latest meal time: the begin moment 30 days later. */
export function mealEnd(begin: Date): Date {
  const end = new Date(begin);
  end.setDate(end.getDate() + MEAL_DAYS);
  return end;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The days from the begin to the end moment, as "YYYY-MM-DD". */
export function mealDays(begin: Date): string[] {
  const end = mealEnd(begin);
  const days: string[] = [];
  for (
    const day = new Date(begin.getFullYear(), begin.getMonth(), begin.getDate());
    day <= end;
    day.setDate(day.getDate() + 1)
  ) {
    days.push(`${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`);
  }
  return days;
}

/** The times of a day ("HH:MM", minutes 00 and 30, and the begin moment's own minute on its day) between begin and end. */
export function mealTimes(day: string, begin: Date): string[] {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const end = mealEnd(begin);
  const times: string[] = [];
  for (let h = 0; h < 24; h++) {
    const minutes = new Set([0, 30]);
    const sameHour =
      begin.getFullYear() === y && begin.getMonth() === m - 1 && begin.getDate() === d && begin.getHours() === h;
    if (sameHour) minutes.add(begin.getMinutes());
    for (const minute of [...minutes].sort((a, b) => a - b)) {
      const at = new Date(y, m - 1, d, h, minute);
      if (at >= begin && at <= end) times.push(`${two(h)}:${two(minute)}`);
    }
  }
  return times;
}
