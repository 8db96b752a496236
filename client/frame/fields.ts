// Reading server records field by field, so a missing or odd field shows as
// empty instead of breaking a screen.

export type Raw = Record<string, unknown>;

export const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text field as shown: texts and numbers as received, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A text field that may be absent: null when it is neither a text nor a number. */
export function optionalTextOf(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** A number field; numeric texts count, anything else is 0. */
export function numberOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** The records of a list reply; a reply that is no list gives none. */
export function recordsOf(content: unknown): Raw[] {
  return Array.isArray(content) ? content.filter(isRecord) : [];
}

/** Picture paths joined by ",": the non-empty ones in order; none for null or "". */
export function picturePaths(joined: unknown): string[] {
  return textOf(joined)
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '');
}

/** A flag field: true, 1, "1", "T", "Y" and "true" are set. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && ['1', 'T', 'Y', 'true'].includes(value));
}
