// Appraisal of a finished shop order ("/Api/Shop/ShopOdrBLL/GetAprOdrInfo",
// "/Api/Shop/ShopOdrBLL/AprOdr"): the order's lines with their appraisals, and the
// appraisals of the lines not yet appraised, all at once and each line once.
import type { Call } from '../../http/call.ts';
import { dateTimeText } from '../../http/dates.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { memberOfEmployee, uploadOf } from '../member/data.ts';
import { ownOrder } from '../shoporders/data.ts';
import { orderTexts, STATES } from '../shoporders/rules.ts';
import type { Family } from '../family.ts';
import { appraisableLines, appraisalInfo, writeAppraisals } from './data.ts';
import { appraisalTexts, readAppraisals } from './rules.ts';
import { seedAppraisals } from './seed.ts';

const BASE = '/Api/Shop/ShopOdrBLL';
const BLL_NO_LENGTH = 40;
/** the whole list of a large order's appraisals, texts and picture paths included */
const MAX_LIST_LENGTH = 200_000;

/**
 * Reads the order through the signed-in employee, so a number that finds no order for that
 * employee gets the not-found refusal instead of an empty list.
 */
const info: Call = {
  path: `${BASE}/GetAprOdrInfo`,
  auth: 'session',
  handle({ params, session, services }) {
    const order = ownOrder(services.db, session.employeeId, params.text('BllNo', BLL_NO_LENGTH).trim());
    if (!order) return refuse(orderTexts.notFound);
    return ok(appraisalInfo(services.db, order.bll_no));
  },
};

const appraise: Call = {
  path: `${BASE}/AprOdr`,
  auth: 'session',
  changesState: true,
  // The checks run from order to member to list, and the writing comes last. Each refusal returns
  // before the first insert, so a refused call leaves no appraisal behind.
  handle({ params, session, services }) {
    const { db } = services;
    const order = ownOrder(db, session.employeeId, params.text('BllNo', BLL_NO_LENGTH).trim());
    if (!order) return refuse(orderTexts.notFound);
    if (order.stt !== STATES.finished) return refuse(appraisalTexts.unfinished);
    // One reading of the clock serves both the member lookup and the time stored on the
    // appraisals.
    const now = services.now();
    const member = memberOfEmployee(db, session.employeeId, now);
    if (!member) return refuse(orderTexts.notFound);
    const read = readAppraisals(
      params.text('Appraises', MAX_LIST_LENGTH),
      appraisableLines(db, order.bll_no),
      (path) => uploadOf(db, member.id, path) !== undefined,
    );
    // readAppraisals answers either a refusal text or the accepted list, and the type tells them
    // apart. One bad item refuses the whole list: with two good items and a third scored 6,
    // nothing is written.
    if (typeof read === 'string') return refuse(read);
    // Name and photo are stored in each appraisal row beside the employee's id.
    writeAppraisals(
      db,
      order,
      { employeeId: session.employeeId, name: member.name, photo: member.photo },
      read,
      dateTimeText(new Date(now)),
    );
    return ok(appraisalTexts.sent);
  },
};

export const appraisal: Family = {
  name: 'appraisal',
  calls: [info, appraise],
  seed: seedAppraisals,
};
