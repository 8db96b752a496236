// Table-service ordering: the shop's dish classes, dishes, restaurant tables and
// the shared cart of one table, grouped by guest.
import type { CanteenPage } from './envelope.ts';

export interface DishClass {
  ID: string;
  Name: string;
}

export interface RestaurantTable {
  ID: string;
  Name: string;
  /** shown when Name is empty */
  TblNo: string;
}

export interface Dish {
  ID: string;
  Name: string;
  /** '' for a dish without a picture */
  PicPath: string;
  /** the lowest price of its variants, yuan */
  LowSalPrc: number;
}

export type DishPage = CanteenPage<Dish>;

/** The dish search record, sent with its fields in this order. */
export interface DishSearch {
  InSubSKUCls: string;
  PageIndex: number;
  PageSize: number;
  ShopID: string;
  Stt: 1;
  /** "T": only dishes with a picture */
  RcpPicPath: 'T' | '';
}

export interface TableCartLine {
  BcdID: string;
  BcdDesc: string;
  Qty: number;
  /** unit price, yuan */
  Prc: number;
}

export interface TableCartGuest {
  MbrID: string;
  MbrName: string;
  /** '' for the default picture */
  MbrPhoto: string;
  /** the guest's number of portions */
  Qty: number;
  SkuList: TableCartLine[];
}

/** The table's cart: one group per guest, in the order the guests first ordered. */
export type TableCart = TableCartGuest[];

/** One line of a table cart, as handed to the order confirmation. */
export interface TableCartEntry {
  TblID: string;
  MbrID: string;
  BcdID: string;
  /** the portions the confirmation showed: the order is refused when the line has another count by now */
  Qty?: number;
}
