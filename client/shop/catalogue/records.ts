// The catalogue records the screens read, taken field by field from the replies.
import type { Bcd, EntpPrice, SkuInfo } from '../../../protocol/shop-catalogue.ts';
import { flagOf, isRecord as isRaw, numberOf, recordsOf, textOf, type Raw } from '../../frame/fields.ts';
import { SPEC_FIELDS } from './variants.ts';

/**
 * Builds one variant of the product. OldPrc keeps "no old price" apart from a price of 0:
 * undefined and null both become null, any other value goes through numberOf. The cast covers the
 * spec fields, which are still absent until the loop below fills them.
 */
function readBcd(r: Raw): Bcd {
  const bcd = {
    ID: textOf(r.ID),
    SalPrc: numberOf(r.SalPrc),
    OldPrc: r.OldPrc === undefined || r.OldPrc === null ? null : numberOf(r.OldPrc),
    StkQty: numberOf(r.StkQty),
  } as Bcd;
  // The first element of a SPEC_FIELDS entry is the field name, so a field added to that list is
  // read here without another change.
  for (const [field] of SPEC_FIELDS) bcd[field] = textOf(r[field]);
  return bcd;
}

/** The product of a detail reply, or null when the reply holds none. */
export function readProduct(content: unknown): SkuInfo | null {
  // A record with fields missing still yields a product; null is for content that is no record at
  // all.
  if (!isRaw(content)) return null;
  const r = content;
  return {
    ID: textOf(r.ID),
    Name: textOf(r.Name),
    Stt: numberOf(r.Stt),
    Label: textOf(r.Label),
    LtrPayFlg: flagOf(r.LtrPayFlg),
    PatchFlg: flagOf(r.PatchFlg),
    FreAmt: numberOf(r.FreAmt),
    FreBrf: textOf(r.FreBrf),
    DlvFee: numberOf(r.DlvFee),
    SalQty: numberOf(r.SalQty),
    ApprQty: numberOf(r.ApprQty),
    StkFlg: flagOf(r.StkFlg),
    ShopID: textOf(r.ShopID),
    ShopName: textOf(r.ShopName),
    ShopLogo: textOf(r.ShopLogo),
    BizType: textOf(r.BizType),
    Introduce: textOf(r.Introduce),
    SKUPics: recordsOf(r.SKUPics).map((p) => ({
      SKUPicType: textOf(p.SKUPicType),
      SKUPicSubType: textOf(p.SKUPicSubType),
      Color: textOf(p.Color),
      PicPath: textOf(p.PicPath),
    })),
    SKUSpecVlus: recordsOf(r.SKUSpecVlus).map((s) => ({
      SKUSpec: textOf(s.SKUSpec),
      SpecVluID: textOf(s.SpecVluID),
      SpecName: textOf(s.SpecName),
      SpecVluName: textOf(s.SpecVluName),
    })),
    Bcds: recordsOf(r.Bcds).map(readBcd),
  };
}

/**
 * Rows keep the order of the reply and are not filtered or sorted by MinQty, so a caller that
 * needs ordered steps must sort them itself.
 */
export function readEntpPrices(content: unknown): EntpPrice[] {
  return recordsOf(content).map((r) => ({
    BcdID: textOf(r.BcdID),
    SalPrc: numberOf(r.SalPrc),
    Desc: textOf(r.Desc),
    MinQty: numberOf(r.MinQty),
  }));
}
