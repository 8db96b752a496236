// The appraisal and sales rows of the product detail's lists, read field by field,
// with the stars of a score and the preview group of a row's pictures.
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

/** Star k (1 to 5) is filled when k is at most the score. */
export function stars(score: number): boolean[] {
  return [1, 2, 3, 4, 5].map((k) => k <= score);
}

/** The group number of a row's pictures: after the gallery's group 1, counted from the page's start. */
export const previewGroup = (pageStart: number, position: number): number => pageStart + 2 + position;
