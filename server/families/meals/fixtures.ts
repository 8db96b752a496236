// Fixture builders for the staff meal tests: each writes real rows into the test's database.
import type { Db } from '../../db/database.ts';

/**
 * One counter feeds the series, dish, device and bill numbers and is not reset between tests, so
 * generated keys don't repeat within a run of this module. Four calls for a series, two dishes and
 * a device give S1, D2, D3 and M4. Don't write an expected generated number into a test; use the
 * returned value.
 */
let counter = 0;
const next = () => ++counter;

export function createSeries(
  db: Db,
  fields: Partial<{ seriesno: string; name: string; sort: number; enabled: boolean }> = {},
): string {
  const seriesno = fields.seriesno ?? `S${next()}`;
  // Just an explicit false stores 0; a missing enabled field counts as enabled. The dish and
  // device builders follow the same rule.
  db.run(
    'INSERT INTO dish_series (seriesno, seriesname, sort, enabled) VALUES (?, ?, ?, ?)',
    seriesno,
    fields.name ?? `系列${seriesno}`,
    fields.sort ?? 0,
    fields.enabled === false ? 0 : 1,
  );
  return seriesno;
}

/**
 * Holds the default spec and its price, which is what an order line needs. Further specs are
 * written to the database but not carried here.
 */
export interface DishFixture {
  dishno: string;
  name: string;
  spec: string;
  priceFen: number;
}

/** A dish with its default spec and, when given, further specs as [spec, price in fen]. */
export function createDish(
  db: Db,
  seriesno: string,
  fields: Partial<{
    dishno: string;
    name: string;
    spec: string;
    priceFen: number;
    salqty: number;
    enabled: boolean;
    specs: Array<[string, number]>;
  }> = {},
): DishFixture {
  const dish: DishFixture = {
    dishno: fields.dishno ?? `D${next()}`,
    name: fields.name ?? '番茄炒蛋',
    spec: fields.spec ?? '标准',
    priceFen: fields.priceFen ?? 700,
  };
  db.run(
    'INSERT INTO dishes (dishno, seriesno, dishname, spec, price_fen, salqty, enabled) VALUES (?, ?, ?, ?, ?, ?, ?)',
    dish.dishno,
    seriesno,
    dish.name,
    dish.spec,
    dish.priceFen,
    fields.salqty ?? 0,
    fields.enabled === false ? 0 : 1,
  );
  // Sort counts from 1 in the order given, so for rice 中份 gets 1 and 大份 gets 2. The default spec
  // stays on the dishes row and gets no row here.
  (fields.specs ?? []).forEach(([spec, price], i) => {
    db.run(
      'INSERT INTO dish_specs (dishno, spec, price_fen, sort) VALUES (?, ?, ?, ?)',
      dish.dishno,
      spec,
      price,
      i + 1,
    );
  });
  return dish;
}

export function createDevice(
  db: Db,
  fields: Partial<{ macno: string; macname: string; enabled: boolean }> = {},
): string {
  const macno = fields.macno ?? `M${next()}`;
  db.run(
    'INSERT INTO pay_devices (macno, macname, enabled) VALUES (?, ?, ?)',
    macno,
    fields.macname ?? `设备${macno}`,
    fields.enabled === false ? 0 : 1,
  );
  return macno;
}

/** An order with one line of the dish; returns its bill number. */
export function createOrder(
  db: Db,
  employeeId: number,
  macno: string,
  dish: DishFixture,
  fields: Partial<{
    billno: string;
    state: '0' | '1';
    portstate: '0' | '1';
    num: number;
    busdate: string;
    ticket: number | null;
  }> = {},
): string {
  // Padded to eight digits: counter value 5 becomes B00000005.
  const billno = fields.billno ?? `B${String(next()).padStart(8, '0')}`;
  const num = fields.num ?? 1;
  // Written straight to the table, past the pricing and right checks, so a test can set up paid or
  // cancelled orders. The default busdate is a fixed day: a test about today must pass its own.
  const { lastInsertRowid: orderId } = db.run(
    `INSERT INTO staff_orders (billno, employee_id, macno, state, portstate, ticket_no, prncount, amount_fen, busdate, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    billno,
    employeeId,
    macno,
    fields.state ?? '1',
    fields.portstate ?? '0',
    fields.ticket ?? null,
    fields.ticket ? 1 : 0,
    num * dish.priceFen,
    fields.busdate ?? '2024-05-20',
    `${fields.busdate ?? '2024-05-20'} 11:30:00`,
  );
  // The order has this single line, so its amt_fen equals the order's amount_fen, for example 2 ×
  // 350 = 700.
  db.run(
    `INSERT INTO staff_order_dishes (order_id, line, dishno, dishname, spec, num, price_fen, amt_fen) VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
    orderId,
    dish.dishno,
    dish.name,
    dish.spec,
    num,
    dish.priceFen,
    num * dish.priceFen,
  );
  return billno;
}

/**
 * Weekdays run from 0 for Sunday to 6 for Saturday, as the weekly menu call reads them.
 */
export function createWeekDish(db: Db, weekday: number, dishno: string, type = '午餐', sort = 0): void {
  db.run('INSERT INTO week_dishes (weekday, dishno, type, sort) VALUES (?, ?, ?, ?)', weekday, dishno, type, sort);
}

/**
 * Reads the stored row rather than a reply, so a test can tell what a call really changed;
 * undefined means no such bill.
 */
export function orderStates(db: Db, billno: string): { state: string; portstate: string } | undefined {
  return db.first('SELECT state, portstate FROM staff_orders WHERE billno = ?', billno);
}
