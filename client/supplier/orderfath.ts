// `orderfath`: the supplier's purchase orders, searched by keyword from the box
// and filtered by delivery days in the side panel.
import { requireElement } from '../frame/dom.ts';
import { createDatePicker, type DatePicker } from '../frame/date-picker.ts';
import { createPagedList } from '../frame/paged-list.ts';
import { popoverex } from '../frame/popups.ts';
import { createSidePanel } from '../frame/side-panel.ts';
import { defineScreen } from '../frame/types.ts';
import type { OrderFathFilter, OrderFathSummary } from '../../protocol/supplier.ts';
import { ORDER_FATH_PATHS } from './orderfath-paths.ts';
import { CHOOSE_TEXT, confirmedDates, freshFilter, type DateConditions } from './orderfath-filter.ts';
import { orderGroup, readOrderSummary } from './orderfath-views.ts';
import './supplier.css';

const FIRST_YEAR = 2010;

/**
 * Wires the search box, the side panel and the paged list together, and registers the actions by
 * name with `frame.refn`. A keyword search goes through `dosearch`, the confirmed days through
 * `docond`, and both end in `list.load`.
 */
export default defineScreen((frame) => {
  const doc = document;
  const keywords = requireElement(doc, '#fath-keywords', HTMLInputElement);
  const startRow = requireElement(doc, '#fath-start');
  const endRow = requireElement(doc, '#fath-end');
  const panel = createSidePanel(requireElement(doc, '#fath-panel'), { onclosed: () => frame.closekeyboard() });
  // The days chosen in the panel, shared by the pickers, the row labels and `docond`. Choosing a
  // day changes only this and the labels; the list is loaded again when `docond` runs.
  const conditions: DateConditions = { start: null, end: null };
  // Each picker is made the first time its row is opened and then reused.
  const pickers: { start?: DatePicker; end?: DatePicker } = {};

  // The page fields are left out of the filter type because the list is told their names in
  // `pageFields`; callers pass conditions only.
  const list = createPagedList<OrderFathSummary, Omit<OrderFathFilter, 'nowPage' | 'pageSize'>>(frame, {
    area: '#fath-area',
    rows: '#fath-list',
    path: ORDER_FATH_PATHS.page,
    form: 'canteen',
    param: 'htOrderFath',
    pageFields: ['nowPage', 'pageSize'],
    filter: { KeyWords: null },
    read: readOrderSummary,
    row: (order) => orderGroup(doc, order),
  });

  const showConditions = () => {
    startRow.textContent = conditions.start ?? CHOOSE_TEXT;
    endRow.textContent = conditions.end ?? CHOOSE_TEXT;
  };
  const clearselect = () => {
    conditions.start = null;
    conditions.end = null;
    showConditions();
  };

  /** A search: a fresh filter with the text (dates dropped), or the current filter again; from page 1 unless a pull up. */
  const dosearch = (text: string | null = null, mask = true, fresh = true, pullup = false) => {
    frame.closekeyboard();
    panel.hide();
    // Must come before the reset below: loading more rows continues the current search, so the
    // chosen days and their labels have to stay.
    if (pullup) {
      list.more();
      return;
    }
    // A fresh filter drops the days, so the panel's rows are reset too; otherwise they would show
    // days the search no longer uses.
    if (fresh) clearselect();
    list.load(fresh ? freshFilter(text) : {}, { mask });
  };

  const popDate = (which: 'start' | 'end') => {
    const picker = (pickers[which] ??= createDatePicker(doc, {
      beginYear: FIRST_YEAR,
      title: which === 'start' ? '送货起日' : '送货止日',
    }));
    frame.closekeyboard();
    // The day already held, or null, is passed along with the callback that stores the new one and
    // redraws both labels.
    picker.show((text) => {
      conditions[which] = text;
      showConditions();
    }, conditions[which]);
  };

  // Loads with a null keyword and cleared days, whatever the search box holds.
  frame.refn('doload', () => dosearch(null, true, true));
  frame.refn('dosearch', dosearch);
  // Sends both days together, an unset one as null. For example, a start of 2025-03-01 alone gives
  // "2025-03-01T00:00:00.000Z" and a null end.
  frame.refn('docond', () => {
    frame.closekeyboard();
    panel.hide();
    list.load(confirmedDates(conditions), { mask: false });
  });
  frame.refn('docancel', () => panel.hide());
  frame.refn('clearselect', clearselect);
  frame.refn('popArrSdt', () => popDate('start'));
  frame.refn('popArrEdt', () => popDate('end'));
  frame.refn('openfilter', () => popoverex(frame, panel, 'show'));
  frame.refn('goback', () => frame.back());

  // the two date rows work from the keyboard as buttons do
  for (const row of doc.querySelectorAll<HTMLElement>('#fath-panel .tovak-row[role="button"]')) {
    // An element that only has the button role gets no click from Enter or Space, so the click is
    // raised here. Preventing the default keeps Space from scrolling the page.
    row.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      row.click();
    });
  }
  requireElement(doc, '#fath-search', HTMLFormElement).addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the screen.
    event.preventDefault();
    dosearch(keywords.value, true, true);
  });
});
