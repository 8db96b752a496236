// The order search's choices: the quick date ranges of the filter panel, and what
// each trigger of a search does to the keyword, the dates and the page.
import { getDate, getMonday, getMonth, handleDate } from '../../frame/dates.ts';
import { STORE_KEYS } from '../../frame/store.ts';

export const HISTORY_KEY = STORE_KEYS.orderSearchHistory;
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

export type SearchTrigger = 'submit' | 'fastquery' | 'filter' | 'refresh' | 'down' | 'up';

export interface SearchPlan {
  /** start a new search object holding only the keyword (the dates go) */
  clearsFilter: boolean;
  /** copy the panel's dates into the search object */
  appliesDates: boolean;
  /** the content mask over the list */
  masked: boolean;
  page: 'first' | 'next';
}

/** What each trigger of a search fixes. */
export function searchPlan(trigger: SearchTrigger): SearchPlan {
  switch (trigger) {
    case 'submit':
    case 'fastquery':
      return { clearsFilter: true, appliesDates: false, masked: true, page: 'first' };
    case 'filter':
      return { clearsFilter: false, appliesDates: true, masked: true, page: 'first' };
    case 'refresh':
      return { clearsFilter: false, appliesDates: false, masked: true, page: 'first' };
    case 'down':
      return { clearsFilter: false, appliesDates: false, masked: false, page: 'first' };
    case 'up':
      return { clearsFilter: false, appliesDates: false, masked: false, page: 'next' };
  }
}
