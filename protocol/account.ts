// Account records and profile: bill rows and their filter, the payment password
// settings, the member record of the shop side, option rows and the photo crop.
// Amounts are yuan numbers on the wire (the server keeps fen).

/** The bill filter sent as JSON under `htViewConDetail`. */
export interface BillFilter {
  PageIndex: number;
  PageSize: number;
  /** absent or "" for all kinds; "6"; or quoted codes joined by commas ("'0','1'") */
  Pros?: string;
}

/** One movement of the canteen account. */
export interface BillRow {
  Pro: string;
  /** greater than 0: money left the account; 0 or less: money came in */
  Conmoney: number;
  Foodtype: string;
  Condatetime: string;
}

/** What "GetPayPwdInfo" answers. */
export interface PayPwdInfo {
  IsSetPayPwd: boolean;
  PhoneFlg: boolean;
  MailActvFlg: boolean;
  Phone: string;
  Email: string;
}

/** A row of an option list ("/Api/Common/InfoBLL/GetInfo"). */
export interface OptionRow {
  ID: string;
  Name: string;
}

/** The photo crop in whole pixels of the picture as shown: the parameters of "EditPhoto" besides `editfile`. */
export interface CropBox {
  fw: number;
  fh: number;
  x: number;
  y: number;
  w: number;
  h: number;
}
