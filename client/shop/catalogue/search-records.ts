// The rows and the class and brand lists of the product search, read field by field.
import type { NamedItem, SkuSearchRow } from '../../../protocol/shop-catalogue.ts';
import { numberOf, recordsOf, textOf, type Raw } from '../../frame/fields.ts';

export function readSearchRow(r: Raw): SkuSearchRow {
  return {
    ID: textOf(r.ID),
    PicPath: textOf(r.PicPath),
    Name: textOf(r.Name),
    Label: textOf(r.Label),
    LowSalPrc: numberOf(r.LowSalPrc),
    SalQty: numberOf(r.SalQty),
    ApprQty: numberOf(r.ApprQty),
  };
}

/** A class or brand list: each element's `ID` and `Name`. */
export function readNamedItems(content: unknown): NamedItem[] {
  return recordsOf(content).map((r) => ({ ID: textOf(r.ID), Name: textOf(r.Name) }));
}
