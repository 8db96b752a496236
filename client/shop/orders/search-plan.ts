// What each trigger of the order search does to the keyword, the dates and the page.
import { STORE_KEYS } from '../../frame/store.ts';

export const HISTORY_KEY = STORE_KEYS.orderSearchHistory;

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
