// Notices ("/Api/Manage/ManageCybrSysAfficheBll/") and feedback
// ("/Api/Manage/ManageCustomerOpinionsBll/", "/Api/Common/OpenApiBll/upPic2").

/** The filter of both notice lists and of the feedback list, sent as JSON text. */
export interface PageFilter {
  PageIndex: number;
  PageSize: number;
}

/** One row of a notice page. */
export interface NoticeSummary {
  Ch_no: string;
  Vch_title: string;
  Dt_operdate: string;
  Vch_memo: string;
}

/** One notice in full. */
export interface Notice {
  Ch_no: string;
  Vch_title: string;
  Vch_addressee: string;
  Dt_operdate: string;
  /** picture paths joined by ","; null or "" when the notice has none */
  Vch_pic: string | null;
  Vch_memo: string;
}

/** One of the employee's feedback records. */
export interface Opinion {
  Dt_operdate: string;
  Contact_phone: string | null;
  /** picture paths joined by ",", or null */
  Contact_pic: string | null;
  Contact_info: string;
  /** the canteen's reply, "" while there is none */
  Content: string;
}
