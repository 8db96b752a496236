// `searchorder`: the buyer's orders that match a keyword and an optional range of
// order dates chosen in the filter panel; in quick-query mode the orders of one
// shop and kind, searched at once.
import { requireElement } from '../../frame/dom.ts';
import type { ShopOrder } from '../../../protocol/shop-orders.ts';
import type { DatePicker } from '../../frame/date-picker.ts';
import { registerOverlay } from '../../frame/overlays.ts';
import { createPagedList } from '../../frame/paged-list.ts';
import { defineScreen } from '../../frame/types.ts';
import { ODR, ORDER_LIST_ID, setupOrderModule } from './order-module.ts';
import { ANY_DATE, HISTORY_KEY, quickRange, searchPlan, type SearchTrigger } from './search-model.ts';
import { decoded } from './views.ts';
import './searchorder.css';
import { afterReady, markReady } from '../../frame/paint.ts';

interface SearchRecord {
  KeyWord: string;
  OdrSDt?: string;
  OdrEDt?: string;
  ShopID?: string;
  BllTypeID?: string;
}

const PANEL_OPEN = 'odr-filter-open';
const VOICE_PROMPT = '请说出商品名称、订单编号或店铺名称';

export default defineScreen((frame) => {
  const doc = document;
  const orders = setupOrderModule(frame, doc, () => afterReady().then(() => import('./order-actions.ts')));
  const field = requireElement(doc, '#search-field') as HTMLInputElement;
  const panel = requireElement(doc, '#filter-panel');
  const ranges = Array.from(requireElement(doc, '#filter-ranges').children) as HTMLElement[];
  const dateShown = { first: requireElement(doc, '#first-date'), last: requireElement(doc, '#last-date') };
  const fastquery = frame.getparam('m') === 'fastquery';
  const quick = fastquery
    ? { ShopID: decoded(frame.getparam('shopid')), BllTypeID: decoded(frame.getparam('blltype')) }
    : {};

  const conditions = { first: '', last: '' };
  let lastKeyword: string | null = null;

  const list = createPagedList<ShopOrder, SearchRecord>(frame, {
    area: '#search-scroll',
    rows: '#search-list',
    path: `${ODR}/GetShopOdr`,
    form: 'shop',
    filter: { KeyWord: decoded(frame.getparam('keyword')), ...quick },
    row: (order) => orders.blocks([order])[0]!,
    onPage: () => void markReady(),
  });
  // the normal mode shows an empty list until the first search
  if (!fastquery) {
    frame.ldghide('content');
    void markReady();
  }
  field.value = list.search().KeyWord;

  // ---- the filter panel ----

  let closePanel: (() => void) | null = null;
  const hidePanel = () => {
    if (!closePanel) return;
    closePanel();
    closePanel = null;
    panel.classList.remove(PANEL_OPEN);
    panel.hidden = true;
  };
  const openfilter = () => {
    if (closePanel) return;
    panel.hidden = false;
    panel.getBoundingClientRect();
    panel.classList.add(PANEL_OPEN);
    closePanel = registerOverlay(hidePanel);
    frame.closekeyboard();
  };
  const showDates = () => {
    dateShown.first.textContent = conditions.first || ANY_DATE;
    dateShown.last.textContent = conditions.last || ANY_DATE;
  };
  const markRange = (position: number | null) =>
    ranges.forEach((range, i) => range.classList.toggle('odr-range-active', i === position));
  const clearcond = () => {
    conditions.first = '';
    conditions.last = '';
    showDates();
    markRange(null);
  };

  // ---- searching ----

  const dosearch = (trigger: SearchTrigger) => {
    const plan = searchPlan(trigger);
    frame.closekeyboard();
    hidePanel();
    let changes: Partial<SearchRecord> = {};
    if (plan.clearsFilter) {
      clearcond();
      const keyword = trigger === 'submit' ? field.value.trim() : '';
      changes = { KeyWord: keyword, OdrSDt: undefined, OdrEDt: undefined };
    } else if (plan.appliesDates) {
      changes = { OdrSDt: conditions.first, OdrEDt: conditions.last };
    }
    changes = { ...changes, ...quick };
    if (plan.page === 'next') list.more();
    else if (trigger === 'down') list.refresh();
    else list.load(changes, { mask: plan.masked });
    const keyword = changes.KeyWord ?? list.search().KeyWord;
    if (keyword !== lastKeyword) {
      lastKeyword = keyword;
      frame.savesh(HISTORY_KEY, keyword);
    }
  };

  const form = requireElement(doc, '#search-form') as HTMLFormElement;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    dosearch('submit');
  });
  // voice input inside the host, its code fetched once the screen is up
  if (frame.host.inside && frame.host.speech)
    void afterReady()
      .then(() => import('../voice-search.ts'))
      .then((m) => m.offerVoice(frame.host, form, field, VOICE_PROMPT));

  // the date picker's code comes once the screen is ready, before anyone can open the filter
  let picker: Promise<DatePicker> | null = null;
  const datePicker = () =>
    (picker ??= import('../../frame/date-picker.ts').then((m) => m.createDatePicker(doc, { beginYear: 1970 })));
  void afterReady().then(datePicker);
  const pickDate = (which: 'first' | 'last') => {
    frame.closekeyboard();
    void datePicker().then((shown) =>
      shown.show((chosen) => {
        markRange(null);
        conditions[which] = chosen;
        showDates();
      }, conditions[which] || null),
    );
  };

  frame.refn('doload', () => {
    if (fastquery) dosearch('fastquery');
  });
  frame.refn('dosearch', dosearch);
  frame.refn('openfilter', openfilter);
  frame.refn('docancel', hidePanel);
  frame.refn('docond', () => dosearch('filter'));
  frame.refn('clearcond', clearcond);
  frame.refn('clearselect', () => markRange(null));
  frame.refn('selectdt', (position: number) => {
    clearcond();
    markRange(position);
    const range = quickRange(position);
    conditions.first = range.first;
    conditions.last = range.last;
    showDates();
  });
  frame.refn('popOdrSDt', () => pickDate('first'));
  frame.refn('popOdrEDt', () => pickDate('last'));
  frame.refn('refresh', () => {
    dosearch('refresh');
    frame.regload(ORDER_LIST_ID);
  });
  frame.refn('goback', () => frame.back());
});
