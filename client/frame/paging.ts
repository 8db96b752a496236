// The paging convention every list shares with the server: requests carry
// PageIndex (from 1) and PageSize 20; replies come in the shop form or the
// canteen form. The decisions here are pure so that every list behaves alike.
import type { CanteenPage, ShopPage } from '../../protocol/envelope.ts';

export type { CanteenPage, PageRequest, ShopPage } from '../../protocol/envelope.ts';

export const PAGE_SIZE = 20;

export const MORE_TEXT = '上拉加载更多';
export const NO_MORE_TEXT = '没有更多了';
export const NO_DATA_TEXT = '没有数据哦';
export const LOADING_TEXT = '正在加载';

export const PULL_TEXT = '下拉刷新';
export const RELEASE_TEXT = '松开刷新';
export const REFRESHING_TEXT = '正在刷新';

/** A screen's own texts under the pull-up list, and whether to hide that area. */
export interface DownOptions {
  notxt?: string;
  nomoretxt?: string;
  moretxt?: string;
  hide?: boolean;
}

export interface EndOptions {
  down?: DownOptions;
}

/** Where a list stands after a page: more pages to come, the last page, or no rows at all. */
export type PageState = 'more' | 'nomore' | 'nodata';

/** A page number from the server; anything that is not a finite number counts as 0. */
function pageNumber(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** True when no page follows: the number of pages is at most the current page. */
export function isNoData(current: unknown, count: unknown): boolean {
  return pageNumber(count) <= pageNumber(current);
}

export function pageState(current: unknown, count: unknown): PageState {
  if (pageNumber(count) <= 0) return 'nodata';
  return isNoData(current, count) ? 'nomore' : 'more';
}

/** The text under the list for a state, the screen's own text first. */
export function pullUpText(state: PageState | 'loading', down?: DownOptions): string {
  switch (state) {
    case 'more':
      return down?.moretxt || MORE_TEXT;
    case 'nomore':
      return down?.nomoretxt || NO_MORE_TEXT;
    case 'nodata':
      return down?.notxt || NO_DATA_TEXT;
    case 'loading':
      return LOADING_TEXT;
  }
}

/** Current page and number of pages of either form. */
export function pagePosition(page: ShopPage | CanteenPage): { current: unknown; count: unknown } {
  return 'PageCount' in page
    ? { current: page.PageIndex, count: page.PageCount }
    : { current: page.nowPage, count: page.pageCount };
}

/**
 * Whether a pull up may send a request for the next page: not before the first
 * page arrived, and not once the last page record had `NoData` set.
 */
export function canLoadNext(last: { NoData?: boolean } | null | undefined): boolean {
  return !!last && last.NoData !== true;
}

/** The search record of a fresh load: page 1 of 20. */
export function firstPage<T extends object>(record: T): T & { PageIndex: number; PageSize: number } {
  return { ...record, PageIndex: 1, PageSize: PAGE_SIZE };
}

/** The search record of the next page. */
export function nextPage<T extends { PageIndex: number }>(record: T): T {
  return { ...record, PageIndex: pageNumber(record.PageIndex) + 1 };
}

/** How far a pull down has come: below the threshold it is a pull, past it a release. */
export function pullDownText(distance: number, threshold: number, refreshing: boolean): string {
  if (refreshing) return REFRESHING_TEXT;
  return distance >= threshold ? RELEASE_TEXT : PULL_TEXT;
}
