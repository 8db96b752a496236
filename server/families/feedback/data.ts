// The employees' feedback and the canteen's replies.
import type { Db } from '../../db/database.ts';
import { pageWindow, type PageRequest, type PageWindow } from '../../http/paging.ts';
import type { Opinion } from '../../../protocol/notices.ts';

export interface OpinionRow {
  /**
   * opinionPage sorts by this text, so it needs a form whose text order is also its time order.
   */
  operdate: string;
  phone: string | null;
  pics: readonly string[];
  info: string;
  reply?: string;
}

/**
 * Joins the picture paths with commas into one column, so a path must not contain a comma itself.
 * An empty list is stored as null and a missing reply as ''. Returns the id of the new row.
 */
export function insertOpinion(db: Db, employeeId: number, opinion: OpinionRow): number {
  return db.run(
    'INSERT INTO opinions (employee_id, operdate, phone, pics, info, reply) VALUES (?, ?, ?, ?, ?, ?)',
    employeeId,
    opinion.operdate,
    opinion.phone,
    opinion.pics.length ? opinion.pics.join(',') : null,
    opinion.info,
    opinion.reply ?? '',
  ).lastInsertRowid;
}

/** A page of the employee's own feedback, newest first. */
export function opinionPage(db: Db, employeeId: number, paging: PageRequest): { window: PageWindow; rows: Opinion[] } {
  // Counted first because pageWindow takes the total to work out limit and offset.
  const total = db.first<{ n: number }>('SELECT COUNT(*) AS n FROM opinions WHERE employee_id = ?', employeeId)!.n;
  const window = pageWindow(paging, total);
  // Rows with the same operdate fall back to the higher id first, which keeps their order fixed
  // from page to page.
  const rows = db.all<Opinion>(
    `SELECT operdate AS Dt_operdate, phone AS Contact_phone, pics AS Contact_pic, info AS Contact_info,
            reply AS Content
       FROM opinions WHERE employee_id = ? ORDER BY operdate DESC, id DESC LIMIT ? OFFSET ?`,
    employeeId,
    window.limit,
    window.offset,
  );
  return { window, rows };
}
