// Shop orders: the order list and detail, the operations on an order, payment
// information, identification codes and progress logs ("/Api/Shop/ShopOdrBLL/").

/** One product of a shop order. */
export interface ShopOrderLine {
  PicPath: string;
  BcdDesc: string;
  Prc: number;
  Qty: number;
  /** variant (barcode) id: the key of a line's return or re-send */
  BcdID: string;
  /** 0 while not appraised */
  AprtStt: number;
  /** the product allows re-sending */
  PatchFlg?: boolean | string;
  /** "" none, "2" return, "3" re-send */
  SvrType?: string;
  /** 80 when that application is finished */
  SvrStt?: number;
  SvrSttName?: string;
}

export interface ShopOrderPay {
  PayDtt: string;
}

export interface ShopOrderReceiver {
  Rcvr: string;
  RcvTel: string;
  RcvAdr: string;
  TakeAdr: string;
  RcvDtt: string;
}

export interface ShopOrderShipment {
  DlvType: string;
  DlvTypeName: string;
  Dlvr: string;
  DlvrName: string;
  DlvBllNo: string;
  DlvTel: string;
}

export interface ShopOrderBooking {
  /** its first 16 characters (date and time to the minute) are shown */
  MealDtt: string;
  RenQty: number;
  RoomFlg: 'T' | 'F';
  HallFlg: 'T' | 'F';
}

export interface ShopOrderTable {
  Name: string;
  TblNo: string;
}

/** A shop order as the list (`SkuList`) and the detail (`OdrDtls` and the records) carry it. */
export interface ShopOrder {
  BllNo: string;
  Stt: number;
  SttName: string;
  /** "E02" and "E03" are dish orders, anything else goods */
  BllTypeID: string;
  /** 1 online payment, 2 payment on delivery, 3 prepaid */
  PayMthd: number;
  PayMthdName: string;
  ShopID: string;
  ShopName: string;
  SkuList?: ShopOrderLine[];
  OdrDtls?: ShopOrderLine[];
  Qty?: number;
  EOdrAmt: number;
  Amt?: number;
  DlvFee: number;
  DctAmt?: number;
  HBSlrAmt?: number;
  HBAmt?: number;
  TakeFlg: boolean | string;
  MbrBrf: string;
  UseAmt?: number;
  OdrDtt?: string;
  OdrPay?: ShopOrderPay | null;
  OdrRcv?: ShopOrderReceiver | null;
  OdrShp?: ShopOrderShipment | null;
  OdrRstrnt?: ShopOrderBooking | null;
  OdrRstrntTbls?: ShopOrderTable[];
  EOdrSKUIdtsCount?: number;
}

/** `Type` of the order list: 0 all, 1 awaiting payment, 2 awaiting receipt, 3 awaiting appraisal. */
export type ShopOrderListType = 0 | 1 | 2 | 3;

/** The payment channel codes of the order payment. */
export type ShopPaymentCode = '001' | '002' | '005';

/** The reply of "GetPayInfo": signed order information for a channel, or the page of the web payment. */
export interface ShopPayInfo {
  PaymentID: ShopPaymentCode;
  /** "001": a text; "002": a record; "005": "" */
  OrderInfo: unknown;
  H5Url: string;
}

export interface ShopOrderIdtProduct {
  PicPath: string;
  BcdDesc: string;
  IdtCodeList: string[];
}

export interface ShopOrderIdtInfo {
  SkuList: ShopOrderIdtProduct[];
}

/** One step of an order's or an after-sales application's progress log. */
export interface ShopOrderLogEntry {
  DoInfo: string;
  DoDtt: string;
}
