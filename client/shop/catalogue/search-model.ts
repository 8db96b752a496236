// The rules of the product search: the query it starts from, the search object
// sent with every request, the mode that keeps a scope across a keyword reset and
// the sort bar (the filter panel's rules are in search-panel-model.ts). Pure.

/** The query keys, read once; a missing key is "". */
export interface SearchQuery {
  m: string;
  ids: string;
  clses: string;
  shop: string;
  shopclses: string;
  keyword: string;
  cls: string;
  bnd: string;
  shopcls: string;
}

export const SEARCH_FIELDS = [
  'KeyWord',
  'Cls',
  'Clses',
  'Bnd',
  'IDs',
  'Shop',
  'ShopCls',
  'ShopClses',
  'MinPrc',
  'MaxPrc',
  'FreeDlvFlg',
  'LtrPayFlg',
  'PatchFlg',
  'OrderBy',
  'OrderType',
] as const;
export type SearchField = (typeof SEARCH_FIELDS)[number];
/** The search object without its page fields; every field is sent, "" when unset. */
export type SearchObject = Record<SearchField, string>;

const decodeOr = (decode: (text: string) => string, text: string): string => {
  try {
    return decode(text);
  } catch {
    // an undecodable value goes as it came; the server reads it as no match
    return text;
  }
};

/** Reads the query keys with their decoding. */
export function readSearchQuery(getparam: (name: string) => string): SearchQuery {
  const component = (name: string) => decodeOr(decodeURIComponent, getparam(name));
  return {
    m: getparam('m'),
    ids: component('ids'),
    clses: component('clses'),
    shop: getparam('shop'),
    shopclses: component('shopclses'),
    keyword: decodeOr(decodeURI, getparam('keyword')),
    cls: getparam('cls'),
    bnd: getparam('bnd'),
    shopcls: getparam('shopcls'),
  };
}

export function emptySearch(): SearchObject {
  return Object.fromEntries(SEARCH_FIELDS.map((field) => [field, ''])) as SearchObject;
}

/** The search object at creation. */
export function initialSearch(query: SearchQuery): SearchObject {
  return {
    ...emptySearch(),
    KeyWord: query.keyword,
    Cls: query.cls,
    Clses: query.clses,
    Bnd: query.bnd,
    IDs: query.ids,
    Shop: query.shop,
    ShopCls: query.shopcls,
    ShopClses: query.shopclses,
  };
}

/** A keyword reset: only the keyword, and the previous shop when there was one. */
export function keywordReset(previous: SearchObject, keyword: string): SearchObject {
  return { ...emptySearch(), KeyWord: keyword, Shop: previous.Shop };
}

/** The mode puts its scope back before every request. */
export function withScope(search: SearchObject, query: SearchQuery): SearchObject {
  switch (query.m) {
    case 'ids':
      return { ...search, IDs: query.ids };
    case 'clses':
      return { ...search, Clses: query.clses };
    case 'shopclses':
      return { ...search, Shop: query.shop, ShopClses: query.shopclses };
    default:
      return search;
  }
}

// ---- the sort bar

export type SortKey = '' | 'salqty' | 'apprqty' | 'lowsalprc';
export const SORT_LABELS: Record<Exclude<SortKey, ''>, string> = { salqty: '销量', apprqty: '评论', lowsalprc: '价格' };

export interface SortState {
  /** the active item; "" is the default item */
  active: SortKey;
  /** the arrow the active item shows; null on the default item */
  arrow: 'down' | 'up' | null;
}

export const DEFAULT_SORT: SortState = { active: '', arrow: null };

/**
 * A tap on a sort item: the new state, its `OrderBy` and `OrderType`, and whether to
 * search (not for the default item while it is already active). Descending unless
 * the item shows its down arrow at the moment of the tap.
 */
export function tapSort(
  state: SortState,
  item: SortKey,
): { state: SortState; OrderBy: string; OrderType: string; search: boolean } {
  if (item === '') return { state: DEFAULT_SORT, OrderBy: '', OrderType: '', search: state.active !== '' };
  const down = !(state.active === item && state.arrow === 'down');
  return {
    state: { active: item, arrow: down ? 'down' : 'up' },
    OrderBy: item,
    OrderType: down ? 'desc' : 'asc',
    search: true,
  };
}

/** The text of a sort item: its label with the arrow it shows. */
export function sortText(state: SortState, item: Exclude<SortKey, ''>): string {
  if (state.active !== item || !state.arrow) return SORT_LABELS[item];
  return `${SORT_LABELS[item]}${state.arrow === 'down' ? '↓' : '↑'}`;
}
