// A finished order's lines with their appraisals, and the writing of new ones:
// each appraisal is a row of the product's appraisals, so the product page lists
// it, tied to the order line it appraises (at most one per line).
import type { Db } from '../../db/database.ts';
import type { AppraisalInfo, AppraisalLine } from '../../../protocol/appraisal.ts';
import { lineDescription } from '../shoporders/data.ts';

export interface AppraisableLine {
  id: number;
  bcd_id: string;
  product_name: string;
  spec_text: string;
  pic_path: string;
  /** the catalogue product: the line's own, else its variant's; null when neither is in the catalogue */
  product_id: string | null;
  appraisal_id: number | null;
  score: number | null;
  text: string | null;
  pics: string | null;
}

/** The order's lines in order, each with its product and its appraisal when it has one. */
export function appraisableLines(db: Db, bllNo: string): AppraisableLine[] {
  return db.all<AppraisableLine>(
    `SELECT l.id, l.bcd_id, l.product_name, l.spec_text, l.pic_path,
            COALESCE(p.id, vp.id) AS product_id,
            a.id AS appraisal_id, a.score, a.text, a.pics
       FROM shop_order_lines l
       LEFT JOIN products p ON p.id = l.product_id
       LEFT JOIN variants v ON v.id = l.bcd_id
       LEFT JOIN products vp ON vp.id = v.product_id
       LEFT JOIN appraisals a ON a.order_line_id = l.id
      WHERE l.bll_no = ?
      ORDER BY l.position`,
    bllNo,
  );
}

function lineRecord(line: AppraisableLine): AppraisalLine {
  return {
    PicPath: line.pic_path,
    BcdDesc: lineDescription(line),
    BcdID: line.bcd_id,
    Appraise:
      line.appraisal_id === null
        ? null
        : { GetScr: line.score ?? 0, ApprTxt: line.text ?? '', ApprPics: line.pics ?? '' },
  };
}

export function appraisalInfo(db: Db, bllNo: string): AppraisalInfo {
  return { OdrDtls: appraisableLines(db, bllNo).map(lineRecord) };
}

export interface NewAppraisal {
  line: AppraisableLine & { product_id: string };
  score: number;
  text: string;
  pics: readonly string[];
}

export interface Appraiser {
  employeeId: number | null;
  name: string;
  photo: string;
}

/** Writes the appraisals and marks their lines appraised; the unique line index refuses a second one. */
export function writeAppraisals(
  db: Db,
  order: { bll_no: string; ordered_at: string },
  by: Appraiser,
  appraisals: readonly NewAppraisal[],
  at: string,
): void {
  for (const a of appraisals) {
    db.run(
      `INSERT INTO appraisals (product_id, variant_id, employee_id, mbr_name, mbr_photo, score, text, pics, appr_at,
         buy_at, order_no, order_line_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      a.line.product_id,
      a.line.bcd_id,
      by.employeeId,
      by.name,
      by.photo,
      a.score,
      a.text,
      a.pics.join(','),
      at,
      order.ordered_at,
      order.bll_no,
      a.line.id,
    );
    db.run('UPDATE shop_order_lines SET aprt_stt = 1 WHERE id = ?', a.line.id);
  }
}
