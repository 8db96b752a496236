/*
 * Exercises meal booking through HTTP calls to a test server: the state, booking and cancelling of
 * a date, and the refusals of each. Every test starts with a new server and a signed-in new
 * employee, and takes its dates from the server's clock, so the results don't depend on the day of
 * the run. The small call helpers use that employee's cookie unless given another. The last group
 * tests the date reader directly, without a server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDishWeek, createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { dateText, weekStart } from '../../http/dates.ts';
import { createDish, createSeries, createWeekDish } from '../meals/fixtures.ts';
import { readBusdate } from './data.ts';
import { bookingTexts } from './routes.ts';

const BOOK = '/Api/Manage/ManageCybrFBookBll';

let server: TestServer;
let cookie: string;
let today: string;
let tomorrow: string;

beforeEach(async () => {
  server = await startTestServer();
  cookie = signedInCookie(server.db, createEmployee(server.db).id, server.clock.now);
  const now = new Date(server.clock.now);
  today = dateText(now);
  // Adding one to the day number is enough at a month's end as well, since Date rolls over: 31
  // January plus one becomes 1 February.
  tomorrow = dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
});
afterEach(async () => {
  await server.close();
});

/**
 * The calls take the date as a JSON string, so the quotes are part of the value sent.
 */
const quoted = (date: string) => JSON.stringify(date);
/**
 * The default cookie is looked up at each call, not when the helper is made, so a test that
 * assigns a new cookie has it used from then on.
 */
const state = (date: string, as = cookie) =>
  call(server, `${BOOK}/GetCurCybrFBookEx`, { query: { prmDt_busdate: quoted(date) }, cookie: as });
const book = (date: string, dishno = '', as = cookie) =>
  call(server, `${BOOK}/SaveCybrFBook`, { query: { prmVch_dishno: dishno, prmDt_busdate: quoted(date) }, cookie: as });
const cancel = (date: string, as = cookie) =>
  call(server, `${BOOK}/DeleteCurCybrFBook`, { query: { prmDt_busdate: quoted(date) }, cookie: as });

describe('meal booking', () => {
  // The steps build on each other: each refusal must leave the state as it was, and the last
  // booking shows that cancelling really frees the date.
  it('books, refuses a second booking of the date, cancels, and books again', async () => {
    expect((await state(today)).body.ResponseContent).toMatchObject({ Book: false });
    expect((await book(today)).body).toEqual({ ResponseCode: 'Success', ResponseContent: bookingTexts.booked });
    expect((await state(today)).body.ResponseContent).toMatchObject({ Book: true });
    expect((await book(today)).body).toEqual({ ResponseCode: 'Error', ResponseContent: bookingTexts.alreadyBooked });
    expect((await cancel(today)).body).toEqual({ ResponseCode: 'Success', ResponseContent: bookingTexts.cancelled });
    expect((await state(today)).body.ResponseContent).toMatchObject({ Book: false });
    expect((await cancel(today)).body).toEqual({ ResponseCode: 'Error', ResponseContent: bookingTexts.notBooked });
    expect((await book(today)).body.ResponseCode).toBe('Success');
  });

  it('keeps one booking per employee and date: other dates and other employees are apart', async () => {
    const colleague = signedInCookie(server.db, createEmployee(server.db).id, server.clock.now);
    await book(today);
    expect((await book(tomorrow)).body.ResponseCode).toBe('Success');
    expect((await book(today, '', colleague)).body.ResponseCode).toBe('Success');
    expect((await state(today, colleague)).body.ResponseContent).toMatchObject({ Book: true });
    // The colleague cancels the same date, and the first employee's booking must survive it.
    await cancel(today, colleague);
    expect((await state(today)).body.ResponseContent).toMatchObject({ Book: true });
  });

  it('takes only one of two bookings sent at the same time', async () => {
    // Both requests are sent before either reply is awaited. Which one wins is left open, so the
    // codes are sorted before they are compared.
    const replies = await Promise.all([book(tomorrow), book(tomorrow)]);
    expect(replies.map((r) => r.body.ResponseCode).sort()).toEqual(['Error', 'Success']);
  });

  it('names a dish only when it is on that day’s menu', async () => {
    const dish = createDish(server.db, createSeries(server.db));
    // Puts the first dish on the menu of the clock's weekday. The other dish exists too but is on
    // no menu, so its refusal is about the menu and not about an unknown number.
    createWeekDish(server.db, new Date(server.clock.now).getDay(), dish.dishno);
    const other = createDish(server.db, createSeries(server.db));
    expect((await book(today, other.dishno)).body).toEqual({
      ResponseCode: 'Error',
      ResponseContent: bookingTexts.notOnMenu,
    });
    // Succeeds only if the refused attempt before it stored no booking for the date.
    expect((await book(today, dish.dishno)).body.ResponseCode).toBe('Success');
  });

  it('refuses to book or cancel a day that has passed', async () => {
    expect((await book('2000-01-03')).body).toEqual({ ResponseCode: 'Error', ResponseContent: bookingTexts.pastDate });
    expect((await cancel('2000-01-03')).body).toEqual({
      ResponseCode: 'Error',
      ResponseContent: bookingTexts.pastCancel,
    });
  });

  it('books only the dates the booking screen shows: from today to the Sunday of next week', async () => {
    // Months count from 0, so 4 is May. The week starts on Monday 13 May and next week's Sunday is
    // 26 May: that day is still accepted, and the 27th is the first one refused.
    server.clock.now = new Date(2030, 4, 15, 10, 0).getTime(); // a Wednesday
    // Signs in again after moving the clock, so that the session belongs to the new time.
    cookie = signedInCookie(server.db, createEmployee(server.db).id, server.clock.now);
    expect((await book('2030-05-26')).body).toEqual({ ResponseCode: 'Success', ResponseContent: bookingTexts.booked });
    for (const date of ['2030-05-27', '2031-01-01']) {
      expect((await book(date)).body).toEqual({ ResponseCode: 'Error', ResponseContent: bookingTexts.outOfRange });
    }
  });

  it("answers the week's menu picture of the date when there is one", async () => {
    // With no menu week stored, the reply has no BookPic at all rather than an empty one.
    expect((await state(today)).body.ResponseContent).toEqual({ Book: false });
    createDishWeek(server.db, weekStart(new Date(server.clock.now)), '/Upload/week.png');
    expect((await state(today)).body.ResponseContent).toEqual({ Book: false, BookPic: '/Upload/week.png' });
  });

  it.each(['', '2024-13-01', '"2024-02-30"', '"2024-3-5"', '"today"', '5'])(
    'refuses the business date %j',
    async (raw) => {
      // Sends the raw text without the quoting helper, because several cases are about the form
      // itself: an empty value, a bare 5, or a month and day without leading zeros. Others have
      // the right form but name no real day, such as 30 February.
      const reply = await call(server, `${BOOK}/SaveCybrFBook`, {
        query: { prmVch_dishno: '', prmDt_busdate: raw },
        cookie,
      });
      expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: bookingTexts.badDate });
    },
  );
});

describe('readBusdate', () => {
  // The quoted and the bare form give the same date. A quote left open is broken JSON and reads as
  // undefined, and 29 February passes in 2024 but not in 2023, which is no leap year.
  it.each([
    ['"2024-03-05"', '2024-03-05'],
    ['2024-03-05', '2024-03-05'],
    ['"2024-02-29"', '2024-02-29'],
    ['"2023-02-29"', undefined],
    ['"2024-03-05', undefined],
    [undefined, undefined],
  ])('%j reads as %j', (raw, date) => {
    expect(readBusdate(raw)).toBe(date);
  });
});
