// The rules of the product search's filter panel: its conditions, what "确定"
// puts into the search object, the price boxes and the names it shows. Pure.
import type { NamedItem } from '../../../protocol/shop-catalogue.ts';
import type { SearchObject, SearchQuery } from './search-model.ts';

export const SERVICE_FLAGS = ['FreeDlvFlg', 'LtrPayFlg', 'PatchFlg'] as const;
export type ServiceFlag = (typeof SERVICE_FLAGS)[number];

/** What the filter panel shows and "确定" applies (the price boxes hold the price range themselves). */
export interface PanelConditions {
  Cls: string;
  Bnd: string;
  FreeDlvFlg: string;
  LtrPayFlg: string;
  PatchFlg: string;
}

export function emptyPanel(): PanelConditions {
  return { Cls: '', Bnd: '', FreeDlvFlg: '', LtrPayFlg: '', PatchFlg: '' };
}

export function initialPanel(query: SearchQuery): PanelConditions {
  return { ...emptyPanel(), Cls: query.cls, Bnd: query.bnd };
}

/** "确定": the panel's class, brand and services and the price boxes' texts go into the search object. */
export function applyPanel(search: SearchObject, panel: PanelConditions, minPrc: string, maxPrc: string): SearchObject {
  return { ...search, ...panel, MinPrc: minPrc, MaxPrc: maxPrc };
}

// ---- panel texts

/** `changenumber`: "" stays empty, a text that is no number empties the box, a number becomes its value. */
export function tidyPrice(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const value = Number(trimmed);
  return Number.isFinite(value) && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? String(value) : '';
}

/** The names of a class or brand value (several ids joined by ","), or null when one is not in the list. */
export function panelName(list: readonly NamedItem[], value: string): string | null {
  if (value === '') return null;
  const names: string[] = [];
  for (const id of value.split(',')) {
    const found = list.find((item) => item.ID === id.trim());
    if (!found) return null;
    names.push(found.Name);
  }
  return names.join(',');
}
