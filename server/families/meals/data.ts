// Dish series, dishes with their specs, pay devices, the weekly menus and the
// staff meal orders, read and written through the db layer.
import type { DishSeries, DishSpec, Dish, StaffOrderLine, StaffOrderRecord } from '../../../protocol/meals.ts';
import type { Db } from '../../db/database.ts';
import { nextDayNumber, numberText } from '../../db/numbering.ts';
import { pageWindow, type PageRequest, type PageWindow } from '../../http/paging.ts';

const yuan = (fen: number): number => fen / 100;

export type SeriesRecord = DishSeries;

export function seriesList(db: Db): SeriesRecord[] {
  return db.all<SeriesRecord>(
    'SELECT seriesno AS Ch_seriesno, seriesname AS Vch_seriesname FROM dish_series WHERE enabled = 1 ORDER BY sort, seriesno',
  );
}

export type DishRecord = Dish;

/** Columns a dish page may be sorted by, by the name the client sends. */
export const DISH_ORDER_COLUMNS = new Map([
  ['salqty', 'd.salqty'],
  ['price', 'd.price_fen'],
  ['dishno', 'd.dishno'],
]);

export interface DishFilter {
  seriesno: string;
  /** a key of DISH_ORDER_COLUMNS */
  orderBy: string;
  descending: boolean;
}

const SALEABLE = `FROM dishes d JOIN dish_series s ON s.seriesno = d.seriesno
  WHERE d.enabled = 1 AND s.enabled = 1`;

export function dishPage(db: Db, filter: DishFilter, paging: PageRequest): { window: PageWindow; rows: DishRecord[] } {
  const column = DISH_ORDER_COLUMNS.get(filter.orderBy);
  if (!column) throw new Error(`no dish column for ${filter.orderBy}`);
  const where = filter.seriesno === '' ? SALEABLE : `${SALEABLE} AND d.seriesno = ?`;
  const params = filter.seriesno === '' ? [] : [filter.seriesno];
  const total = db.first<{ n: number }>(`SELECT COUNT(*) AS n ${where}`, ...params)?.n ?? 0;
  const window = pageWindow(paging, total);
  const direction = filter.descending ? 'DESC' : 'ASC';
  const rows = db.all<Omit<DishRecord, 'Num_price1'> & { price_fen: number }>(
    `SELECT d.dishno AS Ch_dishno, d.dishname AS Vch_dishname, d.spec AS Vch_spec, d.price_fen,
            (SELECT COUNT(*) FROM dish_specs x WHERE x.dishno = d.dishno) AS Num_speccount,
            d.salqty AS Num_salqty, d.picpath AS Vch_picpath
       ${where}
      ORDER BY ${column} ${direction}, d.dishno
      LIMIT ? OFFSET ?`,
    ...params,
    window.limit,
    window.offset,
  );
  return {
    window,
    rows: rows.map(({ price_fen, ...row }) => ({ ...row, Num_price1: yuan(price_fen) })),
  };
}

export interface DishRow {
  dishno: string;
  dishname: string;
  spec: string;
  price_fen: number;
}

/** A dish that can be ordered now, or undefined. */
export function saleableDish(db: Db, dishno: string): DishRow | undefined {
  return db.first<DishRow>(`SELECT d.dishno, d.dishname, d.spec, d.price_fen ${SALEABLE} AND d.dishno = ?`, dishno);
}

export type SpecRecord = DishSpec;

/** The further specs of a dish, in their order; the default spec is not among them. */
export function furtherSpecs(db: Db, dishno: string): SpecRecord[] {
  return db
    .all<{ spec: string; price_fen: number }>(
      'SELECT spec, price_fen FROM dish_specs WHERE dishno = ? ORDER BY sort, id',
      dishno,
    )
    .map((row) => ({ Ch_dishno: dishno, Vch_spec: row.spec, Num_price1: yuan(row.price_fen) }));
}

/** The price of one spec of a dish in fen: the default spec or a further one; undefined when the dish has no such spec. */
export function specPrice(db: Db, dish: DishRow, spec: string): number | undefined {
  if (spec === dish.spec) return dish.price_fen;
  return db.first<{ price_fen: number }>(
    'SELECT price_fen FROM dish_specs WHERE dishno = ? AND spec = ?',
    dish.dishno,
    spec,
  )?.price_fen;
}

export interface DeviceRecord {
  Macno: string;
  Macname: string;
}

export function payDevices(db: Db): DeviceRecord[] {
  return db.all<DeviceRecord>(
    'SELECT macno AS Macno, macname AS Macname FROM pay_devices WHERE enabled = 1 ORDER BY macno',
  );
}

export function deviceExists(db: Db, macno: string): boolean {
  return db.first('SELECT 1 FROM pay_devices WHERE macno = ? AND enabled = 1', macno) !== undefined;
}

export interface WeekDishRecord {
  Ch_dishno: string;
  Vch_dishname: string;
  Vch_spec: string;
  Num_price: number;
  Vch_type: string;
}

/** The menu of one weekday (0 Sunday … 6 Saturday). */
export function weekMenu(db: Db, weekday: number): WeekDishRecord[] {
  return db
    .all<Omit<WeekDishRecord, 'Num_price'> & { price_fen: number }>(
      `SELECT d.dishno AS Ch_dishno, d.dishname AS Vch_dishname, d.spec AS Vch_spec, d.price_fen, w.type AS Vch_type
         FROM week_dishes w JOIN dishes d ON d.dishno = w.dishno
        WHERE w.weekday = ? ORDER BY w.sort, w.id`,
      weekday,
    )
    .map(({ price_fen, ...row }) => ({ ...row, Num_price: yuan(price_fen) }));
}

export function onWeekMenu(db: Db, weekday: number, dishno: string): boolean {
  return db.first('SELECT 1 FROM week_dishes WHERE weekday = ? AND dishno = ?', weekday, dishno) !== undefined;
}

// ---- staff meal orders -------------------------------------------------------

export interface OrderLine {
  dishno: string;
  dishname: string;
  spec: string;
  num: number;
  price_fen: number;
}

export interface NewOrder {
  employeeId: number;
  macno: string;
  lines: readonly OrderLine[];
  busdate: string;
  createdAt: string;
}

/** Writes the order and its dishes; returns its bill number ("F" + date + the running number of the day, 4 digits or more). */
export function insertOrder(db: Db, order: NewOrder): string {
  return db.transaction(() => {
    const billno = numberText(`F${order.busdate.replaceAll('-', '')}`, nextDayNumber(db, 'staff_order', order.busdate));
    const { lastInsertRowid: orderId } = db.run(
      `INSERT INTO staff_orders (billno, employee_id, macno, amount_fen, busdate, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      billno,
      order.employeeId,
      order.macno,
      orderAmountFen(order.lines),
      order.busdate,
      order.createdAt,
    );
    insertOrderDishes(db, orderId, order.lines);
    for (const line of order.lines) {
      db.run('UPDATE dishes SET salqty = salqty + ? WHERE dishno = ?', line.num, line.dishno);
    }
    return billno;
  });
}

export const orderAmountFen = (lines: readonly OrderLine[]): number =>
  lines.reduce((sum, line) => sum + line.num * line.price_fen, 0);

/** Writes an order's dishes, numbered from 1 in the given order. */
export function insertOrderDishes(db: Db, orderId: number, lines: readonly OrderLine[]): void {
  lines.forEach((line, i) => {
    db.run(
      `INSERT INTO staff_order_dishes (order_id, line, dishno, dishname, spec, num, price_fen, amt_fen)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      orderId,
      i + 1,
      line.dishno,
      line.dishname,
      line.spec,
      line.num,
      line.price_fen,
      line.num * line.price_fen,
    );
  });
}

export type OrderDishRecord = StaffOrderLine;

export type OrderRecord = StaffOrderRecord;

/**
 * The statements of an order page: the count kept per employee, the orders along
 * the employee's index (named, since with one employee's long history the planner
 * would rather scan the whole table), and all their dishes in one read.
 */
export const ORDER_PAGE_SQL = {
  count: 'SELECT n FROM staff_order_counts WHERE employee_id = ?',
  version: 'SELECT version FROM staff_order_counts WHERE employee_id = ?',
  orders: `SELECT id, billno, state, portstate, ticket_no, macno, prncount, amount_fen, created_at
             FROM staff_orders INDEXED BY staff_orders_by_employee
            WHERE employee_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  // the ids of the page's orders as one JSON array
  dishes: `SELECT order_id, dishno, dishname, spec, num, price_fen, amt_fen
             FROM staff_order_dishes WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, line`,
} as const;

/** The version of what the employee's order list shows (the triggers that keep the count bump it). */
export function ordersVersion(db: Db, employeeId: number): string {
  return String(db.first<{ version: number }>(ORDER_PAGE_SQL.version, employeeId)?.version ?? 0);
}

/** One page of the employee's orders, newest first, each with its dishes. */
export function orderPage(
  db: Db,
  employeeId: number,
  paging: PageRequest,
): { window: PageWindow; rows: OrderRecord[] } {
  const total = db.first<{ n: number }>(ORDER_PAGE_SQL.count, employeeId)?.n ?? 0;
  const window = pageWindow(paging, total);
  const orders = db.all<{
    id: number;
    billno: string;
    state: string;
    portstate: string;
    ticket_no: number | null;
    macno: string;
    prncount: number;
    amount_fen: number;
    created_at: string;
  }>(ORDER_PAGE_SQL.orders, employeeId, window.limit, window.offset);
  const dishesOf = new Map<number, OrderDishRecord[]>(orders.map((order) => [order.id, []]));
  if (orders.length) {
    const dishes = db.all<{
      order_id: number;
      dishno: string;
      dishname: string;
      spec: string;
      num: number;
      price_fen: number;
      amt_fen: number;
    }>(ORDER_PAGE_SQL.dishes, JSON.stringify(orders.map((order) => order.id)));
    for (const d of dishes) {
      dishesOf.get(d.order_id)?.push({
        Ch_dishno: d.dishno,
        Vch_dishname: d.dishname,
        Vch_spec: d.spec,
        Num_num: d.num,
        Num_price: yuan(d.price_fen),
        Num_amt: yuan(d.amt_fen),
      });
    }
  }
  const rows = orders.map((order): OrderRecord => {
    const dishes = dishesOf.get(order.id) ?? [];
    return {
      Ch_billno: order.billno,
      Ch_state: order.state,
      Ch_portstate: order.portstate,
      Num_order: order.ticket_no,
      Vch_macno: order.macno,
      Num_prncount: order.prncount,
      Num_num: dishes.length,
      Num_amt: yuan(order.amount_fen),
      Dt_createtime: order.created_at,
      CybrFOrderDishs: dishes,
    };
  });
  return { window, rows };
}

export interface OwnOrderState {
  state: string;
  portstate: string;
}

export function ownOrder(db: Db, employeeId: number, billno: string): OwnOrderState | undefined {
  return db.first<OwnOrderState>(
    'SELECT state, portstate FROM staff_orders WHERE employee_id = ? AND billno = ?',
    employeeId,
    billno,
  );
}

/** Cancels the order if it is still valid and unpaid; true when it was. */
export function cancelOrder(db: Db, employeeId: number, billno: string): boolean {
  return (
    db.run(
      "UPDATE staff_orders SET state = '0' WHERE employee_id = ? AND billno = ? AND state = '1' AND portstate = '0'",
      employeeId,
      billno,
    ).changes === 1
  );
}

/** Cancels the employee's valid, unpaid orders of the day at the device; returns how many. */
export function cancelDayOrders(db: Db, employeeId: number, macno: string, busdate: string): number {
  return db.run(
    `UPDATE staff_orders SET state = '0'
      WHERE employee_id = ? AND macno = ? AND busdate = ? AND state = '1' AND portstate = '0'`,
    employeeId,
    macno,
    busdate,
  ).changes;
}

export function mayOrder(db: Db, employeeId: number): boolean {
  return db.first<{ orderflag: string }>('SELECT orderflag FROM employees WHERE id = ?', employeeId)?.orderflag === 'Y';
}
