// Notices ("/Api/Manage/ManageCybrSysAfficheBll/"): the published ones, the
// employee's own, and one notice in full.
import type { Call } from '../../http/call.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { canteenPage, readPaging } from '../../http/paging.ts';
import type { Family } from '../family.ts';
import { employeeNotices, publicNotices, readableNotice } from './data.ts';
import { seedNotices } from './seed.ts';

/**
 * One text for a missing notice and for one the employee may not read, so the reply does not
 * reveal that the notice exists.
 */
export const noticeTexts = {
  notFound: '公告不存在或已撤回',
} as const;

const AFFICHE = '/Api/Manage/ManageCybrSysAfficheBll';

const allNotices: Call = {
  path: `${AFFICHE}/GetCybrSysAffichePage`,
  auth: 'session',
  handle({ params, services }) {
    const { window, rows } = publicNotices(services.db, readPaging(params.record('htCybrSysAffiche')));
    return ok(canteenPage(window, rows));
  },
};

/**
 * The employee comes from the session and not from a parameter, so a request cannot ask for
 * somebody else's notices.
 */
const myNotices: Call = {
  path: `${AFFICHE}/GetMyCybrSysAffichePage`,
  auth: 'session',
  handle({ params, session, services }) {
    const paging = readPaging(params.record('htCybrSysAffiche'));
    const { window, rows } = employeeNotices(services.db, session.employeeId, paging);
    return ok(canteenPage(window, rows));
  },
};

const oneNotice: Call = {
  path: `${AFFICHE}/GetCybrSysAfficheInfo`,
  auth: 'session',
  handle({ params, session, services }) {
    // The number is compared exactly in the query, hence the trim. The employee id goes along
    // because readableNotice decides access as well as existence.
    const notice = readableNotice(services.db, session.employeeId, params.text('prmCh_no', 50).trim());
    return notice ? ok(notice) : refuse(noticeTexts.notFound);
  },
};

export const notices: Family = {
  name: 'notices',
  calls: [allNotices, myNotices, oneNotice],
  seed: seedNotices,
};
