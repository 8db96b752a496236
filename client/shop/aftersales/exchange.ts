// The exchange record of an after-sales application, read field by field from
// the kind's information reply, and the conditions the views test on it.
import { isRecord, numberOf, textOf, type Raw } from '../../frame/fields.ts';

/** The three kinds of after-sales service. */
export type AfterSalesKindId = 'refund' | 'return' | 'send';

/** A shipment of goods: the buyer's return (`ExchMbrShp`) or the shop's re-send (`ExchSellerShp`). */
export interface Shipment {
  DlvType: string;
  DlvTypeName: string;
  Dlvr: string;
  DlvrName: string;
  DlvBllNo: string;
  DlvTel: string;
  DlvFees: number;
}

/** The exchange record (`ExchInfo`) as the screens read it. */
export interface Exchange {
  BllNo: string;
  Stt: number;
  ExchSttName: string;
  SrvType: string;
  ChkRlt: string;
  AppDtt: string;
  ChgRsnName: string;
  AppAmt: number;
  AppQty: number;
  PrbDesc: string;
  PicPaths: string;
  ExchMbrShp: Shipment | null;
  ExchSellerShp: Shipment | null;
  /** the order the application belongs to */
  OdrBllNo: string;
  /** the line concerned; "" for a refund */
  BcdID: string;
}

/** The state codes the client tests. */
export const STATE = { awaitingShipment: 20, resentOnTheWay: 50, closed: 80 } as const;

/** Review results (`ChkRlt`). */
export const REVIEW = { accepted: '001', refused: ['002', '003'], newPictures: '004' } as const;

export function readShipment(raw: unknown): Shipment | null {
  if (!isRecord(raw) || Object.keys(raw).length === 0) return null;
  return {
    DlvType: textOf(raw.DlvType),
    DlvTypeName: textOf(raw.DlvTypeName),
    Dlvr: textOf(raw.Dlvr),
    DlvrName: textOf(raw.DlvrName),
    DlvBllNo: textOf(raw.DlvBllNo),
    DlvTel: textOf(raw.DlvTel),
    DlvFees: numberOf(raw.DlvFees),
  };
}

/** The exchange record of a reply's `ExchInfo`; null when absent or empty, which selects the form. */
export function readExchange(raw: unknown): Exchange | null {
  if (!isRecord(raw) || Object.keys(raw).length === 0) return null;
  return {
    BllNo: textOf(raw.BllNo),
    Stt: numberOf(raw.Stt),
    ExchSttName: textOf(raw.ExchSttName),
    SrvType: textOf(raw.SrvType),
    ChkRlt: textOf(raw.ChkRlt),
    AppDtt: textOf(raw.AppDtt),
    ChgRsnName: textOf(raw.ChgRsnName),
    AppAmt: numberOf(raw.AppAmt),
    AppQty: numberOf(raw.AppQty),
    PrbDesc: textOf(raw.PrbDesc),
    PicPaths: textOf(raw.PicPaths),
    ExchMbrShp: readShipment(raw.ExchMbrShp),
    ExchSellerShp: readShipment(raw.ExchSellerShp),
    OdrBllNo: textOf(raw.OdrBllNo),
    BcdID: textOf(raw.BcdID),
  };
}

/** The reply's record under the key, or an empty one. */
export function recordOf(reply: Raw, key: string): Raw {
  const value = reply[key];
  return isRecord(value) ? value : {};
}

type Review = Pick<Exchange, 'Stt' | 'ChkRlt' | 'SrvType'>;

/** The shop wants new pictures. */
export const wantsPictures = (exch: Review): boolean => exch.ChkRlt === REVIEW.newPictures;

/** Closed without being accepted: the buyer may apply again. */
export const refusedAndClosed = (exch: Review): boolean =>
  exch.Stt === STATE.closed && (REVIEW.refused as readonly string[]).includes(exch.ChkRlt);

/** Closed and accepted with a service that pays back: the view offers "钱款去向". */
export const offersMoneyWay = (exch: Review): boolean =>
  exch.Stt === STATE.closed && exch.ChkRlt === REVIEW.accepted && (exch.SrvType === '1' || exch.SrvType === '2');

/** An accepted return waiting for the buyer's shipment: the view asks for it. */
export const asksShipment = (exch: Review): boolean =>
  exch.Stt === STATE.awaitingShipment && exch.ChkRlt === REVIEW.accepted;

/** The target of the money's way screen (`exchamtdrt`) of an application: its number, order, kind and line. */
export function moneyWayTarget(exch: Pick<Exchange, 'BllNo' | 'OdrBllNo' | 'SrvType' | 'BcdID'>): string {
  const query = new URLSearchParams({ bllno: exch.BllNo, odrno: exch.OdrBllNo, srv: exch.SrvType });
  if (exch.BcdID) query.set('bcdid', exch.BcdID);
  return `exchamtdrt?${query.toString()}`;
}
