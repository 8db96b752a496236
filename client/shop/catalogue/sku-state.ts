// What the product detail screen holds for its life: the product, its variant
// model, the spec selection, the enterprise prices and which pages were filled.
import type { EntpPrice, SkuInfo } from '../../../protocol/shop-catalogue.ts';
import { requireElement } from '../../frame/dom.ts';
import type { KeyedBcd, Selection, VariantDisplay, VariantModel } from './variants.ts';

export interface SkuState {
  id: string;
  product: SkuInfo | null;
  model: VariantModel | null;
  selection: Selection;
  selected: KeyedBcd | undefined;
  entp: EntpPrice[] | null;
  /** the chips are in the pop-over for this load of the product */
  chipsBuilt: boolean;
  /** the variant picture's path */
  variantPicture: string;
  /** the variant pop-over, once its code has loaded: shows what `refinfo` derived */
  popover: { refresh(shown: VariantDisplay): void } | null;
}

export function createSkuState(): SkuState {
  return {
    id: '',
    product: null,
    model: null,
    selection: {},
    selected: undefined,
    entp: null,
    chipsBuilt: false,
    variantPicture: '',
    popover: null,
  };
}

/** Finds an element of the screen's markup by id. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the element kind
export function byId<E extends HTMLElement = HTMLElement>(doc: Document, id: string): E {
  return requireElement(doc, `#${id}`) as E;
}
