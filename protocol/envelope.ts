// The reply envelope of every canteen call and the two page forms of the lists.

/** "Success", "NoSession", or another code for a refusal (then the content is the user's message). */
export type ResponseCode = 'Success' | 'NoSession' | (string & {});

export interface Envelope<T = unknown> {
  ResponseCode: ResponseCode;
  ResponseContent: T;
}

/** The page fields of a list request: the page wanted (from 1) and its size (20 in every list). */
export interface PageRequest {
  PageIndex: number;
  PageSize: number;
}

/** A shop-form page record (the shop calls); `NoData` is set by the client when the page is finished. */
export interface ShopPage<T = unknown> {
  PageIndex: number;
  /** the number of pages; 0 for an empty list */
  PageCount: number;
  List: T[];
  NoData?: boolean;
}

/** A canteen-form page record (the canteen calls); `NoData` is set by the client when the page is finished. */
export interface CanteenPage<T = unknown> {
  nowPage: number;
  /** the number of pages; 0 for an empty list */
  pageCount: number;
  exhibitDatas: T[];
  NoData?: boolean;
}
