// The staff meal cart: one entry per (dish number, spec), in the order of first
// addition. Amounts are worked in fen so that sums of prices such as 0.1 stay exact.
import type { StaffOrderLine, StaffOrderRequest } from '../../protocol/meals.ts';
import { fprc } from '../frame/format.ts';

/** One spec a dish can be taken in. */
export interface SpecChoice {
  Ch_dishno: string;
  Vch_dishname: string;
  Vch_spec: string;
  Num_price1: number;
}

/** The unit of the cart and of the order sent to the server. */
export type CartEntry = StaffOrderLine;

export interface CartKey {
  Ch_dishno: string;
  Vch_spec: string;
}

export interface CartTotals {
  quantity: number;
  amount: number;
}

/** What settling sends as `prmCybrFOrder`. */
export type OrderRequest = StaffOrderRequest;

const toFen = (yuan: number): number => Math.round(yuan * 100);

/** `Num_num` times `Num_price`, exact to the fen. */
export function lineAmount(quantity: number, price: number): number {
  return (quantity * toFen(price)) / 100;
}

const sameKey = (entry: CartKey, key: CartKey): boolean =>
  entry.Ch_dishno === key.Ch_dishno && entry.Vch_spec === key.Vch_spec;

export class MealCart {
  // null until the first addition: redrawing a cart that never existed does nothing
  private list: CartEntry[] | null = null;

  get exists(): boolean {
    return this.list !== null;
  }

  get entries(): readonly CartEntry[] {
    return this.list ?? [];
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  find(key: CartKey): CartEntry | undefined {
    return this.list?.find((entry) => sameKey(entry, key));
  }

  /** Adds one of the spec: a new entry at the end, or one more of the entry with its key. */
  add(choice: SpecChoice): CartEntry {
    this.list ??= [];
    let entry = this.find(choice);
    if (!entry) {
      entry = {
        Ch_dishno: choice.Ch_dishno,
        Vch_dishname: choice.Vch_dishname,
        Vch_spec: choice.Vch_spec,
        Num_num: 0,
        Num_price: choice.Num_price1,
        Num_amt: 0,
      };
      this.list.push(entry);
    }
    entry.Num_num += 1;
    entry.Num_amt = lineAmount(entry.Num_num, entry.Num_price);
    return entry;
  }

  /** Sets the quantity of the entry with the key; 0 or less removes it. False when there is no such entry. */
  setQuantity(key: CartKey, quantity: number): boolean {
    const entry = this.find(key);
    if (!entry) return false;
    if (!(quantity > 0)) return this.remove(key);
    entry.Num_num = Math.floor(quantity);
    entry.Num_amt = lineAmount(entry.Num_num, entry.Num_price);
    return true;
  }

  remove(key: CartKey): boolean {
    if (!this.list) return false;
    const at = this.list.findIndex((entry) => sameKey(entry, key));
    if (at < 0) return false;
    this.list.splice(at, 1);
    return true;
  }

  clear(): void {
    if (this.list) this.list = [];
  }

  /** Recomputed from the entries on every call. */
  totals(): CartTotals {
    let quantity = 0;
    let fen = 0;
    for (const entry of this.entries) {
      quantity += entry.Num_num;
      fen += toFen(entry.Num_amt);
    }
    return { quantity, amount: fen / 100 };
  }

  /** The order request for the pay device, with copies of the entries in cart order. */
  orderRequest(macno: string): OrderRequest {
    return { CybrFOrderDishs: this.entries.map((entry) => ({ ...entry })), Vch_macno: macno };
  }
}

/** "￥" and an amount with two decimals. */
export function priceText(amount: number): string {
  return `￥${fprc(amount)}`;
}

/** "共 3 份" */
export function quantityText(quantity: number): string {
  return `共 ${quantity} 份`;
}
