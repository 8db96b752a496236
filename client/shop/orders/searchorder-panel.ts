// The order search's filter panel: the quick date ranges, the first and last order
// date from the date picker, "清除条件" and "确定". Its code comes once the screen
// is ready (a tap on one of its actions before that waits for it).
import type { DatePicker } from '../../frame/date-picker.ts';
import { requireElement } from '../../frame/dom.ts';
import { registerOverlay } from '../../frame/overlays.ts';
import type { Frame } from '../../frame/types.ts';
import { ANY_DATE, quickRange, type DateConditions } from './search-model.ts';
import type { SearchTrigger } from './search-plan.ts';

const PANEL_OPEN = 'odr-filter-open';

export interface FilterPanel {
  /** closes the panel when it is open */
  hide(): void;
  /** empties the dates and the chosen quick range */
  clear(): void;
}

/** Registers the panel's actions; the dates it picks go in `conditions`, "确定" runs `search('filter')`. */
export function setupFilterPanel(
  frame: Frame,
  doc: Document,
  conditions: DateConditions,
  search: (trigger: SearchTrigger) => void,
): FilterPanel {
  const panel = requireElement(doc, '#filter-panel');
  const ranges = Array.from(requireElement(doc, '#filter-ranges').children) as HTMLElement[];
  const dateShown = { first: requireElement(doc, '#first-date'), last: requireElement(doc, '#last-date') };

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

  // the date picker's code comes with the panel's, before anyone can pick a date
  let picker: Promise<DatePicker> | null = null;
  const datePicker = () =>
    (picker ??= import('../../frame/date-picker.ts').then((m) => m.createDatePicker(doc, { beginYear: 1970 })));
  void datePicker();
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

  frame.refn('openfilter', openfilter);
  frame.refn('docancel', hidePanel);
  frame.refn('docond', () => search('filter'));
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
  return { hide: hidePanel, clear: clearcond };
}
