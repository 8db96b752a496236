// The supplier's purchase orders and quotes ("/Api/Manage/ManageProviderBll/").

/** The purchase order filter, sent as JSON text under htOrderFath. */
export interface OrderFathFilter {
  KeyWords?: string | null;
  nowPage: number;
  pageSize: number;
  /** the day at midnight UTC, "2024-05-01T00:00:00.000Z"; null when unset */
  Arrdate_start?: string | null;
  Arrdate_end?: string | null;
}

export interface OrderFathSummary {
  Id: string;
  ProviderName: string;
  /** "YYYY-MM-DD HH:MM:SS", or null when no delivery day is set */
  Arrdate: string | null;
  Busdate: string;
  Recdate: string;
  Remark: string;
}

export interface OrderFathLine {
  Name: string;
  Amount: number;
}

export interface OrderFath extends OrderFathSummary {
  OrderChis: OrderFathLine[];
}

export interface ProviderPrice {
  Code: string;
  Name: string;
  /** yuan */
  Costprice: number;
  /** yuan; null until the supplier quoted a price */
  Prvprice: number | null;
}

/** One element of prmProviderPrices: the latest price as the field's text ("12.50"). */
export interface ProviderPriceUpdate {
  Code: string;
  Prvprice: string;
}
