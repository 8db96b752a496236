// `searchorder`: the buyer's orders that match a keyword and an optional range of
// order dates chosen in the filter panel; in quick-query mode the orders of one
// shop and kind, searched at once.
import { requireElement } from '../../frame/dom.ts';
import type { ShopOrder } from '../../../protocol/shop-orders.ts';
import { lazyActions } from '../../frame/lazy-actions.ts';
import { createPagedList } from '../../frame/paged-list.ts';
import { defineScreen } from '../../frame/types.ts';
import { ODR, ORDER_LIST_ID, setupOrderModule } from './order-module.ts';
import type { DateConditions } from './search-model.ts';
import { HISTORY_KEY, searchPlan, type SearchTrigger } from './search-plan.ts';
import type { FilterPanel } from './searchorder-panel.ts';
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

/** the filter panel's actions, whose code (searchorder-panel.ts) comes once the screen is ready */
const PANEL_ACTIONS = [
  'openfilter',
  'docancel',
  'docond',
  'clearcond',
  'clearselect',
  'selectdt',
  'popOdrSDt',
  'popOdrEDt',
] as const;
const VOICE_PROMPT = '请说出商品名称、订单编号或店铺名称';

export default defineScreen((frame) => {
  const doc = document;
  const orders = setupOrderModule(frame, doc, () => afterReady().then(() => import('./order-actions.ts')));
  // the image loader's code comes once the screen is ready: rows drawn before show the stand-in until then
  void afterReady()
    .then(() => import('../../frame/images.ts'))
    .then((m) => m.screenImages(doc));
  const field = requireElement(doc, '#search-field') as HTMLInputElement;
  const fastquery = frame.getparam('m') === 'fastquery';
  const quick = fastquery
    ? { ShopID: decoded(frame.getparam('shopid')), BllTypeID: decoded(frame.getparam('blltype')) }
    : {};

  /** the panel's dates; only the panel sets them */
  const conditions: DateConditions = { first: '', last: '' };
  let panel: FilterPanel | null = null;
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

  // ---- searching (the filter panel's code comes once the screen is ready) ----

  const dosearch = (trigger: SearchTrigger) => {
    const plan = searchPlan(trigger);
    frame.closekeyboard();
    panel?.hide();
    let changes: Partial<SearchRecord> = {};
    if (plan.clearsFilter) {
      panel?.clear();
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

  void lazyActions(
    frame,
    PANEL_ACTIONS,
    () => import('./searchorder-panel.ts'),
    (m) => (panel = m.setupFilterPanel(frame, doc, conditions, dosearch)),
    afterReady(),
  );

  frame.refn('doload', () => {
    if (fastquery) dosearch('fastquery');
  });
  frame.refn('dosearch', dosearch);
  frame.refn('refresh', () => {
    dosearch('refresh');
    frame.regload(ORDER_LIST_ID);
  });
  frame.refn('goback', () => frame.back());
});
