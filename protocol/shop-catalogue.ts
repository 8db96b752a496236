// Shop catalogue: products with their pictures, spec values and variants, the
// enterprise prices, the cart calls, the product search, appraisals and sales
// records. Amounts are yuan numbers on the wire.

/** The six spec fields of a variant, in their fixed order (spec codes "001" … "006"); each holds a value id or "N/A". */
export type SpecField = 'Color' | 'Sizes' | 'Capacity' | 'Taste' | 'SpareOne' | 'SpareTwo';

/** Picture record: type "001" sub-type "001" the main picture, "001"/"002" gallery pictures. */
export interface SkuPic {
  SKUPicType: string;
  SKUPicSubType: string;
  /** the colour spec value id this picture shows, or "" */
  Color: string;
  PicPath: string;
}

export interface SkuSpecVlu {
  /** spec code "001" … "006" */
  SKUSpec: string;
  SpecVluID: string;
  SpecName: string;
  SpecVluName: string;
}

/** A variant (one barcode of the product). */
export type Bcd = {
  ID: string;
  SalPrc: number;
  OldPrc?: number | null;
  StkQty: number;
} & Record<SpecField, string>;

/** `ResponseContent` of "/Api/Common/SkuBLL/GetSkuInfo". */
export interface SkuInfo {
  ID: string;
  Name: string;
  Stt: number;
  Label: string;
  LtrPayFlg: boolean;
  PatchFlg: boolean;
  FreAmt: number;
  FreBrf: string;
  DlvFee: number;
  SalQty: number;
  ApprQty: number;
  StkFlg: boolean;
  ShopID: string;
  ShopName: string;
  ShopLogo: string;
  /** "001" goods, "002" catering */
  BizType: string;
  Introduce: string;
  SKUPics: SkuPic[];
  SKUSpecVlus: SkuSpecVlu[];
  /** the variants on sale */
  Bcds: Bcd[];
}

/** Element of "/Api/Entp/EntpSkuBLL/GetSkuPrc". */
export interface EntpPrice {
  BcdID: string;
  SalPrc: number;
  /** text of the minimum order quantity */
  Desc: string;
  /** the minimum order quantity as a number */
  MinQty: number;
}

/** The `ShopCart` parameter of "SaveShopCart" and "SaveShopCartToBuy" (JSON text). */
export interface ShopCartInput {
  BcdID: string;
  /** whole and positive; the client sends the number box's text */
  Qty: string | number;
}

/** A cart line handed between screens in `ids`. */
export interface CartLineRef {
  ID: number | string;
}

/** Parameters of "/Api/Common/SkuBLL/GetSku"; every field is sent, empty when unset. */
export interface SkuSearch {
  KeyWord: string;
  /** a class id, or several joined by "," */
  Cls: string;
  /** class ids joined by "," */
  Clses: string;
  /** a brand id, or several joined by "," */
  Bnd: string;
  /** product ids joined by "," */
  IDs: string;
  Shop: string;
  ShopCls: string;
  /** shop class ids joined by "," */
  ShopClses: string;
  MinPrc?: string;
  MaxPrc?: string;
  /** "T" or empty */
  FreeDlvFlg?: string;
  LtrPayFlg?: string;
  PatchFlg?: string;
  /** "", "salqty", "apprqty" or "lowsalprc" */
  OrderBy?: string;
  /** "desc" or "asc" */
  OrderType?: string;
  PageIndex: number;
  PageSize: number;
}

export interface SkuSearchRow {
  ID: string;
  PicPath: string;
  Name: string;
  Label: string;
  LowSalPrc: number;
  SalQty: number;
  ApprQty: number;
}

export interface NamedItem {
  ID: string;
  Name: string;
}

export interface SkuSearchPage {
  PageIndex: number;
  PageCount: number;
  List: SkuSearchRow[];
  ClsList: NamedItem[];
  BndList: NamedItem[];
}

export interface AppraisalReply {
  RpyMbrName: string;
  RpyTxt: string;
}

export interface AppraisalRow {
  MbrPhoto: string;
  MbrName: string;
  ApprDtt: string;
  GetScr: number;
  Appraise?: { GetScr: number } | null;
  ApprTxt: string;
  /** picture paths joined by "," */
  ApprPics: string;
  BcdDesc: string;
  BuyDtt: string;
  RpyList: AppraisalReply[];
}

export interface AppraisalPage {
  PageIndex: number;
  PageCount: number;
  /** start position of the page among all rows, from 0 */
  PageStart: number;
  List: AppraisalRow[];
}

export interface SalesRow {
  MbrPhoto: string;
  MbrName: string;
  Dtt: string;
  BcdDesc: string;
  Qty: number;
}

export interface SalesPage {
  PageIndex: number;
  PageCount: number;
  List: SalesRow[];
}
