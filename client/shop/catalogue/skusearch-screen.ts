// The product search's results: a one-column list or a two-column grid with its
// sort bar, the keyword search and its history. The filter panel's code follows
// once the first results are up (skusearch-panel.ts).
import type { NamedItem, SkuSearchRow } from '../../../protocol/shop-catalogue.ts';
import { element, requireElement } from '../../frame/dom.ts';
import { fprc } from '../../frame/format.ts';
import { screenImages } from '../../frame/images.ts';
import { lazyActions } from '../../frame/lazy-actions.ts';
import { createPagedList } from '../../frame/paged-list.ts';
import { afterReady, markReady } from '../../frame/paint.ts';
import { STORE_KEYS } from '../../frame/store.ts';
import type { Frame } from '../../frame/types.ts';
import { readNamedItems, readSearchRow } from './search-records.ts';
import {
  DEFAULT_SORT,
  initialSearch,
  keywordReset,
  readSearchQuery,
  sortText,
  tapSort,
  withScope,
  type SearchObject,
  type SearchQuery,
  type SortKey,
  type SortState,
} from './search-model.ts';
import { getlable } from './labels.ts';

/** The filter panel's actions, which load its code at their first call if it is not there yet. */
const PANEL_ACTIONS = [
  'docond',
  'clearcond',
  'resetcond',
  'docancel',
  'showcond',
  'handlelist',
  'showcls',
  'showbnd',
  'showsublist',
  'showsub',
  'hidesub',
  'toggleflag',
  'showpanel',
  'choosesub',
  'changenumber',
];

/**
 * Ordinary spaces would collapse into one in HTML text; two non-breaking ones keep the gap and
 * stop a line break between the counts.
 */
const NBSP2 = '\u00a0\u00a0';

/** What the results list shares with the filter panel. */
export interface SearchControl {
  /**
   * The conditions the screen was opened with. They are applied again through `withScope` at each
   * search, and the panel takes its starting state from them.
   */
  readonly query: SearchQuery;
  /** the class and brand lists of the latest page that brought them; classes null before the first */
  names(): { classes: NamedItem[] | null; brands: NamedItem[] };
  /** changes the search object and searches again */
  apply(change: (search: SearchObject) => SearchObject): void;
  /** the panel, once its code is there */
  panel: { isShown(): boolean; hide(): void } | null;
}

function resultRow(doc: Document, frame: Frame, row: SkuSearchRow): HTMLElement {
  const li = element(doc, 'li', 'ss-item tovak-tap');
  // Encoding the id keeps characters such as & or # from cutting the query short.
  li.dataset.target = `sku.html?id=${encodeURIComponent(row.ID)}`;
  const img = element(doc, 'img', 'ss-picture');
  img.alt = '';
  screenImages(doc).setPicture(img, frame.imgurl(row.PicPath));
  const badges = element(doc, 'span', 'ss-labels');
  badges.append(...getlable(row.Label).map((label) => element(doc, 'span', 'tovak-badge ss-label', label)));
  const text = element(doc, 'div', 'ss-text');
  text.append(
    element(doc, 'span', 'ss-name tovak-ellipsis', row.Name),
    badges,
    element(doc, 'span', 'tovak-price ss-price-text', `￥${fprc(row.LowSalPrc)}`),
    element(doc, 'span', 'ss-counts', `销量(${row.SalQty})${NBSP2}评论(${row.ApprQty})`),
  );
  li.append(img, text);
  return li;
}

/**
 * Keeps the one search object that the sort bar, keyword form and filter panel all change. Each of
 * them replaces `search` and then goes through `dosearch`, which loads the list; `onPage` takes
 * the class and brand lists from the reply for the panel.
 */
export function setupSkusearch(frame: Frame, doc: Document = document): void {
  const query = readSearchQuery((name) => frame.getparam(name));
  let search: SearchObject = initialSearch(query);
  let sort: SortState = DEFAULT_SORT;
  let lastStored: string | null = null;
  let classes: NamedItem[] | null = null;
  let brands: NamedItem[] = [];
  // Set by a search that should refresh the panel's class and brand names, and used up by the next
  // page that arrives.
  let namesWanted = false;

  const keyword = requireElement(doc, '#ss-keyword', HTMLInputElement);
  const list = requireElement(doc, '#ss-list');
  const layout = requireElement(doc, '#ss-layout');
  const sortItems = [...requireElement(doc, '#ss-sort').querySelectorAll<HTMLElement>('.ss-sort-item')];
  keyword.value = query.keyword;

  const control: SearchControl = {
    query,
    // A function rather than two fields, because `classes` and `brands` are reassigned with each
    // page and fields would keep the old arrays.
    names: () => ({ classes, brands }),
    apply(change) {
      search = change(search);
      run(true);
    },
    panel: null,
  };
  void lazyActions(
    frame,
    PANEL_ACTIONS,
    () => import('./skusearch-panel.ts'),
    (m) => m.setupPanel(frame, control, doc),
    afterReady(),
  );

  const results = createPagedList<SkuSearchRow, SearchObject>(frame, {
    area: requireElement(doc, '#ss-scroll'),
    rows: list,
    path: '/Api/Common/SkuBLL/GetSku',
    form: 'shop',
    filter: search,
    read: readSearchRow,
    row: (row) => resultRow(doc, frame, row),
    onPage({ content }) {
      void markReady(doc);
      // The reply has no guaranteed shape, so anything but an object is read as an empty one.
      const page = typeof content === 'object' && content !== null ? (content as Record<string, unknown>) : {};
      classes = readNamedItems(page.ClsList);
      brands = readNamedItems(page.BndList);
      // a panel still to come shows the names itself when it arrives
      if (namesWanted && control.panel) frame.exfn('showcond');
      // Dropped even when the panel is not there yet, because `setupPanel` ends by showing the
      // names itself.
      namesWanted = false;
    },
  });

  const showSort = () => {
    for (const item of sortItems) {
      const key = (item.dataset.sort ?? '') as SortKey;
      item.classList.toggle('ss-sort-active', key === sort.active);
      // An item without a sort key keeps the text from its markup; the others get a text that
      // depends on the current sort.
      if (key !== '') item.textContent = sortText(sort, key);
    }
  };

  // Resets the bar's state and the matching fields of `search` together, so that they cannot
  // disagree. It starts no search.
  frame.refn('clearorder', () => {
    sort = DEFAULT_SORT;
    search = { ...search, OrderBy: '', OrderType: '' };
    showSort();
  });

  // All searches meet here. A reset clears sort, panel and keyword state before the load; without
  // one, the current conditions stay. `mask` counts as on unless it is exactly false, and
  // `nextPage` continues the present list instead of starting over.
  const dosearch = frame.refn(
    'dosearch',
    (word?: string, mask?: boolean, reset?: boolean, refreshNames?: boolean, nextPage?: boolean) => {
      frame.closekeyboard();
      if (control.panel?.isShown()) control.panel.hide();
      if (reset !== false && reset !== undefined) {
        frame.exfn('clearorder');
        // Clears only what the panel holds; the search object itself is reset by `keywordReset` on
        // the next line.
        frame.exfn('clearcond');
        search = keywordReset(search, word ?? '');
        keyword.value = search.KeyWord;
      }
      // Must be set before the load, since `onPage` reads it when the reply arrives.
      if (reset || refreshNames) namesWanted = true;
      search = withScope(search, query);
      if (nextPage) results.more();
      else results.load(search, { mask: mask !== false });
      // the history takes each new keyword once, the newest first
      if (search.KeyWord !== lastStored) {
        // Remembered even when empty. Searching "tea", sorting, clearing the keyword and searching
        // "tea" again saves it twice: the sort repeats the last keyword, but the empty search in
        // between makes "tea" new again.
        lastStored = search.KeyWord;
        if (search.KeyWord !== '') {
          frame.savesh(STORE_KEYS.skuSearchHistory, search.KeyWord);
          frame.regload('search');
        }
      }
    },
  );

  /** The screen's own searches: no keyword, no keyword reset. */
  const run = (mask: boolean, refreshNames = false) => {
    // Passing false for the reset keeps keyword, sort and filters, so a changed sort or filter
    // searches within the present conditions.
    dosearch(undefined, mask, false, refreshNames, false);
  };

  frame.refn('doload', () => run(true, true));

  // ---- sort bar, layout, keyword

  frame.refn('dosort', (item: SortKey) => {
    const tapped = tapSort(sort, item);
    // The new state is kept and shown even when `tapped.search` says that this tap should not
    // search.
    sort = tapped.state;
    search = { ...search, OrderBy: tapped.OrderBy, OrderType: tapped.OrderType };
    showSort();
    if (tapped.search) run(true);
  });

  frame.refn('togglelayout', () => {
    const grid = list.classList.toggle('ss-grid');
    // The label names the layout the next tap brings, not the present one: in the grid it offers
    // the list.
    layout.setAttribute('aria-label', grid ? '列表显示' : '网格显示');
    layout.firstElementChild?.classList.toggle('ss-layout-grid', !grid);
    layout.firstElementChild?.classList.toggle('ss-layout-list', grid);
    const area = requireElement(doc, '#ss-scroll');
    // The new layout can be shorter, so the position is limited to its end. With a position of
    // 3000, a content height of 2400 and an area of 600, it becomes 1800; content shorter than the
    // area gives 0.
    area.scrollTop = Math.min(area.scrollTop, Math.max(0, area.scrollHeight - area.clientHeight));
  });

  frame.refn('getlable', (label: string) => getlable(label));

  requireElement(doc, '#ss-form').addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    // The box is read-only while the filter panel is open, so a submit is ignored then.
    if (keyword.readOnly) return;
    dosearch(keyword.value.trim(), true, true, true, false);
  });
}
