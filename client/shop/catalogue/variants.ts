// The variant model of the product detail: the six spec fields in their fixed
// order, the variant key `UqID`, the spec selection with its key and name, the
// chip groups, the price range and total stock, and what the price, stock and
// selection texts read for a selection. Pure: the screen modules wire it up.
import type { Bcd, EntpPrice, SkuInfo, SkuPic, SkuSpecVlu, SpecField } from '../../../protocol/shop-catalogue.ts';
import { fprc, isnull } from '../../frame/format.ts';
export { getlable } from './labels.ts';

/** The spec fields in their fixed order, each with its spec code. */
export const SPEC_FIELDS: ReadonlyArray<readonly [SpecField, string]> = [
  ['Color', '001'],
  ['Sizes', '002'],
  ['Capacity', '003'],
  ['Taste', '004'],
  ['SpareOne', '005'],
  ['SpareTwo', '006'],
];

export const NA = 'N/A';

/** A chosen spec value: its id and its `SpecVluName`. */
export interface Choice {
  id: string;
  name: string;
}

/** For each spec field the chosen value, or nothing. */
export type Selection = Partial<Record<SpecField, Choice>>;

export interface Chip extends Choice {
  field: SpecField;
}

export interface ChipGroup {
  field: SpecField;
  heading: string;
  chips: Chip[];
}

export type KeyedBcd = Bcd & { UqID: string };

export interface VariantModel {
  bcds: KeyedBcd[];
  low: number;
  high: number;
  totalStock: number;
  /** the distinct spec names in order of first occurrence, joined by "," */
  specNames: string;
  groups: ChipGroup[];
  /** the path of the first main picture, "" when there is none */
  mainPicture: string;
}

const EMPTY_SPEC: SkuSpecVlu = { SKUSpec: '', SpecVluID: '', SpecName: '', SpecVluName: '' };

/** `skuspec`: the spec value record with that code and value id (the last match); an empty record when none. */
export function skuspec(values: readonly SkuSpecVlu[], code: string, valueId: string): SkuSpecVlu {
  let found = EMPTY_SPEC;
  for (const value of values) if (value.SKUSpec === code && value.SpecVluID === valueId) found = value;
  return found;
}

/** `getpic`: the pictures that match every given argument, in list order. */
export function getpic(pictures: readonly SkuPic[], type?: string, subType?: string, color?: string): SkuPic[] {
  return pictures.filter(
    (p) =>
      (type === undefined || p.SKUPicType === type) &&
      (subType === undefined || p.SKUPicSubType === subType) &&
      (color === undefined || p.Color === color),
  );
}

const fieldValue = (bcd: Bcd, field: SpecField): string => {
  const value: unknown = bcd[field];
  return typeof value === 'string' ? value : '';
};

/** The variant key: the six spec field values in the fixed order joined by "-". */
export function uqid(bcd: Bcd): string {
  return SPEC_FIELDS.map(([field]) => fieldValue(bcd, field)).join('-');
}

/** `getbcduq`: the selection key and the selection name. */
export function getbcduq(selection: Selection): { key: string; name: string } {
  const key = SPEC_FIELDS.map(([field]) => selection[field]?.id ?? NA).join('-');
  const name = SPEC_FIELDS.flatMap(([field]) => {
    const choice = selection[field];
    return choice ? [choice.name] : [];
  }).join(',');
  return { key, name };
}

/** `initbcd`: the derived values of a product and its first selection (the first variant's values). */
export function buildVariants(product: Pick<SkuInfo, 'Bcds' | 'SKUSpecVlus' | 'SKUPics'>): {
  model: VariantModel;
  selection: Selection;
} {
  const selection: Selection = {};
  const groups = new Map<SpecField, ChipGroup>();
  const names: string[] = [];
  let low = Infinity;
  let high = -Infinity;
  let totalStock = 0;
  const bcds = product.Bcds.map((bcd, index) => {
    low = Math.min(low, bcd.SalPrc);
    high = Math.max(high, bcd.SalPrc);
    totalStock += bcd.StkQty;
    for (const [field, code] of SPEC_FIELDS) {
      const valueId = fieldValue(bcd, field);
      if (isnull(valueId)) continue;
      let group = groups.get(field);
      if (group?.chips.some((chip) => chip.id === valueId)) continue;
      const spec = skuspec(product.SKUSpecVlus, code, valueId);
      if (!group) {
        group = { field, heading: spec.SpecName, chips: [] };
        groups.set(field, group);
      }
      const chip: Chip = { field, id: valueId, name: spec.SpecVluName };
      group.chips.push(chip);
      if (spec.SpecName && !names.includes(spec.SpecName)) names.push(spec.SpecName);
      if (index === 0) selection[field] = { id: chip.id, name: chip.name };
    }
    return { ...bcd, UqID: uqid(bcd) };
  });
  const ordered = SPEC_FIELDS.flatMap(([field]) => {
    const group = groups.get(field);
    return group ? [group] : [];
  });
  return {
    model: {
      bcds,
      low: bcds.length ? low : 0,
      high: bcds.length ? high : 0,
      totalStock,
      specNames: names.join(','),
      groups: ordered,
      mainPicture: getpic(product.SKUPics, '001', '001')[0]?.PicPath ?? '',
    },
    selection,
  };
}

/** The variant whose key equals the selection key (the last one when several do). */
export function selectedVariant(model: VariantModel, selection: Selection): KeyedBcd | undefined {
  const { key } = getbcduq(selection);
  let found: KeyedBcd | undefined;
  for (const bcd of model.bcds) if (bcd.UqID === key) found = bcd;
  return found;
}

/** A chip tap: an unchosen chip becomes its group's only choice; the chosen chip is unchosen. */
export function tapChip(selection: Selection, chip: Chip): Selection {
  if (selection[chip.field]?.id !== chip.id) return { ...selection, [chip.field]: { id: chip.id, name: chip.name } };
  const next: Selection = {};
  for (const [field] of SPEC_FIELDS) if (field !== chip.field && selection[field]) next[field] = selection[field];
  return next;
}

/** The variant picture's path: the first picture of the chosen colour, else the main picture. */
export function variantPicture(pictures: readonly SkuPic[], model: VariantModel, selection: Selection): string {
  const colour = selection.Color?.id;
  const shown = colour === undefined ? undefined : getpic(pictures, undefined, undefined, colour)[0];
  return shown ? shown.PicPath : model.mainPicture;
}

export interface VariantDisplay {
  /** "￥12.00", or the range "￥12.00-18.00" without a selected variant */
  price: string;
  /** "￥19.90" struck through, or "" */
  oldPrice: string;
  /** "已选:" + selection name, or "选择:" + spec names */
  selectionText: string;
  /** "库存:" + stock, or null when the stock is not tracked */
  stock: string | null;
  /** the cart buttons look active: a variant is selected and has stock */
  active: boolean;
}

/** What `refinfo` shows for the selection. */
export function describe(
  product: Pick<SkuInfo, 'StkFlg'>,
  model: VariantModel,
  selection: Selection,
  selected: Bcd | undefined,
): VariantDisplay {
  const { name } = getbcduq(selection);
  let price: string;
  if (selected) price = `￥${fprc(selected.SalPrc)}`;
  else if (model.low === model.high) price = `￥${fprc(model.low)}`;
  else price = `￥${fprc(model.low)}-${fprc(model.high)}`;
  const old = selected?.OldPrc;
  const oldPrice = selected && old && old !== selected.SalPrc ? `￥${fprc(old)}` : '';
  let stock: string | null = null;
  if (product.StkFlg) stock = `库存:${selected ? selected.StkQty : name !== '' ? 0 : model.totalStock}`;
  return {
    price,
    oldPrice,
    selectionText: name !== '' ? `已选:${name}` : `选择:${model.specNames}`,
    stock,
    active: selected !== undefined && selected.StkQty > 0,
  };
}

/** The enterprise prices of the selected variant, in list order. */
export function enterprisePricesOf(prices: readonly EntpPrice[] | null, selected: Bcd | undefined): EntpPrice[] {
  if (!prices || !selected) return [];
  return prices.filter((p) => p.BcdID === selected.ID);
}

/** The grey service tags of a product, in order. */
export function serviceTags(
  product: Pick<SkuInfo, 'LtrPayFlg' | 'PatchFlg' | 'FreAmt' | 'FreBrf' | 'DlvFee'>,
): string[] {
  const tags: string[] = [];
  if (product.LtrPayFlg) tags.push('货到付款');
  if (product.PatchFlg) tags.push('破损补寄');
  if (product.FreAmt > 0) {
    tags.push(`满${product.FreAmt}免运费`);
    if (product.FreBrf) tags.push(product.FreBrf);
  } else if (product.DlvFee > 0) {
    tags.push(`运费￥${fprc(product.DlvFee)}`);
  }
  return tags;
}
