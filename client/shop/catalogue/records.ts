// The catalogue records the screens read, taken field by field from the replies.
import type {
  AppraisalRow,
  Bcd,
  EntpPrice,
  NamedItem,
  SalesRow,
  SkuInfo,
  SkuSearchRow,
} from '../../../protocol/shop-catalogue.ts';
import { flagOf, isRecord as isRaw, numberOf, recordsOf, textOf, type Raw } from '../../frame/fields.ts';
import { SPEC_FIELDS } from './variants.ts';

function readBcd(r: Raw): Bcd {
  const bcd = {
    ID: textOf(r.ID),
    SalPrc: numberOf(r.SalPrc),
    OldPrc: r.OldPrc === undefined || r.OldPrc === null ? null : numberOf(r.OldPrc),
    StkQty: numberOf(r.StkQty),
  } as Bcd;
  for (const [field] of SPEC_FIELDS) bcd[field] = textOf(r[field]);
  return bcd;
}

/** The product of a detail reply, or null when the reply holds none. */
export function readProduct(content: unknown): SkuInfo | null {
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

export function readEntpPrices(content: unknown): EntpPrice[] {
  return recordsOf(content).map((r) => ({
    BcdID: textOf(r.BcdID),
    SalPrc: numberOf(r.SalPrc),
    Desc: textOf(r.Desc),
    MinQty: numberOf(r.MinQty),
  }));
}

export function readAppraisal(r: Raw): AppraisalRow {
  const appraise = isRaw(r.Appraise) ? { GetScr: numberOf(r.Appraise.GetScr) } : null;
  return {
    MbrPhoto: textOf(r.MbrPhoto),
    MbrName: textOf(r.MbrName),
    ApprDtt: textOf(r.ApprDtt),
    GetScr: appraise ? appraise.GetScr : numberOf(r.GetScr),
    Appraise: appraise,
    ApprTxt: textOf(r.ApprTxt),
    ApprPics: textOf(r.ApprPics),
    BcdDesc: textOf(r.BcdDesc),
    BuyDtt: textOf(r.BuyDtt),
    RpyList: recordsOf(r.RpyList).map((p) => ({ RpyMbrName: textOf(p.RpyMbrName), RpyTxt: textOf(p.RpyTxt) })),
  };
}

export function readSale(r: Raw): SalesRow {
  return {
    MbrPhoto: textOf(r.MbrPhoto),
    MbrName: textOf(r.MbrName),
    Dtt: textOf(r.Dtt),
    BcdDesc: textOf(r.BcdDesc),
    Qty: numberOf(r.Qty),
  };
}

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
