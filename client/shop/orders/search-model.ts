// The quick date ranges of the order search's filter panel (what each trigger of a
// search does is in search-plan.ts, which the screen needs before the panel).
import { getDate, getMonday, getMonth, handleDate } from '../../frame/dates.ts';

export const ANY_DATE = '不限';

export const QUICK_RANGES = ['今日订单', '昨日订单', '本周订单', '本月订单', '上月订单'] as const;

export interface DateConditions {
  first: string;
  last: string;
}

/** The first and last date of a quick range (0 to 4), as the search sends and shows them. */
export function quickRange(position: number, today: Date = new Date()): DateConditions {
  const monday = getMonday(today);
  const pairs: Array<[string, string]> = [
    [getDate(0, today), getDate(0, today)],
    [getDate(-1, today), getDate(-1, today)],
    [getDate(-monday, today), getDate(-monday + 6, today)],
    [getMonth('s', 0, today), getMonth('e', 0, today)],
    [getMonth('s', -1, today), getMonth('e', -1, today)],
  ];
  const [first, last] = pairs[position] ?? ['', ''];
  return { first: handleDate(first), last: handleDate(last) };
}
