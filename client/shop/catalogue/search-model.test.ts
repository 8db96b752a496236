/*
 * Pins down the pure rules of the product search, from query string to search object, through the
 * filter panel, to the sort bar. The search object is followed through its life: created from the
 * query, cut back by a new keyword, given its scope again by the mode, and overwritten by the
 * panel. The sort cases replay sequences of taps, since the result of a tap depends on the state
 * the former one left.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SORT,
  initialSearch,
  keywordReset,
  readSearchQuery,
  sortText,
  tapSort,
  withScope,
  type SortKey,
  type SortState,
} from './search-model.ts';
import { applyPanel, emptyPanel, initialPanel, panelName, tidyPrice } from './search-panel-model.ts';

/**
 * Replaces the frame's getparam with a lookup in a literal query string. The "?" or "&" before the
 * name and the "=" after it keep "cls" from matching inside "shopcls=" or "clses=". A missing key
 * gives "", as SearchQuery expects.
 */
const queryOf = (search: string) =>
  readSearchQuery((name) => new RegExp(`[?&]${name}=([^&]*)`, 'i').exec(search)?.[1] ?? '');

describe('the search object', () => {
  it('starts from the query with its decodings, the panel holding its class and brand', () => {
    const query = queryOf('?m=ids&ids=1%2C2&keyword=%E8%8B%B9%E6%9E%9C&cls=5&bnd=b1&shop=S1&shopcls=c&clses=x%2Cy');
    expect(initialSearch(query)).toMatchObject({
      KeyWord: '苹果',
      IDs: '1,2',
      Clses: 'x,y',
      Cls: '5',
      Bnd: 'b1',
      Shop: 'S1',
      ShopCls: 'c',
      ShopClses: '',
      OrderBy: '',
      MinPrc: '',
    });
    expect(initialPanel(query)).toEqual({ ...emptyPanel(), Cls: '5', Bnd: 'b1' });
    // The last escape is cut short, so decodeURI throws and the keyword comes back undecoded.
    expect(queryOf('?keyword=%E0%A4%A').keyword).toBe('%E0%A4%A');
  });

  // The query always carries every scope, so each row shows that the mode alone decides which one
  // returns. Cls stays "" although the query has cls=5, as no mode restores it.
  it.each([
    ['ids', { IDs: '1,2' }],
    ['clses', { Clses: 'x,y' }],
    ['shopclses', { Shop: 'S1', ShopClses: 'a,b' }],
    ['', {}],
  ])('the mode %j keeps its scope across a keyword reset', (m, scope) => {
    const query = queryOf(`?m=${m}&ids=1%2C2&clses=x%2Cy&shop=S1&shopclses=a%2Cb&cls=5`);
    const reset = keywordReset({ ...initialSearch(query), OrderBy: 'salqty', MinPrc: '3' }, '橙子');
    expect(reset).toMatchObject({ KeyWord: '橙子', Shop: 'S1', Cls: '', OrderBy: '', MinPrc: '' });
    const scoped = withScope(reset, query);
    expect(scoped).toEqual({ ...reset, ...scope });
  });

  it('"清除条件" then "确定" empties the panel fields only', () => {
    const query = queryOf('?ids=1&clses=x&shop=S1&shopcls=c&shopclses=a&cls=5&bnd=b1');
    const before = {
      ...initialSearch(query),
      MinPrc: '1',
      MaxPrc: '9',
      FreeDlvFlg: 'T',
      PatchFlg: 'T',
      OrderBy: 'salqty',
    };
    // The price texts are separate arguments because the panel conditions do not hold them.
    const after = applyPanel(before, emptyPanel(), '', '');
    expect(after).toEqual({
      ...before,
      Cls: '',
      Bnd: '',
      MinPrc: '',
      MaxPrc: '',
      FreeDlvFlg: '',
      LtrPayFlg: '',
      PatchFlg: '',
    });
    expect(after).toMatchObject({ Shop: 'S1', IDs: '1', Clses: 'x', ShopCls: 'c', ShopClses: 'a', OrderBy: 'salqty' });
  });
});

describe('the sort bar', () => {
  // Feeds each tap the state left by the one before and returns one row per tap: OrderBy,
  // OrderType, whether to search, and the text shown. The default item has no label in sortText,
  // hence the "".
  const run = (taps: SortKey[]) => {
    let state: SortState = DEFAULT_SORT;
    return taps.map((item) => {
      const tapped = tapSort(state, item);
      state = tapped.state;
      return [tapped.OrderBy, tapped.OrderType, tapped.search, item === '' ? '' : sortText(state, item)];
    });
  };

  it.each([
    [
      'price three times: descending, ascending, descending',
      ['lowsalprc', 'lowsalprc', 'lowsalprc'],
      [
        ['lowsalprc', 'desc', true, '价格↓'],
        ['lowsalprc', 'asc', true, '价格↑'],
        ['lowsalprc', 'desc', true, '价格↓'],
      ],
    ],
    [
      'sales in between starts price again with descending',
      ['lowsalprc', 'salqty', 'lowsalprc'],
      [
        ['lowsalprc', 'desc', true, '价格↓'],
        ['salqty', 'desc', true, '销量↓'],
        ['lowsalprc', 'desc', true, '价格↓'],
      ],
    ],
    [
      'the default item searches only when it was not active',
      ['', 'apprqty', ''],
      [
        ['', '', false, ''],
        ['apprqty', 'desc', true, '评论↓'],
        ['', '', true, ''],
      ],
    ],
  ] as const)('%s', (_case, taps, expected) => {
    // The spread turns the readonly tuple made by "as const" into the mutable array run takes.
    expect(run([...taps])).toEqual(expected);
  });

  it('shows no arrow on the items that are not active', () => {
    const { state } = tapSort(DEFAULT_SORT, 'salqty');
    expect(sortText(state, 'lowsalprc')).toBe('价格');
  });
});

describe('the panel texts', () => {
  // "1e3" is a finite number to Number(), but the digit pattern refuses the exponent, so the box
  // is emptied.
  it.each([
    ['', ''],
    ['abc', ''],
    ['05', '5'],
    ['12.50', '12.5'],
    [' 7 ', '7'],
    ['1e3', ''],
    ['-', ''],
  ])('a price box holding %j becomes %j', (text, tidy) => {
    expect(tidyPrice(text)).toBe(tidy);
  });

  const list = [
    { ID: '1', Name: '食品' },
    { ID: '2', Name: '饮品' },
  ];
  it.each([
    ['1', '食品'],
    ['1,2', '食品,饮品'],
    ['3', null],
    ['', null],
  ])('names %j as %j', (value, name) => {
    expect(panelName(list, value)).toBe(name);
  });
});
