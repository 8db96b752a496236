// Appraisal of a finished shop order's lines ("/Api/Shop/ShopOdrBLL/GetAprOdrInfo",
// "/Api/Shop/ShopOdrBLL/AprOdr").

/** A line's appraisal, as the buyer wrote it. */
export interface LineAppraisal {
  /** 1 to 5 stars */
  GetScr: number;
  /** may be empty */
  ApprTxt: string;
  /** picture paths joined by ","; may be empty */
  ApprPics: string;
}

/** One line of the order on the appraisal screen. */
export interface AppraisalLine {
  PicPath: string;
  BcdDesc: string;
  BcdID: string;
  /** null while the line has no appraisal */
  Appraise: LineAppraisal | null;
}

/** `ResponseContent` of "GetAprOdrInfo". */
export interface AppraisalInfo {
  OdrDtls: AppraisalLine[];
}

/** One element of the JSON list sent as `Appraises` to "AprOdr". */
export interface AppraisalSent extends LineAppraisal {
  BcdID: string;
}
