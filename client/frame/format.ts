// Small value and text helpers shared by the screens.

export { fprc } from './money.ts';

/** True for an absent, empty, zero or false value and for the text "N/A". */
export function isnull(value: unknown): boolean {
  return !value || value === 'N/A';
}

/** The value's JSON text. */
export function serjson(value: unknown): string {
  return JSON.stringify(value) ?? '';
}

/** True for a mobile number: exactly 11 digits beginning with 1. */
export function tel(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^1\d{10}$/.test(text);
}

/** A picker row. */
export interface PickerRow {
  text: string;
  value: string | number;
  [key: string]: unknown;
}

/**
 * The picker text of a value: for a comma list, the texts of all rows whose value
 * is in it, joined by "," in row order; otherwise the text of the last row with that value.
 */
export function getname(
  items: readonly PickerRow[] | null | undefined,
  value: string | number | null | undefined,
): string {
  if (!items || value === null || value === undefined) return '';
  const wanted = String(value);
  if (wanted.includes(',')) {
    const values = new Set(wanted.split(','));
    return items
      .filter((row) => values.has(String(row.value)))
      .map((row) => row.text)
      .join(',');
  }
  let text = '';
  for (const row of items) if (String(row.value) === wanted) text = row.text;
  return text;
}

/** True when the page runs inside WeChat's built-in browser. */
export function iswx(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  return /micromessenger/i.test(userAgent);
}
