// The voucher rules of the order confirmation: the capped sum of a kind's
// vouchers, the test of a choice (`valvch`) with its three refusals, and the
// recomputation of a shop's voucher value (`calcvch`). Worked in fen.

export const GENERAL = 'V01';

export const VOUCHER_TEXTS = {
  noGeneralOnDelivery: '目前货到付款不支持通用券！',
  generalFull: '通用券超出使用上限，请先取消选择不使用的优惠券！',
  shopFull: '店铺券超出使用上限，请先取消选择不使用的优惠券！',
} as const;

export interface VoucherRule {
  BllNo: string;
  Amt: number;
  FaceVlu: number;
}

export interface Voucher {
  VchID: string;
  FaceVlu: number;
  BllTypeID: string;
  VchBllNo: string;
}

export interface VoucherGroup {
  BllTypeID: string;
  BllNo: string;
  AcptVluRule: VoucherRule;
  VchDtls: Voucher[];
}

export interface VoucherShop {
  Amt: number;
  DlvFee: number;
  PayMthd: string;
  VchList?: VoucherGroup[];
  VchIDs?: string[];
  VchAmt?: number;
  DctAmt: number;
}

const fen = (yuan: number) => Math.round(yuan * 100);

/** `getvchinfo`: the voucher with the id among the shop's groups. */
export function getvchinfo(shop: Pick<VoucherShop, 'VchList'>, id: string): Voucher | undefined {
  for (const group of shop.VchList ?? []) {
    const found = group.VchDtls.find((v) => v.VchID === id);
    if (found) return found;
  }
  return undefined;
}

/** `getvchruleinfo`: the usage rule with that number. */
export function getvchruleinfo(shop: Pick<VoucherShop, 'VchList'>, ruleNo: string): VoucherRule | undefined {
  return (shop.VchList ?? []).find((group) => group.AcptVluRule.BllNo === ruleNo)?.AcptVluRule;
}

/** The base amount of a shop: goods plus freight (the freight counts even when pick-up waives it). */
const baseFen = (shop: VoucherShop) => fen(shop.Amt) + fen(shop.DlvFee);

interface Capped {
  sumFen: number;
  /** the index of the first voucher that came after the sum was full, or -1 */
  overAt: number;
  full: boolean;
}

/** The capped sum of one kind's vouchers against the rule cap of the first and the limit. */
function cappedSum(shop: VoucherShop, vouchers: readonly Voucher[], limitFen: number, startFull = false): Capped {
  const cap = vouchers[0] ? fen(getvchruleinfo(shop, vouchers[0].VchBllNo)?.FaceVlu ?? Infinity) : Infinity;
  let sum = 0;
  let full = startFull;
  let overAt = -1;
  vouchers.forEach((voucher, i) => {
    if (full && overAt < 0) overAt = i;
    sum += fen(voucher.FaceVlu);
    if (sum >= cap) {
      sum = cap;
      full = true;
    }
    if (sum >= limitFen) {
      sum = Math.max(0, limitFen);
      full = true;
    }
  });
  return { sumFen: Math.min(sum, Math.max(0, limitFen)), overAt, full };
}

function split(shop: VoucherShop, ids: readonly string[]): { general: Voucher[]; own: Voucher[] } {
  const vouchers = ids.map((id) => getvchinfo(shop, id)).filter((v): v is Voucher => v !== undefined);
  return {
    general: vouchers.filter((v) => v.BllTypeID === GENERAL),
    own: vouchers.filter((v) => v.BllTypeID !== GENERAL),
  };
}

/** `valvch`: the refusal of a choice of voucher ids (in display order), or null when it is allowed. */
export function valvch(shop: VoucherShop, ids: readonly string[]): string | null {
  const { general, own } = split(shop, ids);
  if (shop.PayMthd === '2' && general.length > 0) return VOUCHER_TEXTS.noGeneralOnDelivery;
  const base = baseFen(shop);
  const g = cappedSum(shop, general, base);
  if (g.overAt >= 0) return VOUCHER_TEXTS.generalFull;
  const s = cappedSum(shop, own, base - g.sumFen, g.sumFen >= base);
  if (s.overAt >= 0) return VOUCHER_TEXTS.shopFull;
  return null;
}

/** `calcvch` for one shop: drops general vouchers under cash on delivery, then sets `VchAmt` and `DctAmt`. */
export function calcvch(shop: VoucherShop): void {
  let { general, own } = split(shop, shop.VchIDs ?? []);
  if (shop.PayMthd === '2') {
    shop.VchIDs = (shop.VchIDs ?? []).filter((id) => getvchinfo(shop, id)?.BllTypeID !== GENERAL);
    general = [];
    ({ own } = split(shop, shop.VchIDs));
  }
  const base = baseFen(shop);
  const g = cappedSum(shop, general, base).sumFen;
  const s = cappedSum(shop, own, base - g).sumFen;
  shop.VchAmt = (g + s) / 100;
  shop.DctAmt = shop.VchAmt === 0 ? 0 : -shop.VchAmt;
}

/** The voucher row's text: "优惠" and the value as a plain number, or "不使用优惠". */
export function voucherText(shop: Pick<VoucherShop, 'VchAmt'>): string {
  return (shop.VchAmt ?? 0) > 0 ? `优惠${String(shop.VchAmt)}元` : '不使用优惠';
}

/** On confirming a shop's choice: the general vouchers chosen there leave every other shop's choice. */
export function moveGeneralVouchers(shops: readonly VoucherShop[], chosenAt: number): void {
  const chosen = shops[chosenAt];
  if (!chosen) return;
  const taken = new Set((chosen.VchIDs ?? []).filter((id) => getvchinfo(chosen, id)?.BllTypeID === GENERAL));
  shops.forEach((shop, i) => {
    if (i !== chosenAt) shop.VchIDs = (shop.VchIDs ?? []).filter((id) => !taken.has(id));
  });
}
