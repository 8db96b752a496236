// The pure rules of the order confirmation besides the amounts: pay method names,
// short stock, the submission's checks in their order, the shop settings object
// with its fields in order, and which created orders go on to payment.
import type { MemberAddress } from '../../../protocol/checkout.ts';
import type { VoucherGroup } from './vouchers.ts';

/** The path of the cart calls. */
export const CART = '/Api/Shop/ShopCartBLL';

export const PAY_METHOD_NAMES: Readonly<Record<string, string>> = { '1': '在线支付', '2': '货到付款', '3': '预付' };

/** `getpaymthdname`: the name of a pay method code; any other code is its own name. */
export function getpaymthdname(code: string): string {
  return PAY_METHOD_NAMES[code] ?? code;
}

export const SUBMIT_TEXTS = {
  noAddress: '您还没有选择收货地址哦！',
  noStock: '商品库存不足！',
  noMealTime: '请选择用餐时间！',
  noDiners: '请选择用餐人数！',
} as const;

const isSet = (flag: unknown) => flag === true || flag === 'T' || flag === 1 || flag === '1' || flag === 'true';

export interface PreviewLine {
  ID: number | string;
  PicPath: string;
  BcdDesc: string;
  Prc: number;
  Qty: number;
  StkFlg: unknown;
  StkQty: number;
}

/** A line is short when its stock is tracked and it asks for more than there is. */
export function isShort(line: Pick<PreviewLine, 'StkFlg' | 'StkQty' | 'Qty'>): boolean {
  return isSet(line.StkFlg) && line.Qty > line.StkQty;
}

export interface PreviewShop {
  ShopID: string;
  ShopName: string;
  BizType: string;
  TakeFlg: unknown;
  PayMthds: string;
  PayMthd: string;
  Qty: number;
  Amt: number;
  DlvFee: number;
  DctAmt: number;
  HbAmt: number;
  VchList?: VoucherGroup[];
  VchIDs?: string[];
  VchAmt?: number;
  SkuList: PreviewLine[];
  // set by the screen
  MbrBrf?: string;
  PayHbAmt?: number;
  SelectTakeAdr?: number | null;
  UseTake?: boolean;
  TakeFreeFlg?: unknown;
  MealDtt?: string;
  RenQty?: number;
  RoomFlg?: 'T' | 'F';
  HallFlg?: 'T' | 'F';
}

export type Address = MemberAddress;

export interface Preview {
  AllowNullAdr: unknown;
  DfltAdr?: Address | null;
  ShopList: PreviewShop[];
  Amt: number;
  DlvFee: number;
  DctAmt: number;
  HbAmt: number;
  PayHbAmt?: number;
}

/** The full address text: province, city, district and street one after the other. */
export function addressText(a: Pick<Address, 'Province' | 'City' | 'District' | 'DtlAdr'>): string {
  return `${a.Province}${a.City}${a.District}${a.DtlAdr}`;
}

/** The first failing check of a submission, in the fixed order; null when it may go. An order of a table's lines books no meal. */
export function submissionRefusal(preview: Preview, fromTable: boolean): string | null {
  if (!isSet(preview.AllowNullAdr) && !preview.DfltAdr) return SUBMIT_TEXTS.noAddress;
  if (preview.ShopList.some((shop) => shop.SkuList.some(isShort))) return SUBMIT_TEXTS.noStock;
  if (!fromTable) {
    for (const shop of preview.ShopList) {
      if (shop.BizType !== '002') continue;
      if (!shop.MealDtt) return SUBMIT_TEXTS.noMealTime;
      if (!shop.RenQty) return SUBMIT_TEXTS.noDiners;
    }
  }
  return null;
}

/** The shop settings object of the submission, its fields in their order; fields never chosen are left out. */
export function shopSettings(shop: PreviewShop): Record<string, unknown> {
  const settings: Record<string, unknown> = { ShopID: shop.ShopID, MbrBrf: shop.MbrBrf ?? '', PayMthd: shop.PayMthd };
  if (shop.SelectTakeAdr !== undefined) settings.TakeAdr = shop.SelectTakeAdr;
  settings.PayHbAmt = shop.PayHbAmt ?? 0;
  if (shop.MealDtt) settings.MealDtt = shop.MealDtt;
  if (shop.RenQty) settings.RenQty = shop.RenQty;
  settings.RoomFlg = shop.RoomFlg ?? 'F';
  settings.HallFlg = shop.HallFlg ?? 'T';
  settings.VchIDs = shop.VchIDs ?? [];
  return settings;
}

/**
 * The table-cart entries of the submission (`rids`, JSON) with the portions the preview showed each of them: the
 * preview lists a table's lines in the entries' order, so the i-th line is the i-th entry's. Unchanged when the
 * two do not match up (the server then orders what the lines hold when it is asked).
 */
export function entriesAsShown(rids: string, preview: Pick<Preview, 'ShopList'>): string {
  let entries: unknown;
  try {
    entries = JSON.parse(rids);
  } catch {
    return rids;
  }
  const shown = preview.ShopList.flatMap((shop) => shop.SkuList.map((line) => line.Qty));
  if (!Array.isArray(entries) || entries.length !== shown.length) return rids;
  if (!entries.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))) return rids;
  return JSON.stringify(entries.map((entry: object, i) => ({ ...entry, Qty: shown[i] })));
}

/** The order numbers that go on to payment: awaiting payment and paid online or in advance, in reply order. */
export function ordersToPay(
  created: ReadonlyArray<{ BllNo: string; Stt: number; PayMthd: number | string }>,
): string[] {
  return created
    .filter((order) => order.Stt === 1 && (Number(order.PayMthd) === 1 || Number(order.PayMthd) === 3))
    .map((order) => order.BllNo);
}
