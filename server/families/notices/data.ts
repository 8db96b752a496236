// Notices: published to everyone, or addressed to chosen employees.
import type { Db } from '../../db/database.ts';
import { pageWindow, type PageRequest, type PageWindow } from '../../http/paging.ts';
import type { Notice, NoticeSummary } from '../../../protocol/notices.ts';

/**
 * What insertNotice takes in. `pics` is a list here but is stored as one comma-joined text, so a
 * picture address must not contain a comma. `operdate` is what the lists sort by, so it needs one
 * fixed-width, year-first form such as `2025-03-01 10:00:00`.
 */
export interface NoticeRow {
  chNo: string;
  title: string;
  addressee: string;
  operdate: string;
  pics: readonly string[];
  memo: string;
  toAll: boolean;
}

/**
 * Writes the notice first because each recipient row needs its id. Recipients are stored whatever
 * `toAll` says; with `toAll` false and no recipients, none of the queries below finds the notice.
 */
export function insertNotice(db: Db, notice: NoticeRow, recipients: readonly number[] = []): number {
  const id = db.run(
    'INSERT INTO notices (ch_no, title, addressee, operdate, pics, memo, to_all) VALUES (?, ?, ?, ?, ?, ?, ?)',
    notice.chNo,
    notice.title,
    notice.addressee,
    notice.operdate,
    notice.pics.join(','),
    notice.memo,
    notice.toAll ? 1 : 0,
  ).lastInsertRowid;
  for (const employeeId of recipients) {
    db.run('INSERT INTO notice_recipients (notice_id, employee_id) VALUES (?, ?)', id, employeeId);
  }
  return id;
}

/**
 * The aliases are the field names of NoticeSummary, so rows go out without mapping. A query using
 * this text must name the notices table `n`.
 */
const SUMMARY = 'n.ch_no AS Ch_no, n.title AS Vch_title, n.operdate AS Dt_operdate, n.memo AS Vch_memo';

/** A page of the notices published to everyone, newest first. */
export function publicNotices(db: Db, paging: PageRequest): { window: PageWindow; rows: NoticeSummary[] } {
  // The filter must stay the same as in the page query below, or the page count no longer fits the
  // rows.
  const total = db.first<{ n: number }>('SELECT COUNT(*) AS n FROM notices WHERE to_all = 1')!.n;
  const window = pageWindow(paging, total);
  // The id settles the order of notices with the same date; without it such rows could repeat or
  // go missing between pages.
  const rows = db.all<NoticeSummary>(
    `SELECT ${SUMMARY} FROM notices n WHERE n.to_all = 1 ORDER BY n.operdate DESC, n.id DESC LIMIT ? OFFSET ?`,
    window.limit,
    window.offset,
  );
  return { window, rows };
}

/** A page of the notices addressed to the employee, newest first. */
export function employeeNotices(
  db: Db,
  employeeId: number,
  paging: PageRequest,
): { window: PageWindow; rows: NoticeSummary[] } {
  const total = db.first<{ n: number }>(
    'SELECT COUNT(*) AS n FROM notice_recipients WHERE employee_id = ?',
    employeeId,
  )!.n;
  const window = pageWindow(paging, total);
  // Starts from the recipient rows, so a published notice appears here only if it also has a row
  // for this employee.
  const rows = db.all<NoticeSummary>(
    `SELECT ${SUMMARY} FROM notice_recipients r JOIN notices n ON n.id = r.notice_id
      WHERE r.employee_id = ? ORDER BY n.operdate DESC, n.id DESC LIMIT ? OFFSET ?`,
    employeeId,
    window.limit,
    window.offset,
  );
  return { window, rows };
}

/** The notice when the employee may read it (published to everyone or addressed to them). */
export function readableNotice(db: Db, employeeId: number, chNo: string): Notice | undefined {
  // The right to read is part of the query, so an unknown number and a notice addressed to
  // somebody else both end as undefined.
  const row = db.first<Omit<Notice, 'Vch_pic'> & { pics: string }>(
    `SELECT n.ch_no AS Ch_no, n.title AS Vch_title, n.addressee AS Vch_addressee, n.operdate AS Dt_operdate,
            n.pics, n.memo AS Vch_memo
       FROM notices n
      WHERE n.ch_no = ? AND (n.to_all = 1 OR EXISTS (
              SELECT 1 FROM notice_recipients r WHERE r.notice_id = n.id AND r.employee_id = ?))`,
    chNo,
    employeeId,
  );
  if (!row) return undefined;
  const { pics, ...notice } = row;
  // Several pictures stay one comma-joined text for the client; a notice without pictures gets
  // null.
  return { ...notice, Vch_pic: pics === '' ? null : pics };
}
