/*
 * Checks the paging rules as plain functions, with no list, frame or document. The tables go from
 * page numbers to a state, from a state to the text under the list, and from the last page record
 * to whether a pull up may ask for more.
 */
import { describe, expect, it } from 'vitest';
import {
  canLoadNext,
  isNoData,
  nextPage,
  pageState,
  pagePosition,
  pullDownText,
  pullUpText,
  type DownOptions,
} from './paging.ts';

describe('finishing a page', () => {
  it.each([
    // current, count, NoData, state, text
    [1, 0, true, 'nodata', '没有数据哦'],
    [0, 0, true, 'nodata', '没有数据哦'],
    [3, 3, true, 'nomore', '没有更多了'],
    [1, 1, true, 'nomore', '没有更多了'],
    [4, 3, true, 'nomore', '没有更多了'],
    [1, 2, false, 'more', '上拉加载更多'],
    [2, 5, false, 'more', '上拉加载更多'],
    // servers that send numbers as texts, or nothing usable
    ['1', '2', false, 'more', '上拉加载更多'],
    ['2', '2', true, 'nomore', '没有更多了'],
    [1, null, true, 'nodata', '没有数据哦'],
    [undefined, 'x', true, 'nodata', '没有数据哦'],
  ] as const)('page %s of %s: NoData %s, %s, "%s"', (current, count, noData, state, text) => {
    // NoData is true for both an empty result and a last page; the state tells them apart. Page 4
    // of 3 counts as past the end, and a count that is no number as no data.
    expect(isNoData(current, count)).toBe(noData);
    expect(pageState(current, count)).toBe(state);
    expect(pullUpText(pageState(current, count))).toBe(text);
  });

  it('reads the current page and the number of pages of both reply forms', () => {
    expect(pagePosition({ PageIndex: 2, PageCount: 3, List: [] })).toEqual({ current: 2, count: 3 });
    expect(pagePosition({ nowPage: 1, pageCount: 4, exhibitDatas: [] })).toEqual({ current: 1, count: 4 });
  });
});

describe('the texts under the list', () => {
  const own: DownOptions = { notxt: '暂无账单', nomoretxt: '到底了', moretxt: '继续上拉' };
  it.each([
    ['more', own, '继续上拉'],
    ['nomore', own, '到底了'],
    ['nodata', own, '暂无账单'],
    ['nodata', { nomoretxt: '到底了' }, '没有数据哦'],
    ['more', { moretxt: '' }, '上拉加载更多'],
    ['loading', own, '正在加载'],
  ] as const)('%s with %j shows "%s"', (state, down, text) => {
    expect(pullUpText(state, down)).toBe(text);
  });

  // The second argument, 50, is the turning point: 49 still says pull, 50 says release. A running
  // refresh decides the text whatever the distance.
  it.each([
    [0, false, '下拉刷新'],
    [49, false, '下拉刷新'],
    [50, false, '松开刷新'],
    [80, true, '正在刷新'],
  ])('pulled %ipx (refreshing %s) shows "%s"', (distance, refreshing, text) => {
    expect(pullDownText(distance, 50, refreshing)).toBe(text);
  });
});

describe('whether a pull up sends a request', () => {
  // Before any page has arrived there is no record, so a pull up sends nothing.
  it.each([
    [null, false],
    [undefined, false],
    [{ NoData: true }, false],
    [{ NoData: false }, true],
    [{}, true],
  ])('last page record %j: %s', (last, sends) => {
    expect(canLoadNext(last)).toBe(sends);
  });

  it('asks for the page after the current one, even when the server sent it as text', () => {
    expect(nextPage({ PageIndex: 2, PageSize: 20, BllNo: 'x' })).toEqual({ PageIndex: 3, PageSize: 20, BllNo: 'x' });
    // The text '4' is added as a number, giving 5 and not '41'.
    expect(nextPage({ PageIndex: '4' as unknown as number })).toEqual({ PageIndex: 5 });
  });
});
