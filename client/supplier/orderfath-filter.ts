// The purchase order filter: a keyword search starts a fresh filter holding only
// `KeyWords`; confirming the date conditions adds the two days as JSON
// date-times of their midnight in universal time (null when unset).
import { midnightUtc } from '../frame/date-model.ts';
import type { OrderFathFilter } from '../../protocol/supplier.ts';

export const CHOOSE_TEXT = '请选择';

export interface DateConditions {
  /** "YYYY-MM-DD" as the date picker gives it, or null */
  start: string | null;
  end: string | null;
}

export type FilterChanges = Partial<Omit<OrderFathFilter, 'nowPage' | 'pageSize'>>;

/** The changes that replace the filter by a fresh one: only the keyword (the date fields are dropped). */
export function freshFilter(keywords: string | null): FilterChanges {
  return { KeyWords: keywords, Arrdate_start: undefined, Arrdate_end: undefined };
}

/** The changes that confirm the date conditions; the keyword stays as it is. */
export function confirmedDates(conditions: DateConditions): FilterChanges {
  return {
    Arrdate_start: conditions.start === null ? null : midnightUtc(conditions.start),
    Arrdate_end: conditions.end === null ? null : midnightUtc(conditions.end),
  };
}
