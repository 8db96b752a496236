// The one-column pop-up picker: a bottom panel with "取消" and "确定" over one
// column of rows that scrolls and snaps; the row in the middle band is the one
// chosen. Built once per picker, its rows replaceable, closed by the back key.
import { element, empty } from './dom.ts';
import type { PickerRow } from './format.ts';
import { registerOverlay } from './overlays.ts';
import type { Picker } from './popups.ts';
import './styles/picker.css';

/** Row height in pixels; the column shows five rows, the middle one chosen. */
export const PICKER_ROW_PX = 36;
const VISIBLE_ROWS = 5;

export interface OneColumnPicker extends Picker<PickerRow[]> {
  /** replaces the rows; the first becomes the chosen one */
  setData(rows: readonly PickerRow[]): void;
  /** the rows it offers */
  rows(): readonly PickerRow[];
  /** the row in the middle band now */
  selected(): PickerRow | undefined;
  /** moves the middle band to the row with the value */
  pickValue(value: string | number): void;
  readonly element: HTMLElement;
}

/** The row index a scroll offset puts in the middle band. */
export function rowAt(scrollTop: number, count: number, rowHeight = PICKER_ROW_PX): number {
  if (count === 0) return -1;
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / rowHeight)));
}

export function createPicker(doc: Document, rows: readonly PickerRow[] = []): OneColumnPicker {
  const backdrop = element(doc, 'div', 'tovak-picker-backdrop');
  const panel = element(doc, 'div', 'tovak-picker');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  const head = element(doc, 'div', 'tovak-picker-head');
  const cancel = element(doc, 'button', 'tovak-picker-cancel', '取消');
  const ok = element(doc, 'button', 'tovak-picker-ok', '确定');
  cancel.type = ok.type = 'button';
  head.append(cancel, ok);
  const frameBox = element(doc, 'div', 'tovak-picker-frame');
  frameBox.style.height = `${PICKER_ROW_PX * VISIBLE_ROWS}px`;
  const column = element(doc, 'div', 'tovak-picker-column');
  column.setAttribute('role', 'listbox');
  const list = element(doc, 'ul', 'tovak-picker-rows');
  list.style.padding = `${PICKER_ROW_PX * 2}px 0`;
  column.append(list);
  const band = element(doc, 'div', 'tovak-picker-band');
  band.style.top = `${PICKER_ROW_PX * 2}px`;
  band.style.height = `${PICKER_ROW_PX}px`;
  frameBox.append(column, band);
  panel.append(head, frameBox);
  backdrop.append(panel);
  backdrop.hidden = true;
  doc.body.append(backdrop);

  let data: PickerRow[] = [];
  let onchoose: ((chosen: PickerRow[]) => void) | undefined;
  let unregister: (() => void) | null = null;
  let current = 0;

  const mark = () => {
    list.querySelectorAll('li').forEach((li, i) => {
      li.setAttribute('aria-selected', String(i === current));
    });
  };
  const scrollTo = (index: number) => {
    current = Math.max(0, Math.min(data.length - 1, index));
    column.scrollTop = current * PICKER_ROW_PX;
    mark();
  };
  column.addEventListener('scroll', () => {
    const at = rowAt(column.scrollTop, data.length);
    if (at !== current) {
      current = at;
      mark();
    }
  });

  const hide = () => {
    if (backdrop.hidden) return;
    backdrop.hidden = true;
    unregister?.();
    unregister = null;
  };
  cancel.addEventListener('click', hide);
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) hide();
  });
  ok.addEventListener('click', () => {
    const chosen = data[current];
    hide();
    if (chosen) onchoose?.([chosen]);
  });

  const picker: OneColumnPicker = {
    element: panel,
    setData(next) {
      data = [...next];
      empty(list);
      data.forEach((row, i) => {
        const li = element(doc, 'li', 'tovak-picker-row', row.text);
        li.setAttribute('role', 'option');
        li.style.height = `${PICKER_ROW_PX}px`;
        li.addEventListener('click', () => scrollTo(i));
        list.append(li);
      });
      scrollTo(0);
    },
    rows: () => data,
    selected: () => data[current],
    pickValue(value) {
      const at = data.findIndex((row) => String(row.value) === String(value));
      if (at >= 0) scrollTo(at);
    },
    show(handler) {
      onchoose = handler;
      if (!backdrop.hidden) return;
      backdrop.hidden = false;
      // the column has its size only once shown
      column.scrollTop = current * PICKER_ROW_PX;
      unregister = registerOverlay(hide);
    },
    hide,
  };
  picker.setData(rows);
  return picker;
}
