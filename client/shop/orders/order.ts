// `order`: the buyer's shop orders in four tabs by stage. Each tab loads when it
// is first shown and keeps its list; a reload marks every tab stale, reloads the
// tab in front at once and each other tab when it is next shown.
import { requireElement } from '../../frame/dom.ts';
import type { ShopOrder } from '../../../protocol/shop-orders.ts';
import { createPagedList, type PagedList } from '../../frame/paged-list.ts';
import { defineScreen } from '../../frame/types.ts';
import { ODR, setupOrderModule } from './order-module.ts';
import { createTabPager } from './tab-pager.ts';

import './order.css';
import { afterReady, markReady } from '../../frame/paint.ts';

export const TAB_COUNT = 4;

interface Tab {
  list: PagedList<{ Type: number }> | null;
  stale: boolean;
}

export default defineScreen((frame) => {
  const doc = document;
  const orders = setupOrderModule(frame, doc, () => afterReady().then(() => import('./order-actions.ts')));
  // the image loader's code comes once the screen is ready: rows drawn before show the stand-in until then
  void afterReady()
    .then(() => import('../../frame/images.ts'))
    .then((m) => m.screenImages(doc));
  const tabButtons = Array.from(requireElement(doc, '#order-tabs').children) as HTMLElement[];
  const tabs: Tab[] = Array.from({ length: TAB_COUNT }, () => ({ list: null, stale: false }));
  let current: number | null = null;

  const first = Number(frame.getparam('i'));
  const startTab = Number.isInteger(first) && first >= 0 && first < TAB_COUNT ? first : 0;

  const markActive = (index: number) =>
    tabButtons.forEach((button, i) => {
      button.classList.toggle('odr-tab-active', i === index);
      button.setAttribute('aria-selected', String(i === index));
    });
  markActive(startTab);

  const newList = (index: number) =>
    createPagedList<ShopOrder, { Type: number }>(frame, {
      area: requireElement(doc, `#order-page-${index}`),
      rows: requireElement(doc, `#order-list-${index}`),
      path: `${ODR}/GetShopOdr`,
      form: 'shop',
      filter: { Type: index },
      row: (order) => orders.blocks([order])[0]!,
      mask: false,
      backToTop: false,
      // a refusal only ends the pull: the tab keeps its list
      request: { faile: false },
      onPage: () => void markReady(doc),
    });

  const createpull = (index: number) => {
    current = index;
    markActive(index);
    const tab = tabs[index]!;
    if (!tab.list) {
      tab.list = newList(index);
      tab.stale = false;
      tab.list.refresh();
      return;
    }
    if (tab.stale) {
      tab.stale = false;
      if (!tab.list.busy()) tab.list.refresh();
    }
  };

  const pager = createTabPager(requireElement(doc, '#order-pager'), TAB_COUNT, createpull);

  const regwaitload = () => tabs.forEach((tab) => (tab.stale = true));

  frame.refn('createpull', createpull);
  frame.refn('regwaitload', regwaitload);
  frame.refn('activetab', (index: number) => pager.goTo(index, true));
  frame.refn('getorder', (kind: 'down' | 'up') => {
    const list = current === null ? null : tabs[current]!.list;
    if (kind === 'up') list?.more();
    else list?.refresh();
  });
  frame.refn('doload', () => {
    regwaitload();
    const before = current;
    if (before !== null && before !== startTab) createpull(before);
    pager.goTo(startTab, before !== null);
  });
  frame.refn('refresh', () => {
    regwaitload();
    if (current !== null) createpull(current);
  });
  frame.refn('gosearch', () => frame.open('searchorder'));
  frame.refn('goback', () => frame.back());
});
