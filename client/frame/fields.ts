// Reading server records field by field, so that a missing or odd field shows as
// empty instead of breaking a row.

export type Raw = Record<string, unknown>;

export const isRaw = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text field as shown: texts and numbers as received, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A number field; numeric texts count, anything else is 0. */
export function numberOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** The records of a list reply; a reply that is no list gives none. */
export function recordsOf(content: unknown): Raw[] {
  return Array.isArray(content) ? content.filter(isRaw) : [];
}

/** A flag field: true, 1, "1", "T", "Y" and "true" are set. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && ['1', 'T', 'Y', 'true'].includes(value));
}
