// The amounts of the order confirmation (`calcamt`): freight, discount, the shop
// Orbet and the general Orbet on what remains, and the payable total. Worked in
// fen so that "exactly 0" and the sums are exact; shown in yuan.

export interface ShopFigures {
  Amt: number;
  DlvFee: number;
  DctAmt: number;
  HbAmt: number;
  /** a pick-up address with free freight was chosen */
  TakeFreeFlg?: unknown;
  PayMthd: string;
}

export interface OrderFigures {
  Amt: number;
  HbAmt: number;
  ShopList: readonly ShopFigures[];
}

export interface Switches {
  /** per shop, the shop Orbet switch */
  shops: readonly boolean[];
  /** the general Orbet switch */
  orbet: boolean;
}

export interface ShopAmounts {
  freight: number;
  due: number;
  /** usable shop Orbet; the row shows while it is above 0 (only for a shop with `HbAmt` above 0) */
  UseHbAmt: number;
  showOrbet: boolean;
  PayHbAmt: number;
}

export interface Amounts {
  shops: ShopAmounts[];
  freight: number;
  discount: number;
  /** the general Orbet's row and switch */
  UseHbAmt: number;
  showOrbet: boolean;
  orbetDisabled: boolean;
  /** the switch after the rule: off when disabled */
  orbetOn: boolean;
  PayHbAmt: number;
  /** any Orbet (shop or general) is used */
  UseHb: boolean;
  total: number;
}

const fen = (yuan: number): number => Math.round((Number.isFinite(yuan) ? yuan : 0) * 100);
const yuan = (fenValue: number): number => fenValue / 100;
const isSet = (flag: unknown) => flag === true || flag === 'T' || flag === 1 || flag === '1' || flag === 'true';

/** `calcamt`: the amounts for the preview and the switches as they stand. */
export function calcamt(order: OrderFigures, switches: Switches): Amounts {
  let freight = 0;
  let discount = 0;
  let used = 0;
  let useHb = false;
  const shops = order.ShopList.map((shop, i): ShopAmounts => {
    const f = isSet(shop.TakeFreeFlg) ? 0 : fen(shop.DlvFee);
    freight += f;
    discount += fen(shop.DctAmt);
    const due = fen(shop.Amt) + f + fen(shop.DctAmt);
    const offered = fen(shop.HbAmt) > 0;
    const usable = offered ? Math.min(fen(shop.HbAmt), due) : 0;
    let pay = 0;
    if (usable !== 0 && switches.shops[i]) {
      pay = usable;
      used += pay;
      useHb = true;
    }
    return {
      freight: yuan(f),
      due: yuan(due),
      UseHbAmt: yuan(usable),
      showOrbet: offered && usable > 0,
      PayHbAmt: yuan(pay),
    };
  });

  let orbetUsable = 0;
  let orbetDisabled = false;
  let orbetOn = switches.orbet;
  let orbetPay = 0;
  const offered = fen(order.HbAmt) > 0;
  if (offered) {
    const remainder = fen(order.Amt) + freight + discount - used;
    orbetDisabled = remainder === 0 || order.ShopList.some((shop) => shop.PayMthd === '2');
    if (orbetDisabled) orbetOn = false;
    orbetUsable = Math.min(fen(order.HbAmt), remainder);
    if (orbetUsable !== 0 && orbetOn) {
      orbetPay = orbetUsable;
      used += orbetPay;
      useHb = true;
    }
  }
  return {
    shops,
    freight: yuan(freight),
    discount: yuan(discount),
    UseHbAmt: yuan(orbetUsable),
    showOrbet: offered && orbetUsable > 0,
    orbetDisabled,
    orbetOn,
    PayHbAmt: yuan(orbetPay),
    UseHb: useHb,
    total: yuan(fen(order.Amt) + freight + discount - used),
  };
}
