// Staff meals: dish series, dishes and their specs, and the staff meal order
// with its lines. Amounts are yuan numbers on the wire (the server keeps fen).

/** A dish series, in the order to show. */
export interface DishSeries {
  Ch_seriesno: string;
  Vch_seriesname: string;
}

/** The dish filter sent as JSON under `htCybrBtDish`, with the page fields. */
export interface DishPageRequest {
  PageIndex: number;
  PageSize: number;
  /** "salqty", "price" or "dishno" */
  OrderBy: string;
  /** "desc" or "asc" */
  OrderType: string;
  Ch_seriesno: string;
  Shop?: string;
}

/** One dish of a dish page: its default spec and price, and how many further specs it has. */
export interface Dish {
  Ch_dishno: string;
  Vch_dishname: string;
  Vch_spec: string;
  Num_price1: number;
  Num_speccount: number;
  Num_salqty: number;
  Vch_picpath: string;
}

/** A further spec of a dish. */
export interface DishSpec {
  Ch_dishno: string;
  Vch_spec: string;
  Num_price1: number;
}

/** One line of a staff meal order: the cart's unit, sent when settling and read back with the order. */
export interface StaffOrderLine {
  Ch_dishno: string;
  Vch_dishname: string;
  Vch_spec: string;
  Num_num: number;
  Num_price: number;
  /** `Num_num` times `Num_price` */
  Num_amt: number;
}

/** What settling sends as JSON under `prmCybrFOrder`. */
export interface StaffOrderRequest {
  CybrFOrderDishs: StaffOrderLine[];
  /** the chosen pay device */
  Vch_macno: string;
}

/** A staff meal order as the orders page lists it. */
export interface StaffOrderRecord {
  Ch_billno: string;
  /** "1" valid, "0" cancelled */
  Ch_state: string;
  /** "1" paid at the device, "0" not yet */
  Ch_portstate: string;
  Num_order: number | null;
  Vch_macno: string;
  Num_prncount: number;
  /** the number of different dishes (lines) of the order */
  Num_num: number;
  Num_amt: number;
  Dt_createtime: string;
  CybrFOrderDishs: StaffOrderLine[];
}
