/*
 * Checks the date functions with plain values, then works a picker placed in the real page body by
 * key presses and clicks. The picker tests find the columns by their listbox role, in the order
 * year, month, day, and collect in an array whatever the show callback receives. Comparing that
 * whole array proves both the text given back and that nothing extra was reported.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { daysInMonth, midnightUtc, parseDayText, startDay, withPart } from './date-model.ts';
import { createDatePicker } from './date-picker.ts';
import { closeTopOverlay } from './overlays.ts';

describe('the date model', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('gives %i-%i %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it.each([
    ['2024-3-5', { year: 2024, month: 3, day: 5 }],
    ['2024-03-05', { year: 2024, month: 3, day: 5 }],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['', null],
    [null, null],
  ])('reads %o', (text, day) => {
    expect(parseDayText(text)).toEqual(day);
  });

  it('opens at the preset, else today, within the years offered, and cuts the day to the month', () => {
    // Date counts months from 0, the model from 1: month 5 here is the month 6 expected below.
    const today = new Date(2025, 5, 15);
    expect(startDay('2012-1-31', today, 2010, 2025)).toEqual({ year: 2012, month: 1, day: 31 });
    expect(startDay(null, today, 2010, 2025)).toEqual({ year: 2025, month: 6, day: 15 });
    // A preset before the first year offered falls to 1 January of that year; its own month and
    // day are dropped.
    expect(startDay('2001-05-05', today, 2010, 2025)).toEqual({ year: 2010, month: 1, day: 1 });
    expect(withPart({ year: 2024, month: 1, day: 31 }, 'month', 2)).toEqual({ year: 2024, month: 2, day: 29 });
    expect(midnightUtc('2025-03-05')).toBe('2025-03-05T00:00:00.000Z');
  });
});

describe('the date picker', () => {
  afterEach(() => {
    // Each call closes one overlay and returns false once none is open, which ends the loop.
    while (closeTopOverlay());
    document.body.replaceChildren();
  });

  const key = (target: Element, name: string) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));

  it('is worked from the keyboard: arrows move a column, Enter confirms a zero-padded day', () => {
    const picker = createDatePicker(document, { beginYear: 2010, today: () => new Date(2025, 0, 31) });
    const chosen: string[] = [];
    picker.show((text) => chosen.push(text), '2024-1-31');
    const [year, month, day] = Array.from(picker.element.querySelectorAll('[role="listbox"]'));
    expect(document.activeElement).toBe(year);
    key(month!, 'ArrowDown'); // February of a leap year: the 31st becomes the 29th
    expect(day!.querySelectorAll('[role="option"]')).toHaveLength(29);
    // No endYear is given, so the last row is the year of the fixed today, 2025. The year change
    // refills the day column with 28 rows before Home picks the 1st.
    key(year!, 'End');
    key(day!, 'Home');
    key(day!, 'Enter');
    expect(chosen).toEqual(['2025-02-01']);
  });

  it('takes a tapped row and gives nothing on cancel', () => {
    const picker = createDatePicker(document, { beginYear: 2010, endYear: 2025 });
    const chosen: string[] = [];
    picker.show((text) => chosen.push(text), '2020-06-10');
    const day = picker.element.querySelectorAll('[role="listbox"]')[2]!;
    // Rows count from 0, so row 19 is day 20. The click updates the chosen day at once, so the
    // confirm button needs no wait for the scroll timer.
    (day.querySelectorAll('[role="option"]')[19] as HTMLElement).click();
    picker.element.querySelector<HTMLElement>('.tovak-datepicker-ok')!.click();
    // Showing again replaces the callback, and cancel hides the panel without calling it, so the
    // array keeps its single entry.
    picker.show((text) => chosen.push(text));
    picker.element.querySelector<HTMLElement>('.tovak-datepicker-cancel')!.click();
    expect(chosen).toEqual(['2020-06-20']);
  });
});
