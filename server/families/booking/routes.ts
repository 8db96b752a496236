// Meal booking ("/Api/Manage/ManageCybrFBookBll/"): the booking state of a
// business date with the week's menu picture, booking and cancelling.
import type { Call } from '../../http/call.ts';
import { ok, refuse } from '../../http/envelope.ts';
import type { Params } from '../../http/params.ts';
import { addDays, dateText, weekStart } from '../../http/dates.ts';
import { dateTimeText } from '../../http/dates.ts';
import type { Family } from '../family.ts';
import { book, isBooked, onMenu, readBusdate, unbook, weekdayOfDate, weekPicture } from './data.ts';

/**
 * The replies shown to the user, exported so that the tests compare against the same texts.
 */
export const bookingTexts = {
  badDate: '报餐日期不正确',
  pastDate: '不能为已过去的日期报餐',
  pastCancel: '已过去的日期不能取消报餐',
  outOfRange: '只能为本周和下周报餐',
  notOnMenu: '该菜品不在当日菜谱中',
  alreadyBooked: '您已报餐，无需重复报餐',
  notBooked: '您还没有报餐',
  booked: '报餐成功',
  cancelled: '已取消报餐',
} as const;

const BOOK = '/Api/Manage/ManageCybrFBookBll';

/**
 * The ok field decides which half is present: the dates when the parameter could be read,
 * otherwise the refusal text. Callers must test it before using the date.
 */
type DateRead = { ok: true; busdate: string; today: string; lastBookable: string } | { ok: false; message: string };

/**
 * Reads the date and works out the limits but applies none of them, since each call has its own:
 * the state has no limit, cancelling only a lower one, booking both.
 */
function businessDate(params: Params, now: number): DateRead {
  const busdate = readBusdate(params.optional('prmDt_busdate', 40));
  if (!busdate) return { ok: false, message: bookingTexts.badDate };
  const today = new Date(now);
  // the booking screen shows this week and the next: the Sunday of next week is the last day it can book
  const lastBookable = dateText(addDays(new Date(`${weekStart(today)}T12:00:00`), 13));
  // All three days are YYYY-MM-DD texts. For Wednesday 2030-05-15 the week starts on the 13th, and
  // 13 days later is Sunday 2030-05-26.
  return { ok: true, busdate, today: dateText(today), lastBookable };
}

const state: Call = {
  path: `${BOOK}/GetCurCybrFBookEx`,
  auth: 'session',
  handle({ params, session, services }) {
    const date = businessDate(params, services.now());
    if (!date.ok) return refuse(date.message);
    // The picture of the newest menu week that started on or before the date. When there is none,
    // the reply leaves BookPic out.
    const picture = weekPicture(services.db, date.busdate);
    return ok({
      Book: isBooked(services.db, session.employeeId, date.busdate),
      ...(picture ? { BookPic: picture } : {}),
    });
  },
};

const save: Call = {
  path: `${BOOK}/SaveCybrFBook`,
  auth: 'session',
  changesState: true,
  handle({ params, session, services }) {
    const { db } = services;
    const date = businessDate(params, services.now());
    if (!date.ok) return refuse(date.message);
    // Comparing texts is enough because year, month and day have fixed widths and stand in that
    // order: '2030-05-14' sorts before '2030-05-15'. Today itself can still be booked.
    if (date.busdate < date.today) return refuse(bookingTexts.pastDate);
    if (date.busdate > date.lastBookable) return refuse(bookingTexts.outOfRange);
    // The dish is optional: a missing or blank number books the date without one and skips the
    // menu check.
    const dishno = params.optional('prmVch_dishno', 50)?.trim() ?? '';
    if (dishno !== '' && !onMenu(db, weekdayOfDate(date.busdate), dishno)) return refuse(bookingTexts.notOnMenu);
    // The insert itself finds out whether the date was booked already, so there is no separate
    // check before it. Of two simultaneous requests only one gets true.
    const fresh = book(db, session.employeeId, date.busdate, dishno, dateTimeText(new Date(services.now())));
    return fresh ? ok(bookingTexts.booked) : refuse(bookingTexts.alreadyBooked);
  },
};

const cancel: Call = {
  path: `${BOOK}/DeleteCurCybrFBook`,
  auth: 'session',
  changesState: true,
  // Has no upper limit, unlike booking: a date too far ahead simply has no booking to delete and
  // gets the not-booked refusal.
  handle({ params, session, services }) {
    const date = businessDate(params, services.now());
    if (!date.ok) return refuse(date.message);
    if (date.busdate < date.today) return refuse(bookingTexts.pastCancel);
    return unbook(services.db, session.employeeId, date.busdate)
      ? ok(bookingTexts.cancelled)
      : refuse(bookingTexts.notBooked);
  },
};

export const booking: Family = { name: 'booking', calls: [state, save, cancel] };
