// The date picker: a bottom panel with year, month and day columns. Each column
// scrolls with the finger and snaps to a row, takes a tap on a row, and works
// from the keyboard (arrows, Page Up/Down, Home/End; Enter confirms, the back
// key or Escape cancels). The chosen day comes back as "YYYY-MM-DD".
import { element } from './dom.ts';
import { daysInMonth, dayText, startDay, withPart, type Day } from './date-model.ts';
import type { Picker } from './popups.ts';
import { createSheet } from './sheet.ts';
import './styles/date-picker.css';

const ROW_PX = 40;

export interface DatePickerOptions {
  /** the first and last year offered; the last defaults to the current year */
  beginYear: number;
  endYear?: number;
  title?: string;
  /** today, for the default preset (tests pass a fixed day) */
  today?: () => Date;
}

export interface DatePicker extends Picker<string> {
  /** opens at the preset day ("YYYY-MM-DD", leading zeros optional), today when none */
  show(onchoose?: (text: string) => void, preset?: string | null): void;
  hide(): void;
  readonly element: HTMLElement;
}

interface Column {
  readonly element: HTMLElement;
  /** sets the rows (values with their labels) and the selected value */
  fill(values: number[], label: (value: number) => string, selected: number): void;
  select(value: number, scroll: boolean): void;
}

function createColumn(doc: Document, name: string, onchange: (value: number) => void, onenter: () => void): Column {
  const list = element(doc, 'div', 'tovak-datepicker-column');
  list.setAttribute('role', 'listbox');
  list.setAttribute('aria-label', name);
  list.tabIndex = 0;
  let values: number[] = [];
  let index = 0;
  let settle: ReturnType<typeof setTimeout> | null = null;

  const rows = () => Array.from(list.querySelectorAll<HTMLElement>('[role="option"]'));
  const mark = () => {
    rows().forEach((row, i) => row.setAttribute('aria-selected', String(i === index)));
    const current = rows()[index];
    if (current) list.setAttribute('aria-activedescendant', current.id);
  };
  const choose = (at: number, scroll: boolean) => {
    const next = Math.max(0, Math.min(values.length - 1, at));
    const changed = next !== index;
    index = next;
    mark();
    if (scroll) list.scrollTop = index * ROW_PX;
    if (changed) onchange(values[index]!);
  };

  list.addEventListener('scroll', () => {
    if (settle) clearTimeout(settle);
    settle = setTimeout(() => {
      settle = null;
      choose(Math.round(list.scrollTop / ROW_PX), false);
    }, 90);
  });
  list.addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('[role="option"]');
    if (row) choose(rows().indexOf(row), true);
  });
  list.addEventListener('keydown', (event) => {
    const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
    if (event.key in steps) choose(index + steps[event.key]!, true);
    else if (event.key === 'Home') choose(0, true);
    else if (event.key === 'End') choose(values.length - 1, true);
    else if (event.key === 'Enter') onenter();
    else return;
    event.preventDefault();
  });

  return {
    element: list,
    fill(next, label, selected) {
      values = next;
      list.replaceChildren(
        ...next.map((value, i) => {
          const row = element(doc, 'div', 'tovak-datepicker-row', label(value));
          row.setAttribute('role', 'option');
          row.id = `${name}-${String(i)}-${Math.random().toString(36).slice(2, 8)}`;
          return row;
        }),
      );
      index = Math.max(0, next.indexOf(selected));
      mark();
      list.scrollTop = index * ROW_PX;
    },
    select(value, scroll) {
      choose(values.indexOf(value), scroll);
    },
  };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A date picker, made on first use by the screen and kept for its life. */
export function createDatePicker(doc: Document, options: DatePickerOptions): DatePicker {
  const today = options.today ?? (() => new Date());
  const endYear = options.endYear ?? today().getFullYear();
  const panel = element(doc, 'div', 'tovak-sheet tovak-datepicker');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', options.title ?? '选择日期');
  const head = element(doc, 'div', 'tovak-sheet-head');
  const cancel = element(doc, 'button', 'tovak-datepicker-cancel', '取消');
  const title = element(doc, 'h2', 'tovak-sheet-title', options.title ?? '选择日期');
  const ok = element(doc, 'button', 'tovak-datepicker-ok', '确定');
  cancel.type = ok.type = 'button';
  head.append(cancel, title, ok);
  const columns = element(doc, 'div', 'tovak-datepicker-columns');
  panel.append(head, columns);
  doc.body.append(panel);

  let current: Day = startDay(null, today(), options.beginYear, endYear);
  let onchoose: ((text: string) => void) | undefined;

  const fillDays = () =>
    day.fill(range(1, daysInMonth(current.year, current.month)), (d) => `${String(d)}日`, current.day);
  const confirm = () => {
    const chosen = dayText(current);
    sheet.hide();
    onchoose?.(chosen);
  };
  const partColumn = (name: string, part: keyof Day) =>
    createColumn(
      doc,
      name,
      (value) => {
        current = withPart(current, part, value);
        // the number of days follows the year and the month
        if (part !== 'day') fillDays();
      },
      confirm,
    );
  const year = partColumn('年', 'year');
  const month = partColumn('月', 'month');
  const day = partColumn('日', 'day');
  columns.append(year.element, month.element, day.element);

  const sheet = createSheet(panel);
  cancel.addEventListener('click', () => sheet.hide());
  ok.addEventListener('click', confirm);

  return {
    element: panel,
    show(callback, preset) {
      onchoose = callback;
      current = startDay(preset, today(), options.beginYear, endYear);
      sheet.show();
      // rows are laid out only once the panel shows, so the columns scroll to their rows after
      year.fill(range(options.beginYear, endYear), (y) => `${String(y)}年`, current.year);
      month.fill(range(1, 12), (m) => `${String(m)}月`, current.month);
      fillDays();
      year.element.focus({ preventScroll: true });
    },
    hide: () => sheet.hide(),
  };
}
