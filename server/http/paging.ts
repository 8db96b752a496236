// Lists go out page by page. Requests name PageIndex (from 1) and PageSize;
// replies come in the canteen form (nowPage, pageCount, exhibitDatas) or the
// shop form (PageIndex, PageCount, List). pageCount is 0 for an empty list.
import type { CanteenPage, ShopPage } from '../../protocol/envelope.ts';
import type { JsonRecord } from './params.ts';

export const MAX_PAGE_SIZE = 100;

export interface PageRequest {
  pageIndex: number;
  pageSize: number;
}

export interface PageWindow extends PageRequest {
  pageCount: number;
  limit: number;
  offset: number;
}

/** PageIndex and PageSize of a JSON search record, 1 and 20 when absent. */
export function readPaging(record: JsonRecord, indexKey = 'PageIndex', sizeKey = 'PageSize'): PageRequest {
  return {
    pageIndex: record.integer(indexKey, 1, 1, 1_000_000),
    pageSize: record.integer(sizeKey, 20, 1, MAX_PAGE_SIZE),
  };
}

export function pageWindow(request: PageRequest, total: number): PageWindow {
  return {
    ...request,
    pageCount: Math.ceil(total / request.pageSize),
    limit: request.pageSize,
    offset: (request.pageIndex - 1) * request.pageSize,
  };
}

export function canteenPage<T>(window: PageWindow, rows: T[]): CanteenPage<T> {
  return { nowPage: window.pageIndex, pageCount: window.pageCount, exhibitDatas: rows };
}

export function shopPage<T>(window: PageWindow, rows: T[]): ShopPage<T> {
  return { PageIndex: window.pageIndex, PageCount: window.pageCount, List: rows };
}
