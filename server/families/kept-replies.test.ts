// The bill list and the staff-meal order list answer an unchanged page with its
// kept reply: every change to what a page shows must reach the next read.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import { canteenPage } from '../http/paging.ts';
import { createBill, createEmployee, signedInCookie } from '../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../testing/harness.ts';
import { createDevice, createDish, createOrder, createSeries } from './meals/fixtures.ts';
import { orderPage } from './meals/data.ts';
import { billPage } from './sysemp/data.ts';

const BILLS = '/Api/Manage/ManageCybrSysEmpBll/GetViewConDetailPage';
const ORDERS = '/Api/Manage/ManageCybrFOrderBll/GetCybrFOrderPageWithDish';
/**
 * Must match the PageIndex and PageSize inside both queries below, because the page read directly
 * is compared with the one that came over HTTP.
 */
const PAGE = { pageIndex: 1, pageSize: 20 };

let server: TestServer;
let employee: number;
let cookie: string;
beforeEach(async () => {
  server = await startTestServer();
  // mayOrder accepts an employee only with orderflag 'Y', and one of the cases below places an
  // order through the server.
  employee = createEmployee(server.db, { orderflag: 'Y' }).id;
  cookie = signedInCookie(server.db, employee, server.clock.now);
});
afterEach(async () => {
  await server.close();
});

/**
 * Describes one list so that the same test body can run on bills and orders. The path and query
 * read it over HTTP, while now reads the same page straight from the data layer and so gives the
 * content a fresh reply should have.
 */
interface ListCase {
  path: string;
  query: Record<string, string>;
  /** the page as the data layer reads it now */
  now: (db: Db) => unknown;
  /** makes a list of a few rows; answers what the change needs */
  fill: (db: Db) => { id: number; billno?: string };
}

/**
 * Pros carries the kinds as one quoted, comma-separated string; now passes the same two kinds as
 * an array.
 */
const bills: ListCase = {
  path: BILLS,
  query: { htViewConDetail: JSON.stringify({ PageIndex: 1, PageSize: 20, Pros: "'0','6'" }) },
  now: (db) => {
    const { window, rows } = billPage(db, employee, ['0', '6'], PAGE);
    return canteenPage(window, rows);
  },
  fill: (db) => {
    let id = 0;
    // The first bill is kind '6' and the other two are kind '0', one day apart. The id that
    // remains is that of the last bill, dated 3 May, which is on the page, so changing it must
    // show.
    for (let i = 0; i < 3; i++) id = createBill(db, employee, { pro: i ? '0' : '6', at: `2024-05-0${i + 1} 12:00:00` });
    return { id };
  },
};

function orderFixture(db: Db) {
  const macno = createDevice(db, { macname: '一楼收银台' });
  const dish = createDish(db, createSeries(db, { name: '主食' }), { name: '米饭', spec: '小份', priceFen: 350 });
  return { macno, dish };
}

const orders: ListCase = {
  path: ORDERS,
  query: { htCybrFOrder: JSON.stringify({ PageIndex: 1, PageSize: 20 }) },
  now: (db) => {
    const { window, rows } = orderPage(db, employee, PAGE);
    return canteenPage(window, rows);
  },
  fill: (db) => {
    const { macno, dish } = orderFixture(db);
    createOrder(db, employee, macno, dish);
    const billno = createOrder(db, employee, macno, dish, { num: 2 });
    // Both keys are needed: the direct SQL changes address the order by id, the cancel call by its
    // bill number.
    const { id } = db.first<{ id: number }>('SELECT id FROM staff_orders WHERE billno = ?', billno)!;
    return { id, billno };
  },
};

const read = async (list: ListCase) => (await call(server, list.path, { query: list.query, cookie })).body;

describe('kept list replies', () => {
  // Each case names a change, the list it affects and how to make it. Several changes are plain
  // SQL that bypasses functions such as cancelOrder, so a kept reply that was renewed only by
  // those functions would be caught here. The change of kind to '3' takes the bill out of the
  // filter '0','6', so the row must vanish from the page.
  it.each<[string, ListCase, (db: Db, row: { id: number; billno?: string }) => unknown]>([
    ['a bill is added', bills, (db) => createBill(db, employee, { pro: '6', at: '2024-06-01 08:00:00' })],
    ['a bill amount changes', bills, (db, row) => db.run('UPDATE bills SET amount_fen = 1 WHERE id = ?', row.id)],
    ['a bill changes kind', bills, (db, row) => db.run("UPDATE bills SET pro = '3' WHERE id = ?", row.id)],
    ['a bill is removed', bills, (db, row) => db.run('DELETE FROM bills WHERE id = ?', row.id)],
    [
      'an order is settled',
      orders,
      () => {
        // This adds another device and dish besides those from fill. The order states prices in
        // yuan, so the dish's 350 fen appear as 3.5.
        const { macno, dish } = orderFixture(server.db);
        const order = {
          Vch_macno: macno,
          CybrFOrderDishs: [
            {
              Ch_dishno: dish.dishno,
              Vch_dishname: '米饭',
              Vch_spec: '小份',
              Num_num: 1,
              Num_price: 3.5,
              Num_amt: 3.5,
            },
          ],
        };
        return call(server, '/Api/Manage/ManageCybrFOrderBll/SaveCybrFOrder', {
          form: { prmCybrFOrder: JSON.stringify(order) },
          cookie,
        });
      },
    ],
    [
      'an order is cancelled',
      orders,
      (_db, row) =>
        call(server, '/Api/Manage/ManageCybrFOrderBll/CancelCybrFOrder', {
          form: { prmCh_billno: row.billno! },
          cookie,
        }),
    ],
    [
      'an order is printed',
      orders,
      (db, row) => db.run('UPDATE staff_orders SET prncount = 1, ticket_no = 7 WHERE id = ?', row.id),
    ],
    [
      'a dish of an order changes',
      orders,
      (db, row) => db.run('UPDATE staff_order_dishes SET num = 5 WHERE order_id = ?', row.id),
    ],
    [
      'a dish of an order is removed',
      orders,
      (db, row) => db.run('DELETE FROM staff_order_dishes WHERE order_id = ?', row.id),
    ],
  ])('shows the change at the next read: %s', async (_what, list, change) => {
    const row = list.fill(server.db);
    const before = await read(list);
    // Nothing has changed since the first read, so this one may come from the kept reply and must
    // be equal to it. It also makes sure a reply can be kept before the change is made.
    expect(await read(list)).toEqual(before);
    await change(server.db, row);
    const after = await read(list);
    expect(after.ResponseCode).toBe('Success');
    expect(after.ResponseContent).toEqual(list.now(server.db));
    // Matching the data layer is not enough: a change that altered nothing visible would pass that
    // check even with a stale reply. The body must also differ from the earlier one.
    expect(after).not.toEqual(before);
  });

  it("keeps one employee's page apart from another's", async () => {
    bills.fill(server.db);
    const other = createEmployee(server.db).id;
    createBill(server.db, other, { pro: '0', amountFen: 999 });
    const mine = await read(bills);
    // Same path and query as the read before, only the cookie differs, so a reply kept by query
    // alone would hand over the first employee's page.
    const theirs = await call(server, BILLS, {
      query: bills.query,
      cookie: signedInCookie(server.db, other, server.clock.now),
    });
    expect(theirs.body.ResponseContent).not.toEqual(mine.ResponseContent);
    // Read again after the other employee's page was answered, to show that it did not replace
    // this one.
    expect((await read(bills)).ResponseContent).toEqual(bills.now(server.db));
  });
});
