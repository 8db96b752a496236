// After-sales ("/Api/Shop/ShopOdrBLL/"): refund of an order, return of one order
// line with the buyer's shipment, re-send of one order line with the shop's
// shipment, the picture update the shop may ask for, and the evidence upload
// ("/Shop/Mbr/UploadPhoto"). One application model serves the three kinds.
//
// Parameters cross the wire as texts (the client sends what its fields hold);
// replies carry numbers as numbers, money in yuan with at most two decimals.
import type { ShopOrderBooking } from './shop-orders.ts';

/** The kind of service: 1 refund, 2 return, 3 re-send; 1 and 2 can end with a payment back. */
export type ExchServiceType = 1 | 2 | 3;

/**
 * The shop's review result: "001" accepted; "002", "003" not accepted; "004"
 * new pictures wanted; "" not reviewed yet.
 */
export type ExchCheckResult = '' | '001' | '002' | '003' | '004';

/**
 * The application's state code. The client tests 20, 50 and 80 only and shows
 * `ExchSttName` for the others:
 * - 10 awaiting review (also after new pictures were sent);
 * - 15 reviewed with "004": awaiting new pictures;
 * - 20 return accepted: awaiting (or under) the buyer's shipment;
 * - 40 accepted: awaiting the payment back (refund, return) or the shop's shipment (re-send);
 * - 50 re-sent goods on their way to the buyer;
 * - 70 not accepted ("002", "003"), not yet closed;
 * - 80 closed (paid back, received, or closed after a refusal).
 */
export type ExchState = 10 | 15 | 20 | 40 | 50 | 70 | 80;

/** A shipment: the buyer's return shipment (`ExchMbrShp`) or the shop's re-send (`ExchSellerShp`). */
export interface ExchShipment {
  /** the application number */
  BllNo: string;
  /** carrier kind code of the option list "MbrDeliveryType"; "002" is a carrier company with a waybill */
  DlvType: string;
  DlvTypeName: string;
  /** carrier company code of the option list "DeliveryCompany"; null when none was chosen */
  Dlvr: string | null;
  DlvrName: string;
  /** waybill number; may be empty */
  DlvBllNo: string;
  /** the carrier's phone; may be empty */
  DlvTel: string;
  /** shipping cost paid by the buyer, yuan; 0 for none */
  DlvFees: number;
}

/**
 * Where the money of a closed, accepted refund or return went (what the
 * "钱款去向" view shows); present only then, null otherwise.
 */
export interface ExchMoneyWay {
  /** money paid back into the buyer's canteen account, yuan */
  Amt: number;
  /** general Orbet given back */
  HBAmt: number;
  /** the shop's own Orbet given back */
  HBSlrAmt: number;
  /** where the money went, e.g. "退回员工账户余额" */
  Drt: string;
  /** time of the payment back, "YYYY-MM-DD HH:MM:SS" */
  Dtt: string;
}

/** The exchange record of an application (`ExchInfo`). */
export interface ExchInfo {
  /** the application's own number (not the order's) */
  BllNo: string;
  Stt: ExchState;
  ExchSttName: string;
  SrvType: ExchServiceType;
  ChkRlt: ExchCheckResult;
  /** the shop's words with its review; may be empty */
  ChkDesc: string;
  /** time of application, "YYYY-MM-DD HH:MM:SS" */
  AppDtt: string;
  /** the reason's code (`ID` of "ExchangeReason") */
  ChgRsn: string;
  ChgRsnName: string;
  /** amount applied for, yuan (refund, return; 0 for a re-send) */
  AppAmt: number;
  /** quantity applied for (return, re-send; 0 for a refund) */
  AppQty: number;
  /** may be empty */
  PrbDesc: string;
  /** the evidence pictures' paths joined by ","; may be empty */
  PicPaths: string;
  /** the order the application belongs to */
  OdrBllNo: string;
  /** the line concerned (return, re-send); "" for a refund */
  BcdID: string;
  ExchMbrShp: ExchShipment | null;
  ExchSellerShp: ExchShipment | null;
  ExchAmtDrt: ExchMoneyWay | null;
}

/** One line of the order as the after-sales screens show it. */
export interface ExchOrderLine {
  PicPath: string;
  BcdDesc: string;
  BcdID: string;
  Prc: number;
  /** the line's quantity: the most that may be returned or re-sent */
  Qty: number;
  /** the line's amount, yuan: the most that a return may claim */
  EOdrDtlAmt: number;
}

/** The order as the refund screen reads it. */
export interface ExchRefundOrder {
  BllNo: string;
  /** the most that a refund may claim, yuan */
  UseAmt: number;
  /** the order's seat booking (in this reply named `EOdrRstrnt`) */
  EOdrRstrnt: ShopOrderBooking | null;
}

/** The order as the return and re-send screens read it. */
export interface ExchLineOrder {
  BllNo: string;
}

/** Reply of "GetRefundOdrInfo". `ExchInfo` is null when the order has no application (the form is shown). */
export interface RefundOdrInfo {
  ExchInfo: ExchInfo | null;
  OdrInfo: ExchRefundOrder;
  OdrDtlInfos: ExchOrderLine[];
}

/** Reply of "GetReturnOdrInfo". */
export interface ReturnOdrInfo {
  ExchInfo: ExchInfo | null;
  OdrInfo: ExchLineOrder;
  OdrDtlInfo: ExchOrderLine;
}

/** Reply of "GetSendOdrInfo". */
export interface SendOdrInfo {
  ExchInfo: ExchInfo | null;
  OdrInfo: ExchLineOrder;
  OdrDtlInfo: ExchOrderLine;
}

// ---- parameters (all texts) ----

/** "GetRefundOdrInfo": the order number and an optional application number ("" when absent). */
export interface GetRefundOdrInfoParams {
  BllNo: string;
  ExchNo: string;
}

/** "GetReturnOdrInfo" and "GetSendOdrInfo". */
export interface GetLineOdrInfoParams {
  BllNo: string;
  ExchNo: string;
  BcdID: string;
}

/** "RefundOdr": `BllNo` the order number; `AppAmt` the amount field's text; `PicPaths` joined by ",". */
export interface RefundOdrParams {
  BllNo: string;
  ChgRsn: string;
  AppAmt: string;
  PrbDesc: string;
  PicPaths: string;
}

/** "ReturnOdr": `BllNo` the order number, `BcdID` the line. */
export interface ReturnOdrParams {
  BllNo: string;
  BcdID: string;
  ChgRsn: string;
  AppAmt: string;
  AppQty: string;
  PrbDesc: string;
  PicPaths: string;
}

/** "SendOdr": `BllNo` the order number, `BcdID` the line; a re-send asks for no amount. */
export interface SendOdrParams {
  BllNo: string;
  BcdID: string;
  ChgRsn: string;
  AppQty: string;
  PrbDesc: string;
  PicPaths: string;
}

/**
 * "UpdateExchPicPaths": the form data with `BllNo` = the application number and
 * the new `PicPaths` (joined by ","); the server reads only these two.
 */
export interface UpdateExchPicPathsParams extends Partial<Omit<ReturnOdrParams, 'BllNo' | 'PicPaths'>> {
  BllNo: string;
  PicPaths: string;
}

/** The return shipment as the shipment screen sends it, serialised as JSON with its keys in this order. */
export interface ReturnShipmentForm {
  /** the application number */
  BllNo: string;
  /** the fee field's text, e.g. "0" or "12.5" */
  DlvFees: string;
  DlvType: string;
  Dlvr: string | null;
  DlvBllNo: string;
}

/** "ReturnOdrShp": the single parameter is the JSON text of a `ReturnShipmentForm`. */
export interface ReturnOdrShpParams {
  ExchMbrShp: string;
}

/** "SendOdrRcv": `BllNo` = the application number. */
export interface SendOdrRcvParams {
  BllNo: string;
}

/**
 * "/Shop/Mbr/UploadPhoto" (post, multipart, the picture under "file"): the
 * `ResponseContent` is the stored picture's path.
 */
export type UploadPhotoReply = string;
