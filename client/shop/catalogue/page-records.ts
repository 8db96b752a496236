// The appraisal and sales rows of the product detail's lists, read field by field.
import type { AppraisalRow, SalesRow } from '../../../protocol/shop-catalogue.ts';
import { isRecord, numberOf, recordsOf, textOf, type Raw } from '../../frame/fields.ts';

export function readAppraisal(r: Raw): AppraisalRow {
  const appraise = isRecord(r.Appraise) ? { GetScr: numberOf(r.Appraise.GetScr) } : null;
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
