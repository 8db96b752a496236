// The server records the meal screens read, taken field by field from the
// replies so that a missing or odd field shows as empty instead of breaking a row.
import type { Dish as DishRecord, DishSeries } from '../../protocol/meals.ts';
import type { SpecChoice } from './cart.ts';
import type { OrderStateFields } from './order-states.ts';

type Raw = Record<string, unknown>;

const isRaw = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text field as shown: texts and numbers as received, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A number field; numeric texts count, anything else is 0. */
export function numberOf(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** The records of a list reply; a reply that is no list gives none. */
export function recordsOf(content: unknown): Raw[] {
  return Array.isArray(content) ? content.filter(isRaw) : [];
}

export type Series = DishSeries;

export function readSeries(content: unknown): Series[] {
  return recordsOf(content).map((r) => ({
    Ch_seriesno: textOf(r.Ch_seriesno),
    Vch_seriesname: textOf(r.Vch_seriesname),
  }));
}

/** The fields of a dish row the screen uses. */
export type Dish = Pick<DishRecord, 'Ch_dishno' | 'Vch_dishname' | 'Vch_spec' | 'Num_price1' | 'Num_speccount'>;

export function readDish(r: Raw): Dish {
  return {
    Ch_dishno: textOf(r.Ch_dishno),
    Vch_dishname: textOf(r.Vch_dishname),
    Vch_spec: textOf(r.Vch_spec),
    Num_price1: numberOf(r.Num_price1),
    Num_speccount: numberOf(r.Num_speccount),
  };
}

/** The spec list of a dish: its default spec first, then the further specs as received, each with the dish's name. */
export function specList(dish: Omit<Dish, 'Num_speccount'>, further: unknown = []): SpecChoice[] {
  return [
    {
      Ch_dishno: dish.Ch_dishno,
      Vch_dishname: dish.Vch_dishname,
      Vch_spec: dish.Vch_spec,
      Num_price1: dish.Num_price1,
    },
    ...recordsOf(further).map((r) => ({
      Ch_dishno: textOf(r.Ch_dishno) || dish.Ch_dishno,
      Vch_dishname: dish.Vch_dishname,
      Vch_spec: textOf(r.Vch_spec),
      Num_price1: numberOf(r.Num_price1),
    })),
  ];
}

/** A pay device as the chooser shows it: `Name` is "Macno-Macname", `ID` the Macno. */
export interface PayDevice {
  Name: string;
  ID: string;
}

export function readDevices(content: unknown): PayDevice[] {
  return recordsOf(content).map((r) => ({ Name: `${textOf(r.Macno)}-${textOf(r.Macname)}`, ID: textOf(r.Macno) }));
}

export interface OrderDish {
  Vch_dishname: string;
  Vch_spec: string;
  Num_num: string;
}

export interface StaffOrder extends OrderStateFields {
  Ch_billno: string;
  Num_order: string;
  Vch_macno: string;
  Num_prncount: string;
  CybrFOrderDishs: OrderDish[];
  Num_num: string;
  Num_amt: number;
}

export function readOrder(r: Raw): StaffOrder {
  return {
    Ch_billno: textOf(r.Ch_billno),
    Ch_state: textOf(r.Ch_state),
    Ch_portstate: textOf(r.Ch_portstate),
    Num_order: textOf(r.Num_order),
    Vch_macno: textOf(r.Vch_macno),
    Num_prncount: textOf(r.Num_prncount),
    CybrFOrderDishs: recordsOf(r.CybrFOrderDishs).map((d) => ({
      Vch_dishname: textOf(d.Vch_dishname),
      Vch_spec: textOf(d.Vch_spec),
      Num_num: textOf(d.Num_num),
    })),
    Num_num: textOf(r.Num_num),
    Num_amt: numberOf(r.Num_amt),
  };
}

export interface WeekDish {
  Ch_dishno: string;
  Vch_dishname: string;
  Vch_spec: string;
  Num_price: string;
  Vch_type: string;
}

export function readWeekDishes(content: unknown): WeekDish[] {
  return recordsOf(content).map((r) => ({
    Ch_dishno: textOf(r.Ch_dishno),
    Vch_dishname: textOf(r.Vch_dishname),
    Vch_spec: textOf(r.Vch_spec),
    Num_price: textOf(r.Num_price),
    Vch_type: textOf(r.Vch_type),
  }));
}

const BOOKED = new Set<unknown>([true, 1, 'true', '1']);

/** The booking state reply: booked only when `Book` is present and true. */
export function readBookingState(content: unknown): { booked: boolean; picture: string } {
  const r = isRaw(content) ? content : {};
  return { booked: BOOKED.has(r.Book), picture: textOf(r.BookPic) };
}
