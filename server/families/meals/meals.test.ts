/*
 * Drives the staff meal calls over a test server and checks both the replies and the rows they
 * leave behind. Before each test a server is started and given an employee who may order, a
 * cookie, one series, two dishes and a pay device; module variables hold them for the helpers and
 * tests. Orders arrive in two ways: settle posts them through the server's pricing, while
 * createOrder writes rows directly, which makes paid, cancelled or older orders possible. Results
 * are read back through the order list call or from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { dateText } from '../../http/dates.ts';
import {
  createDevice,
  createDish,
  createOrder,
  createSeries,
  createWeekDish,
  orderStates,
  type DishFixture,
} from './fixtures.ts';
import { orderTexts } from './pricing.ts';
import { mealTexts } from './routes.ts';

const DISH = '/Api/Manage/ManageCybrBtDishBll';
const ORDER = '/Api/Manage/ManageCybrFOrderBll';

/**
 * Filled by beforeEach, so these are unset while the describe blocks and test tables are being
 * built; read them just inside tests, hooks or functions called from there.
 */
let server: TestServer;
let employeeId: number;
let cookie: string;
let series: string;
let rice: DishFixture;
let fish: DishFixture;
let macno: string;

beforeEach(async () => {
  server = await startTestServer();
  // The flag 'Y' gives the right to order; with 'N' every settle in these tests would be refused
  // before pricing.
  employeeId = createEmployee(server.db, { orderflag: 'Y' }).id;
  // The session starts at the server clock's time, which tests may move, not at the machine's.
  cookie = signedInCookie(server.db, employeeId, server.clock.now);
  series = createSeries(server.db, { name: '主食' });
  // Rice has a default spec at 3.50 and two dearer ones, so tests can mix up a spec and its price.
  // Fish has the default spec alone.
  rice = createDish(server.db, series, {
    name: '米饭',
    spec: '小份',
    priceFen: 350,
    specs: [
      ['中份', 450],
      ['大份', 550],
    ],
  });
  fish = createDish(server.db, series, { name: '红烧鱼', spec: '标准', priceFen: 1200 });
  macno = createDevice(server.db, { macname: '一楼收银台' });
});
afterEach(async () => {
  await server.close();
});

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the shape it reads
const content = <T>(reply: { body: { ResponseContent: unknown } }): T => reply.body.ResponseContent as T;

/**
 * Builds a line as the client sends it, with money in yuan: line(rice, 2) gives Num_price 3.5 and
 * Num_amt 7. Passing another spec or price changes the request but not the stored dish, which is
 * how the refusal cases make a mismatch.
 */
function line(dish: DishFixture, num: number, spec = dish.spec, priceFen = dish.priceFen) {
  return {
    Ch_dishno: dish.dishno,
    Vch_dishname: dish.name,
    Vch_spec: spec,
    Num_num: num,
    Num_price: priceFen / 100,
    Num_amt: (num * priceFen) / 100,
  };
}

/**
 * The order travels as JSON text in a single form field. It is typed unknown so that lists and
 * broken shapes can be sent too.
 */
function settle(order: unknown, as = cookie) {
  return call(server, `${ORDER}/SaveCybrFOrder`, { form: { prmCybrFOrder: JSON.stringify(order) }, cookie: as });
}

/**
 * Asks for the first page of 20, enough for the few orders a test makes through it.
 */
function myOrders(as = cookie) {
  return call(server, `${ORDER}/GetCybrFOrderPageWithDish`, {
    query: { htCybrFOrder: '{"PageIndex":1,"PageSize":20}' },
    cookie: as,
  });
}

describe('dish series, pages and specs', () => {
  it('answers the enabled series in their order', async () => {
    // Sort -1 puts this series before 主食, which has the default 0, although it is created later.
    createSeries(server.db, { seriesno: 'A', name: '汤品', sort: -1 });
    createSeries(server.db, { seriesno: 'Z', name: '停用', enabled: false });
    const reply = await call(server, `${DISH}/GetCybrBtDishSeries`, { query: { ShopID: '' }, cookie });
    expect(content(reply)).toEqual([
      { Ch_seriesno: 'A', Vch_seriesname: '汤品' },
      { Ch_seriesno: series, Vch_seriesname: '主食' },
    ]);
  });

  it('pages the dishes of a series best sellers first, with the number of further specs', async () => {
    // Of these three just HOT belongs in the answer. OFF and ELSE have higher sales, so either
    // would take the first place if the enabled or series filter failed.
    createDish(server.db, series, { dishno: 'HOT', name: '热卖', salqty: 99 });
    createDish(server.db, series, { dishno: 'OFF', name: '停售', salqty: 999, enabled: false });
    createDish(server.db, createSeries(server.db), { dishno: 'ELSE', salqty: 500 });
    const filter = { PageIndex: 1, PageSize: 2, OrderBy: 'salqty', OrderType: 'desc', Ch_seriesno: series };
    const first = await call(server, `${DISH}/GetCybrBtDishPage`, {
      query: { htCybrBtDish: JSON.stringify(filter) },
      cookie,
    });
    const page = content<{ nowPage: number; pageCount: number; exhibitDatas: Array<Record<string, unknown>> }>(first);
    // HOT, rice and fish are three dishes, which at two a page makes two pages, the second with
    // one row.
    expect([page.nowPage, page.pageCount]).toEqual([1, 2]);
    expect(page.exhibitDatas[0]).toMatchObject({ Ch_dishno: 'HOT', Num_speccount: 0 });
    const second = await call(server, `${DISH}/GetCybrBtDishPage`, {
      query: { htCybrBtDish: JSON.stringify({ ...filter, PageIndex: 2 }) },
      cookie,
    });
    const rows = content<{ exhibitDatas: Array<Record<string, unknown>> }>(second).exhibitDatas;
    expect(rows.map((r) => r.Ch_dishno)).toHaveLength(1);
    // Rice and fish both have sales of 0, so which page rice falls on is not fixed; the search
    // covers both pages.
    const all = [...page.exhibitDatas, ...rows];
    // Num_speccount leaves out the default spec: rice has three sizes but counts 2. The price is
    // the default one, 350 fen as 3.5 yuan.
    expect(all.find((r) => r.Ch_dishno === rice.dishno)).toMatchObject({
      Vch_dishname: '米饭',
      Vch_spec: '小份',
      Num_price1: 3.5,
      Num_speccount: 2,
    });
  });

  // Sort column and direction come from the client, so each is tried with a value outside the
  // accepted ones while the other stays valid.
  it.each([
    ['an unknown sort column', { OrderBy: 'dishname; DROP TABLE dishes', OrderType: 'desc' }],
    ['an unknown direction', { OrderBy: 'salqty', OrderType: 'sideways' }],
  ])('refuses %s with a clear text', async (_name, sort) => {
    const reply = await call(server, `${DISH}/GetCybrBtDishPage`, {
      query: { htCybrBtDish: JSON.stringify({ ...sort, Ch_seriesno: series }) },
      cookie,
    });
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: mealTexts.badOrderBy });
  });

  // The default 小份 is missing from the expected list on purpose: the dish page already carries it.
  it('answers the further specs of a dish in their order, without the default', async () => {
    const reply = await call(server, `${DISH}/GetCybrBtDishSpec`, { query: { prmCh_dishno: rice.dishno }, cookie });
    expect(content(reply)).toEqual([
      { Ch_dishno: rice.dishno, Vch_spec: '中份', Num_price1: 4.5 },
      { Ch_dishno: rice.dishno, Vch_spec: '大份', Num_price1: 5.5 },
    ]);
  });

  it('answers the pay devices, also one without a name', async () => {
    createDevice(server.db, { macno: '000', macname: '' });
    // A disabled device must not be offered, so ZZZ is absent from the expected list.
    createDevice(server.db, { macno: 'ZZZ', enabled: false });
    const reply = await call(server, '/Api/Manage/ManageViewMacnoBll/GetViewMacno', { cookie });
    expect(content(reply)).toEqual([
      { Macno: '000', Macname: '' },
      { Macno: macno, Macname: '一楼收银台' },
    ]);
  });

  it('answers the menu of a weekday, of today without one, and refuses a weekday that does not exist', async () => {
    createWeekDish(server.db, 3, fish.dishno, '荤');
    // Today is taken from the server's clock, as the handler does. If that day is a Wednesday both
    // dishes share weekday 3, and the checks still hold because they ask whether a dish is
    // contained, not for the exact list.
    createWeekDish(server.db, new Date(server.clock.now).getDay(), rice.dishno, '主食');
    const week = (Int_week: string | number) =>
      call(server, `${DISH}/GetCybrBtDishWeek`, { query: { htCybrBtDishWeek: JSON.stringify({ Int_week }) }, cookie });
    expect(content(await week('3'))).toContainEqual({
      Ch_dishno: fish.dishno,
      Vch_dishname: '红烧鱼',
      Vch_spec: '标准',
      Num_price: 12,
      Vch_type: '荤',
    });
    expect(content<Array<{ Ch_dishno: string }>>(await week('')).map((d) => d.Ch_dishno)).toContain(rice.dishno);
    // 6 is Saturday, the last weekday, so 7 is the first value past the range.
    expect((await week('7')).body).toEqual({ ResponseCode: 'Error', ResponseContent: mealTexts.badWeekday });
  });
});

describe('settling an order', () => {
  it('stores the order priced by the server, and lists it first among my orders', async () => {
    const reply = await settle({ CybrFOrderDishs: [line(rice, 2), line(fish, 1)], Vch_macno: macno });
    expect(reply.body.ResponseCode).toBe('Success');
    const page = content<{ exhibitDatas: Array<Record<string, unknown>> }>(await myOrders());
    // Num_num counts the lines, 2, and not the three portions. The amount is 2 × 3.50 + 12.00 =
    // 19. A new order is valid ('1'), unpaid ('0') and has no ticket number or print yet.
    expect(page.exhibitDatas[0]).toMatchObject({
      Ch_billno: content<{ Ch_billno: string }>(reply).Ch_billno,
      Ch_state: '1',
      Ch_portstate: '0',
      Num_order: null,
      Vch_macno: macno,
      Num_prncount: 0,
      Num_num: 2,
      Num_amt: 19,
      CybrFOrderDishs: [
        expect.objectContaining({ Vch_dishname: '米饭', Vch_spec: '小份', Num_num: 2 }),
        expect.objectContaining({ Vch_dishname: '红烧鱼', Vch_spec: '标准', Num_num: 1 }),
      ],
    });
  });

  it('accepts a further spec at its own price and keeps the server name of the dish', async () => {
    // The client sends a false name with a correct spec and price. The order must go through, yet
    // list the dish under the name from the database.
    const renamed = { ...line(rice, 1, '大份', 550), Vch_dishname: '<b>免费</b>' };
    expect((await settle({ CybrFOrderDishs: [renamed], Vch_macno: macno })).body.ResponseCode).toBe('Success');
    const order = content<{
      exhibitDatas: Array<{ CybrFOrderDishs: Array<{ Vch_dishname: string }>; Num_amt: number }>;
    }>(await myOrders()).exhibitDatas[0]!;
    expect([order.CybrFOrderDishs[0]!.Vch_dishname, order.Num_amt]).toEqual(['米饭', 5.5]);
  });

  // Each order is a function because the table is built before beforeEach has set the dishes and
  // the device; it is called inside the test. The expected texts can be built at once, as they use
  // literal names and prices.
  it.each<[string, () => unknown, string]>([
    [
      'a lowered price',
      () => ({ CybrFOrderDishs: [line(fish, 1, '标准', 100)], Vch_macno: macno }),
      orderTexts.priceChanged('红烧鱼', '标准', '12.00'),
    ],
    [
      'a default price for a dearer spec',
      () => ({ CybrFOrderDishs: [line(rice, 1, '大份', 350)], Vch_macno: macno }),
      orderTexts.priceChanged('米饭', '大份', '5.50'),
    ],
    [
      'a wrong line amount',
      () => ({ CybrFOrderDishs: [{ ...line(fish, 2), Num_amt: 12 }], Vch_macno: macno }),
      orderTexts.amountWrong('红烧鱼', '标准'),
    ],
    [
      'an unknown dish',
      () => ({ CybrFOrderDishs: [{ ...line(fish, 1), Ch_dishno: 'NOPE' }], Vch_macno: macno }),
      orderTexts.unknownDish('NOPE'),
    ],
    [
      'an unknown spec',
      () => ({ CybrFOrderDishs: [line(fish, 1, '特大份')], Vch_macno: macno }),
      orderTexts.unknownSpec('红烧鱼', '特大份'),
    ],
    ['quantity 0', () => ({ CybrFOrderDishs: [line(fish, 0)], Vch_macno: macno }), orderTexts.badQuantity('红烧鱼')],
    [
      'a fractional quantity',
      () => ({ CybrFOrderDishs: [line(fish, 1.5)], Vch_macno: macno }),
      orderTexts.badQuantity('红烧鱼'),
    ],
    [
      'the same dish and spec twice',
      () => ({ CybrFOrderDishs: [line(fish, 1), line(fish, 1)], Vch_macno: macno }),
      orderTexts.repeated('红烧鱼', '标准'),
    ],
    ['an empty cart', () => ({ CybrFOrderDishs: [], Vch_macno: macno }), orderTexts.empty],
    ['no pay device', () => ({ CybrFOrderDishs: [line(fish, 1)] }), orderTexts.noDevice],
    ['an unknown pay device', () => ({ CybrFOrderDishs: [line(fish, 1)], Vch_macno: 'X9' }), orderTexts.unknownDevice],
    ['dishes that are no list', () => ({ CybrFOrderDishs: 'all', Vch_macno: macno }), orderTexts.malformed],
    ['a request that is no record', () => [line(fish, 1)], orderTexts.malformed],
  ])('refuses %s with a clear text and stores nothing', async (_name, order, message) => {
    // Each case breaks one thing in an otherwise good request, so the text shows which check
    // refused it. For the wrong amount, two fish cost 24 but 12 is sent; for the dearer spec, 3.50
    // is a real rice price, but that of 小份.
    const reply = await settle(order());
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: message });
    // A refusal must come before anything is written, so the list stays empty.
    expect(content<{ exhibitDatas: unknown[] }>(await myOrders()).exhibitDatas).toEqual([]);
  });

  it('refuses an employee who may not order staff meals', async () => {
    // A second employee with a valid session but flag 'N', so the refusal comes from the order
    // right and not from a missing sign-in.
    const plain = signedInCookie(server.db, createEmployee(server.db, { orderflag: 'N' }).id, server.clock.now);
    const reply = await settle({ CybrFOrderDishs: [line(fish, 1)], Vch_macno: macno }, plain);
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: mealTexts.noOrderRight });
  });

  it('answers a re-send with the same request id once, without a second order', async () => {
    const form = { prmCybrFOrder: JSON.stringify({ CybrFOrderDishs: [line(fish, 1)], Vch_macno: macno }) };
    // Both sends carry this id. The second must get the first reply, bill number included, instead
    // of being settled again.
    const headers = { 'x-request-id': 'settle-0001' };
    const first = await call(server, `${ORDER}/SaveCybrFOrder`, { form, cookie, headers });
    const again = await call(server, `${ORDER}/SaveCybrFOrder`, { form, cookie, headers });
    expect(again.body).toEqual(first.body);
    expect(content<{ exhibitDatas: unknown[] }>(await myOrders()).exhibitDatas).toHaveLength(1);
  });

  it('leaves no order behind when storing the reply fails, so the re-send makes exactly one', async () => {
    const form = { prmCybrFOrder: JSON.stringify({ CybrFOrderDishs: [line(fish, 2)], Vch_macno: macno }) };
    const headers = { 'x-request-id': 'settle-disk-full' };
    // Settling raises the sales count of a dish, so the count shows whether a failed save was
    // undone as a whole, not just whether the order row is gone.
    const sold = () => server.db.first<{ salqty: number }>('SELECT salqty FROM dishes WHERE dishno = ?', fish.dishno)!;
    const soldBefore = sold().salqty;
    // Makes the insert of the kept reply fail, which happens after the order is accepted. The
    // order, the sales count and the kept reply must stand or fall together: an order left without
    // its reply would be made again by a re-send.
    server.db.exec(
      "CREATE TRIGGER full_disk BEFORE INSERT ON request_replays BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    const failed = await call(server, `${ORDER}/SaveCybrFOrder`, { form, cookie, headers });
    expect(failed.status).toBe(500);
    expect(content<{ exhibitDatas: unknown[] }>(await myOrders()).exhibitDatas).toHaveLength(0);
    expect(sold().salqty).toBe(soldBefore);

    server.db.exec('DROP TRIGGER full_disk');
    // The id is the one that failed before. The failed try must have left nothing under it, so
    // this send settles the order and the next one repeats its reply.
    const resent = await call(server, `${ORDER}/SaveCybrFOrder`, { form, cookie, headers });
    const again = await call(server, `${ORDER}/SaveCybrFOrder`, { form, cookie, headers });
    expect(resent.body.ResponseCode).toBe('Success');
    expect(again.body).toEqual(resent.body);
    expect(content<{ exhibitDatas: unknown[] }>(await myOrders()).exhibitDatas).toHaveLength(1);
    // One order of two fish adds 2; a second order from the re-send would have added 4.
    expect(sold().salqty).toBe(soldBefore + 2);
  });

  it('lists only the caller’s own orders', async () => {
    const other = createEmployee(server.db, { orderflag: 'Y' }).id;
    // An order of someone else at the same device, so the list can't pass by filtering on the
    // device.
    createOrder(server.db, other, macno, fish);
    const mine = createOrder(server.db, employeeId, macno, rice);
    const rows = content<{ exhibitDatas: Array<{ Ch_billno: string }> }>(await myOrders()).exhibitDatas;
    expect(rows.map((r) => r.Ch_billno)).toEqual([mine]);
  });
});

describe('bill numbers', () => {
  it('numbers over 10,000 saves of one day without a collision, and the day after starts again at 1', async () => {
    const start = new Date();
    // Starting just after local midnight leaves room for all saves: 10,005 steps of 8 seconds are
    // 80,040 seconds, so the last one falls at 22:14:30 of the same day.
    start.setHours(0, 0, 30, 0);
    server.clock.now = start.getTime();
    const order = JSON.stringify({ CybrFOrderDishs: [line(rice, 1)], Vch_macno: macno });
    const billnos = new Set<string>();
    const day = dateText(start).replaceAll('-', '');
    for (let i = 1; i <= 10_005; i += 1) {
      // one save every 8 seconds stays inside the day and inside the limit of actions
      server.clock.advance(8_000);
      const reply = await call(server, `${ORDER}/SaveCybrFOrder`, { form: { prmCybrFOrder: order }, cookie });
      expect(reply.body.ResponseCode).toBe('Success');
      billnos.add(content<{ Ch_billno: string }>(reply).Ch_billno);
    }
    // A set drops duplicates, so its size equals the number of saves only when no number came
    // twice.
    expect(billnos.size).toBe(10_005);
    expect(billnos.has(`F${day}0001`)).toBe(true);
    expect(billnos.has(`F${day}9999`)).toBe(true);
    // The running number is padded to four digits but not cut to them: after 9999 it grows to five
    // digits, up to 10005 here.
    expect(billnos.has(`F${day}10005`)).toBe(true);

    // The Date constructor carries a day past the end of the month into the next month, so this
    // also works on the last day of a month.
    const tomorrow = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1, 8, 0);
    server.clock.now = tomorrow.getTime();
    const next = await settle({ CybrFOrderDishs: [line(rice, 1)], Vch_macno: macno });
    // The day is part of the number, so starting again at 0001 does not clash with the day before.
    expect(content<{ Ch_billno: string }>(next).Ch_billno).toBe(`F${dateText(tomorrow).replaceAll('-', '')}0001`);
  }, 120_000);
});

describe('cancelling orders', () => {
  const cancel = (billno: string, as = cookie) =>
    call(server, `${ORDER}/CancelCybrFOrder`, { query: { prmCh_billno: billno }, cookie: as });

  // All four pairs of state and portstate. Payment is checked first, so the order that is both
  // cancelled and paid answers that it is paid.
  it.each<[string, { state: '0' | '1'; portstate: '0' | '1' }, string, string]>([
    ['a valid unpaid order is cancelled', { state: '1', portstate: '0' }, 'Success', mealTexts.cancelled],
    ['a paid order is refused', { state: '1', portstate: '1' }, 'Error', mealTexts.alreadyPaid],
    ['a cancelled order is refused', { state: '0', portstate: '0' }, 'Error', mealTexts.alreadyCancelled],
    ['a cancelled, paid order is refused', { state: '0', portstate: '1' }, 'Error', mealTexts.alreadyPaid],
  ])('%s', async (_name, states, code, message) => {
    const billno = createOrder(server.db, employeeId, macno, fish, states);
    expect((await cancel(billno)).body).toEqual({ ResponseCode: code, ResponseContent: message });
    // A refusal must leave both fields as they were; a success changes state alone.
    expect(orderStates(server.db, billno)).toEqual(code === 'Success' ? { state: '0', portstate: '0' } : states);
  });

  // The text is the same as for a bill number that does not exist, so the reply does not reveal
  // that the order is there.
  it("treats another employee's order as absent and leaves it valid", async () => {
    const billno = createOrder(server.db, createEmployee(server.db).id, macno, fish);
    expect((await cancel(billno)).body).toEqual({ ResponseCode: 'Error', ResponseContent: mealTexts.orderNotFound });
    expect(orderStates(server.db, billno)?.state).toBe('1');
  });

  it("cancels only the caller's valid unpaid orders of today at the device", async () => {
    const today = dateText(new Date(server.clock.now));
    const otherDevice = createDevice(server.db);
    const colleague = createEmployee(server.db, { orderflag: 'Y' }).id;
    // Two orders meet every condition. Each of the others misses exactly one: it is paid, of
    // another day, at another device or of another employee.
    const orders = {
      mineToday: createOrder(server.db, employeeId, macno, fish, { busdate: today }),
      mineTodayToo: createOrder(server.db, employeeId, macno, rice, { busdate: today }),
      paidToday: createOrder(server.db, employeeId, macno, fish, { busdate: today, portstate: '1' }),
      yesterday: createOrder(server.db, employeeId, macno, fish, { busdate: '2000-01-01' }),
      otherDevice: createOrder(server.db, employeeId, otherDevice, fish, { busdate: today }),
      colleagues: createOrder(server.db, colleague, macno, fish, { busdate: today }),
    };
    const reply = await call(server, `${ORDER}/CancelCybrFOrderToDay`, { query: { prmVch_macno: macno }, cookie });
    expect(reply.body).toEqual({ ResponseCode: 'Success', ResponseContent: mealTexts.dayCancelled(2) });
    const states = Object.fromEntries(
      Object.entries(orders).map(([name, billno]) => [name, orderStates(server.db, billno)?.state]),
    );
    expect(states).toEqual({
      mineToday: '0',
      mineTodayToo: '0',
      paidToday: '1',
      yesterday: '1',
      otherDevice: '1',
      colleagues: '1',
    });

    // The two orders are now cancelled and no longer count, so a repeat finds none. That is still
    // a Success, with its own text.
    const again = await call(server, `${ORDER}/CancelCybrFOrderToDay`, { query: { prmVch_macno: macno }, cookie });
    expect(again.body).toEqual({ ResponseCode: 'Success', ResponseContent: mealTexts.nothingToCancel });
  });

  it.each([
    ['no device', {}, mealTexts.noDevice],
    ['an unknown device', { prmVch_macno: 'X9' }, mealTexts.unknownDevice],
  ])("refuses today's cancel for %s", async (_name, query, message) => {
    const reply = await call(server, `${ORDER}/CancelCybrFOrderToDay`, { query, cookie });
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: message });
  });

  it('answers NoSession without a sign-in', async () => {
    // The device is a valid one, so the missing cookie is the sole reason for the answer.
    expect(
      (await call(server, `${ORDER}/CancelCybrFOrderToDay`, { query: { prmVch_macno: macno } })).body.ResponseCode,
    ).toBe('NoSession');
  });
});
