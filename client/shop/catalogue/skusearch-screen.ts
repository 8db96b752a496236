// The product search's actions: the result list (a one-column list or a
// two-column grid) with its sort bar, the filter panel from the right with its
// service chips, price boxes and class and brand sub-lists, and the keyword history.
import type { NamedItem, SkuSearchRow } from '../../../protocol/shop-catalogue.ts';
import { element } from '../../frame/dom.ts';
import { fprc } from '../../frame/format.ts';
import { screenImages } from '../../frame/images.ts';
import { createPagedList } from '../../frame/paged-list.ts';
import { createSidePanel } from '../../frame/side-panel.ts';
import { STORE_KEYS } from '../../frame/store.ts';
import { bindTap } from '../../frame/tap-format.ts';
import type { Frame } from '../../frame/types.ts';
import { readNamedItems, readSearchRow } from './search-records.ts';
import {
  applyPanel,
  DEFAULT_SORT,
  emptyPanel,
  initialPanel,
  initialSearch,
  keywordReset,
  panelName,
  readSearchQuery,
  SERVICE_FLAGS,
  sortText,
  tapSort,
  tidyPrice,
  withScope,
  type PanelConditions,
  type SearchObject,
  type ServiceFlag,
  type SortKey,
  type SortState,
} from './search-model.ts';
import { byId } from './sku-state.ts';
import { getlable } from './labels.ts';
import './skusearch-panel.css';
import { markReady } from '../../frame/paint.ts';

export const ALL_TEXT = '全部';
const TITLES = { panel: '筛选', cls: '分类', bnd: '品牌' } as const;
const LEFT = { panel: '取消', sub: '返回' } as const;
const NBSP2 = '\u00a0\u00a0';

function resultRow(doc: Document, frame: Frame, row: SkuSearchRow): HTMLElement {
  const li = element(doc, 'li', 'ss-item tovak-tap');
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

export function setupSkusearch(frame: Frame, doc: Document = document): void {
  const query = readSearchQuery((name) => frame.getparam(name));
  let search: SearchObject = initialSearch(query);
  let panel: PanelConditions = initialPanel(query);
  let sort: SortState = DEFAULT_SORT;
  let lastStored: string | null = null;
  let classes: NamedItem[] | null = null;
  let brands: NamedItem[] = [];
  let namesWanted = false;
  let sub: 'cls' | 'bnd' | null = null;

  const keyword = byId<HTMLInputElement>(doc, 'ss-keyword');
  const min = byId<HTMLInputElement>(doc, 'ss-min');
  const max = byId<HTMLInputElement>(doc, 'ss-max');
  const title = byId(doc, 'ss-title');
  const left = byId(doc, 'ss-cancel');
  const clsName = byId(doc, 'ss-cls-name');
  const bndName = byId(doc, 'ss-bnd-name');
  const rowsArea = byId(doc, 'ss-rows');
  const subList = byId(doc, 'ss-sub');
  const list = byId(doc, 'ss-list');
  const layout = byId(doc, 'ss-layout');
  const sortItems = [...byId(doc, 'ss-sort').querySelectorAll<HTMLElement>('.ss-sort-item')];
  keyword.value = query.keyword;

  const editing = (panelOpen: boolean) => {
    keyword.readOnly = panelOpen;
    min.readOnly = !panelOpen;
    max.readOnly = !panelOpen;
  };
  const side = createSidePanel(byId(doc, 'ss-panel'), {
    onclosed: () => {
      frame.closekeyboard();
      editing(false);
    },
  });
  editing(false);

  const results = createPagedList<SkuSearchRow, SearchObject>(frame, {
    area: byId(doc, 'ss-scroll'),
    rows: list,
    path: '/Api/Common/SkuBLL/GetSku',
    form: 'shop',
    filter: search,
    read: readSearchRow,
    row: (row) => resultRow(doc, frame, row),
    onPage({ content }) {
      void markReady(doc);
      const page = typeof content === 'object' && content !== null ? (content as Record<string, unknown>) : {};
      classes = readNamedItems(page.ClsList);
      brands = readNamedItems(page.BndList);
      if (namesWanted) frame.exfn('showcond');
      namesWanted = false;
    },
  });

  const showSort = () => {
    for (const item of sortItems) {
      const key = (item.dataset.sort ?? '') as SortKey;
      item.classList.toggle('ss-sort-active', key === sort.active);
      if (key !== '') item.textContent = sortText(sort, key);
    }
  };

  const showFlags = () => {
    for (const chip of doc.querySelectorAll<HTMLElement>('.ss-chip')) {
      const on = panel[chip.dataset.flag as ServiceFlag] === 'T';
      chip.classList.toggle('ss-chip-on', on);
      chip.setAttribute('aria-pressed', String(on));
    }
  };

  frame.refn('clearorder', () => {
    sort = DEFAULT_SORT;
    search = { ...search, OrderBy: '', OrderType: '' };
    showSort();
  });

  frame.refn('resetcond', () => {
    title.textContent = TITLES.panel;
    left.textContent = LEFT.panel;
    if (sub) frame.exfn('hidesub');
  });

  frame.refn('clearcond', () => {
    frame.exfn('resetcond');
    clsName.textContent = ALL_TEXT;
    bndName.textContent = ALL_TEXT;
    min.value = '';
    max.value = '';
    panel = emptyPanel();
    showFlags();
  });

  frame.refn('showcond', () => {
    const cls = panelName(classes ?? [], panel.Cls);
    if (cls !== null) clsName.textContent = cls;
    const bnd = panelName(brands, panel.Bnd);
    if (bnd !== null) bndName.textContent = bnd;
  });

  const dosearch = frame.refn(
    'dosearch',
    (word?: string, mask?: boolean, reset?: boolean, refreshNames?: boolean, nextPage?: boolean) => {
      frame.closekeyboard();
      if (side.isShown()) side.hide();
      if (reset !== false && reset !== undefined) {
        frame.exfn('clearorder');
        frame.exfn('clearcond');
        search = keywordReset(search, word ?? '');
        keyword.value = search.KeyWord;
      }
      if (reset || refreshNames) namesWanted = true;
      search = withScope(search, query);
      if (nextPage) results.more();
      else results.load(search, { mask: mask !== false });
      // the history takes each new keyword once, the newest first
      if (search.KeyWord !== lastStored) {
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
    dosearch(undefined, mask, false, refreshNames, false);
  };

  frame.refn('doload', () => run(true, true));

  frame.refn('docond', () => {
    if (sub) {
      frame.exfn('resetcond');
      return;
    }
    search = applyPanel(search, panel, min.value, max.value);
    run(true);
  });

  frame.refn('docancel', () => {
    if (sub) frame.exfn('resetcond');
    else side.hide();
  });

  frame.refn('toggleflag', (flag: ServiceFlag) => {
    if (!SERVICE_FLAGS.includes(flag)) return;
    panel = { ...panel, [flag]: panel[flag] === 'T' ? '' : 'T' };
    showFlags();
  });

  frame.refn('showpanel', () => {
    frame.closekeyboard();
    editing(true);
    side.show();
  });

  // ---- class and brand sub-lists

  frame.refn('handlelist', (items: NamedItem[]) => items.map((item) => ({ value: item.ID, text: item.Name })));

  const showsublist = frame.refn('showsublist', (items: NamedItem[], chosen: string) => {
    frame.closekeyboard();
    const row = (id: string, text: string) => {
      const li = bindTap(element(doc, 'li', 'ss-sub-row', text), 'choosesub', [id, text]);
      li.classList.toggle('ss-sub-chosen', id === chosen);
      li.setAttribute('role', 'option');
      li.setAttribute('aria-selected', String(id === chosen));
      return li;
    };
    subList.replaceChildren(row('', ALL_TEXT), ...items.map((item) => row(item.ID, item.Name)));
  });

  const openSub = (kind: 'cls' | 'bnd') => {
    if (!classes) return;
    sub = kind;
    title.textContent = TITLES[kind];
    left.textContent = LEFT.sub;
    const items = kind === 'cls' ? classes : brands;
    const chosen = kind === 'cls' ? panel.Cls : panel.Bnd;
    showsublist(items, chosen);
    frame.exfn('showsub');
  };
  frame.refn('showcls', () => openSub('cls'));
  frame.refn('showbnd', () => openSub('bnd'));
  frame.refn('showsub', () => {
    rowsArea.classList.add('ss-rows-out');
    subList.classList.add('ss-sub-in');
  });
  frame.refn('hidesub', () => {
    sub = null;
    rowsArea.classList.remove('ss-rows-out');
    subList.classList.remove('ss-sub-in');
  });
  frame.refn('choosesub', (id: string, text: string) => {
    if (sub === 'cls') {
      panel = { ...panel, Cls: id };
      clsName.textContent = text;
    } else if (sub === 'bnd') {
      panel = { ...panel, Bnd: id };
      bndName.textContent = text;
    }
    frame.exfn('resetcond');
  });

  // ---- sort bar, layout, price boxes, keyword

  frame.refn('dosort', (item: SortKey) => {
    const tapped = tapSort(sort, item);
    sort = tapped.state;
    search = { ...search, OrderBy: tapped.OrderBy, OrderType: tapped.OrderType };
    showSort();
    if (tapped.search) run(true);
  });

  frame.refn('togglelayout', () => {
    const grid = list.classList.toggle('ss-grid');
    layout.setAttribute('aria-label', grid ? '列表显示' : '网格显示');
    layout.firstElementChild?.classList.toggle('ss-layout-grid', !grid);
    layout.firstElementChild?.classList.toggle('ss-layout-list', grid);
    const area = byId(doc, 'ss-scroll');
    area.scrollTop = Math.min(area.scrollTop, Math.max(0, area.scrollHeight - area.clientHeight));
  });

  const changenumber = frame.refn('changenumber', (box: HTMLInputElement) => {
    box.value = tidyPrice(box.value);
  });
  for (const box of [min, max]) box.addEventListener('change', () => changenumber(box));

  frame.refn('getlable', (label: string) => getlable(label));

  byId(doc, 'ss-form').addEventListener('submit', (event) => {
    event.preventDefault();
    if (keyword.readOnly) return;
    dosearch(keyword.value.trim(), true, true, true, false);
  });
}
