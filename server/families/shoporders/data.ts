// Shop orders read and written through the db layer: the buyer's order pages and
// one order in full, the operations of the state machine, the identification
// codes and the progress logs. Rows of another buyer read as absent.
import type { Db } from '../../db/database.ts';
import { pageWindow, type PageRequest, type PageWindow } from '../../http/paging.ts';
import type {
  ShopOrder,
  ShopOrderBooking,
  ShopOrderIdtProduct,
  ShopOrderLine,
  ShopOrderLogEntry,
  ShopOrderListType,
} from '../../../protocol/shop-orders.ts';
import { PAY_METHOD_NAMES, stateName, type OrderFacts } from './rules.ts';

/**
 * Amounts are stored and added up in fen and turned into yuan only for the reply, so 1250 becomes
 * 12.5.
 */
export const yuan = (fen: number): number => fen / 100;
/** An amount spent, shown as a negative number; 0 stays 0. */
const spent = (fen: number): number => (fen > 0 ? -yuan(fen) : 0);

/**
 * A shop_orders row as SELECT * returns it. Flags are 0 or 1 except room_flg and hall_flg, which
 * hold 'T' or 'F'. A null dlv_type means the order has no shipment and a null meal_dtt that it has
 * no booking; the neighbouring columns then hold '' or null and carry no meaning.
 */
export interface OrderRow {
  bll_no: string;
  employee_id: number;
  shop_id: string;
  shop_name: string;
  bll_type: string;
  pay_mthd: number;
  stt: number;
  amt_fen: number;
  dlv_fee_fen: number;
  dct_fen: number;
  /**
   * Orbet taken from the buyer's account with this shop; orbet_fen below comes from the general
   * account. They are kept apart because cancelOrder pays each back to its own account.
   */
  shop_orbet_fen: number;
  orbet_fen: number;
  /**
   * Fixed when the order is inserted and read back from then on, not worked out again from the
   * amounts above.
   */
  payable_fen: number;
  qty: number;
  take_flg: number;
  mbr_brf: string;
  ordered_at: string;
  paid_at: string | null;
  received_at: string | null;
  rcvr: string;
  rcv_tel: string;
  rcv_adr: string;
  take_adr: string;
  dlv_type: string | null;
  dlv_type_name: string;
  dlvr: string;
  dlvr_name: string;
  dlv_bll_no: string;
  dlv_tel: string;
  meal_dtt: string | null;
  ren_qty: number | null;
  room_flg: 'T' | 'F' | null;
  hall_flg: 'T' | 'F' | null;
  urged_at: number | null;
}

export const facts = (row: OrderRow): OrderFacts => ({ stt: row.stt, billType: row.bll_type, payMthd: row.pay_mthd });

/** The buyer's own order that is not deleted, or undefined. */
export function ownOrder(db: Db, employeeId: number, bllNo: string): OrderRow | undefined {
  // The buyer is part of the query, so someone else's order number gives undefined just like one
  // that does not exist. Functions below that take only a row or an order number do not check the
  // buyer again, so the order should be looked up here first.
  return db.first<OrderRow>(
    'SELECT * FROM shop_orders WHERE bll_no = ? AND employee_id = ? AND deleted = 0',
    bllNo,
    employeeId,
  );
}

// ---- reading ----

export interface OrderFilter {
  /**
   * Picks one of the fixed conditions in TYPE_CONDITIONS; for the text fields, '' switches the
   * condition off.
   */
  type: ShopOrderListType;
  keyword: string;
  /** 'YYYY-MM-DD' or '' */
  from: string;
  to: string;
  shopId: string;
  billType: string;
}

/**
 * Each text starts with ' AND' because it is appended to an existing WHERE, and it relies on
 * shop_orders having the alias o. Type 3 keeps an order in state 40 as long as at least one of its
 * lines still has aprt_stt 0.
 */
const TYPE_CONDITIONS: Record<ShopOrderListType, string> = {
  0: '',
  1: ' AND o.stt = 1',
  2: ' AND o.stt IN (10, 15, 25, 30, 35)',
  3: ' AND o.stt = 40 AND EXISTS (SELECT 1 FROM shop_order_lines l WHERE l.bll_no = o.bll_no AND l.aprt_stt = 0)',
};

/** The keyword as a LIKE pattern that matches it literally. */
function containing(keyword: string): string {
  // Without the escaping, % and _ typed by the buyer would act as wildcards. The keyword 50%_a
  // becomes %50\%\_a%, which works only together with the ESCAPE clause in filterSql.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Builds the WHERE text and its values side by side: every ? added must have its value pushed in
 * the same order, starting with the employee id. orderPage uses the pair for both the count and
 * the page, so the two always cover the same orders.
 */
function filterSql(employeeId: number, filter: OrderFilter): { where: string; params: (string | number)[] } {
  let where = `WHERE o.employee_id = ? AND o.deleted = 0${TYPE_CONDITIONS[filter.type]}`;
  const params: (string | number)[] = [employeeId];
  if (filter.keyword !== '') {
    const pattern = containing(filter.keyword);
    // The doubled backslash in this template text reaches SQL as a single one, the escape
    // character that containing() puts in. The same pattern is bound three times, for order
    // number, shop name and product name.
    where += ` AND (o.bll_no LIKE ? ESCAPE '\\' OR o.shop_name LIKE ? ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM shop_order_lines l WHERE l.bll_no = o.bll_no AND l.product_name LIKE ? ESCAPE '\\'))`;
    params.push(pattern, pattern, pattern);
  }
  // Dates are compared as text, which gives calendar order because ordered_on holds 'YYYY-MM-DD'.
  if (filter.from !== '') {
    where += ' AND o.ordered_on >= ?';
    params.push(filter.from);
  }
  // The last day is included in full: ordered_on has no time part, so an order placed late that
  // evening still matches.
  if (filter.to !== '') {
    where += ' AND o.ordered_on <= ?';
    params.push(filter.to);
  }
  if (filter.shopId !== '') {
    where += ' AND o.shop_id = ?';
    params.push(filter.shopId);
  }
  if (filter.billType !== '') {
    where += ' AND o.bll_type = ?';
    params.push(filter.billType);
  }
  return { where, params };
}

/**
 * Name, spec, picture and price are stored with the line itself, so reading an order needs no
 * product lookup. bcd_id is the variants id that cancelOrder returns stock to.
 */
export interface LineRow {
  bll_no: string;
  /**
   * Counts from 0 within the order; the identification codes refer to a line by this number.
   */
  position: number;
  bcd_id: string;
  product_name: string;
  spec_text: string;
  pic_path: string;
  prc_fen: number;
  qty: number;
  aprt_stt: number;
  patch_flg: number;
  svr_type: string;
  svr_stt: number;
  svr_stt_name: string;
}

/** A line's `BcdDesc`: the product's name and, when it has one, its spec. */
export function lineDescription(row: { product_name: string; spec_text: string }): string {
  return row.spec_text ? `${row.product_name} ${row.spec_text}` : row.product_name;
}

function lineRecord(row: LineRow): ShopOrderLine {
  return {
    PicPath: row.pic_path,
    BcdDesc: lineDescription(row),
    Prc: yuan(row.prc_fen),
    Qty: row.qty,
    BcdID: row.bcd_id,
    AprtStt: row.aprt_stt,
    PatchFlg: row.patch_flg === 1,
    SvrType: row.svr_type,
    SvrStt: row.svr_stt,
    SvrSttName: row.svr_stt_name,
  };
}

/**
 * Fetches the lines of a whole page of orders with one query and sorts them into a list per order
 * number.
 */
function linesOf(db: Db, bllNos: readonly string[]): Map<string, ShopOrderLine[]> {
  // Every requested order starts with an empty list, so one without lines maps to [] and not to
  // undefined.
  const byOrder = new Map<string, ShopOrderLine[]>(bllNos.map((no) => [no, []]));
  if (bllNos.length === 0) return byOrder;
  // One placeholder per order number, so three orders give IN (?,?,?). Sorting by position keeps
  // each list in the order the lines were written.
  const rows = db.all<LineRow>(
    `SELECT * FROM shop_order_lines WHERE bll_no IN (${bllNos.map(() => '?').join(',')}) ORDER BY bll_no, position`,
    ...bllNos,
  );
  for (const row of rows) byOrder.get(row.bll_no)?.push(lineRecord(row));
  return byOrder;
}

/**
 * The column aliases already are the reply's field names, so the rows go out unconverted.
 */
function tablesOf(db: Db, bllNo: string): { Name: string; TblNo: string }[] {
  return db.all<{ Name: string; TblNo: string }>(
    'SELECT name AS Name, tbl_no AS TblNo FROM shop_order_tables WHERE bll_no = ? ORDER BY id',
    bllNo,
  );
}

/** The order's seat booking, or null. */
export function bookingRecord(row: OrderRow): ShopOrderBooking | null {
  // meal_dtt alone decides whether there is a booking; the other three fall back to 0 and 'F' when
  // null.
  if (row.meal_dtt === null) return null;
  return {
    MealDtt: row.meal_dtt,
    RenQty: row.ren_qty ?? 0,
    RoomFlg: row.room_flg ?? 'F',
    HallFlg: row.hall_flg ?? 'F',
  };
}

/** The fields the list and the detail share. */
function baseRecord(db: Db, row: OrderRow): ShopOrder {
  // Runs one tables query for each order, unlike the lines, which orderPage loads together. An
  // unknown payment method gets an empty name.
  return {
    BllNo: row.bll_no,
    Stt: row.stt,
    SttName: stateName(row.stt, row.bll_type),
    BllTypeID: row.bll_type,
    PayMthd: row.pay_mthd,
    PayMthdName: PAY_METHOD_NAMES[row.pay_mthd] ?? '',
    ShopID: row.shop_id,
    ShopName: row.shop_name,
    Qty: row.qty,
    EOdrAmt: yuan(row.payable_fen),
    DlvFee: yuan(row.dlv_fee_fen),
    TakeFlg: row.take_flg === 1 ? 'T' : 'F',
    MbrBrf: row.mbr_brf,
    OdrRstrnt: bookingRecord(row),
    OdrRstrntTbls: tablesOf(db, row.bll_no),
  };
}

export function orderPage(
  db: Db,
  employeeId: number,
  filter: OrderFilter,
  paging: PageRequest,
): { window: PageWindow; rows: ShopOrder[] } {
  const { where, params } = filterSql(employeeId, filter);
  // The total has to be known before the rows are read, because pageWindow derives the limit and
  // offset from it.
  const total = db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM shop_orders o ${where}`, ...params)?.n ?? 0;
  const window = pageWindow(paging, total);
  // bll_no breaks ties between orders created in the same millisecond, so none is repeated or
  // skipped from one page to the next. The limit and offset are bound after the filter's values,
  // as their placeholders come last.
  const rows = db.all<OrderRow>(
    `SELECT o.* FROM shop_orders o ${where} ORDER BY o.created_at DESC, o.bll_no DESC LIMIT ? OFFSET ?`,
    ...params,
    window.limit,
    window.offset,
  );
  const lines = linesOf(
    db,
    rows.map((row) => row.bll_no),
  );
  return { window, rows: rows.map((row) => ({ ...baseRecord(db, row), SkuList: lines.get(row.bll_no) ?? [] })) };
}

/** One order in full, as the detail screen reads it. */
export function orderDetail(db: Db, row: OrderRow): ShopOrder {
  const idts = db.first<{ n: number }>('SELECT COUNT(*) AS n FROM shop_order_idts WHERE bll_no = ?', row.bll_no)?.n;
  // The shared fields are spread first so that later ones can replace them: TakeFlg is 'T' or 'F'
  // in the list but a boolean here. Deductions go out negative, so a discount of 500 fen reads -5,
  // and UseAmt stays 0 while the order is in state 1.
  return {
    ...baseRecord(db, row),
    OdrDtls: linesOf(db, [row.bll_no]).get(row.bll_no) ?? [],
    Amt: yuan(row.amt_fen),
    DctAmt: spent(row.dct_fen),
    HBSlrAmt: spent(row.shop_orbet_fen),
    HBAmt: spent(row.orbet_fen),
    TakeFlg: row.take_flg === 1,
    UseAmt: row.stt === 1 ? 0 : yuan(row.payable_fen),
    OdrDtt: row.ordered_at,
    OdrPay: { PayDtt: row.paid_at ?? '' },
    OdrRcv: {
      Rcvr: row.rcvr,
      RcvTel: row.rcv_tel,
      RcvAdr: row.rcv_adr,
      TakeAdr: row.take_adr,
      RcvDtt: row.received_at ?? '',
    },
    OdrShp:
      row.dlv_type === null
        ? null
        : {
            DlvType: row.dlv_type,
            DlvTypeName: row.dlv_type_name,
            Dlvr: row.dlvr,
            DlvrName: row.dlvr_name,
            DlvBllNo: row.dlv_bll_no,
            DlvTel: row.dlv_tel,
          },
    EOdrSKUIdtsCount: idts ?? 0,
  };
}

/**
 * Groups the codes by order line. Rows for positions 0, 0 and 1 give two products, the first with
 * two codes and the second with one; a line without codes does not appear.
 */
export function idtProducts(db: Db, bllNo: string): ShopOrderIdtProduct[] {
  const rows = db.all<LineRow & { code: string }>(
    `SELECT l.*, i.code FROM shop_order_idts i
       JOIN shop_order_lines l ON l.bll_no = i.bll_no AND l.position = i.line_position
      WHERE i.bll_no = ? ORDER BY l.position, i.id`,
    bllNo,
  );
  // A Map hands its values back in insertion order, so the products keep the position order of the
  // query.
  const products = new Map<number, ShopOrderIdtProduct>();
  for (const row of rows) {
    let product = products.get(row.position);
    if (!product) {
      const line = lineRecord(row);
      product = { PicPath: line.PicPath, BcdDesc: line.BcdDesc, IdtCodeList: [] };
      products.set(row.position, product);
    }
    product.IdtCodeList.push(row.code);
  }
  return [...products.values()];
}

/** The order's progress, the current step first. */
export function orderLog(db: Db, bllNo: string): ShopOrderLogEntry[] {
  // Sorted by id and not by do_dtt, so entries with the same time text still have a fixed order.
  // No buyer is checked here; the caller does that through ownOrder.
  return db.all<ShopOrderLogEntry>(
    'SELECT do_info AS DoInfo, do_dtt AS DoDtt FROM shop_order_logs WHERE bll_no = ? ORDER BY id DESC',
    bllNo,
  );
}

/**
 * Checks the buyer in the query itself: another employee's number gives an empty list.
 */
export function exchLog(db: Db, employeeId: number, exchNo: string): ShopOrderLogEntry[] {
  return db.all<ShopOrderLogEntry>(
    `SELECT do_info AS DoInfo, do_dtt AS DoDtt FROM shop_exch_logs
      WHERE exch_no = ? AND employee_id = ? ORDER BY id DESC`,
    exchNo,
    employeeId,
  );
}

// ---- writing ----

export function addLog(db: Db, bllNo: string, info: string, at: string): void {
  db.run('INSERT INTO shop_order_logs (bll_no, do_info, do_dtt) VALUES (?, ?, ?)', bllNo, info, at);
}

/**
 * Cancels the order and gives back what it took: the stock of its lines, the
 * vouchers it spent and the Orbet it used. Runs inside the caller's transaction.
 */
export function cancelOrder(db: Db, row: OrderRow): void {
  // Only lines marked as having taken stock are given back; others never lowered stk_qty and would
  // inflate it.
  const lines = db.all<{ bcd_id: string; qty: number }>(
    'SELECT bcd_id, qty FROM shop_order_lines WHERE bll_no = ? AND stock_taken = 1',
    row.bll_no,
  );
  for (const line of lines) db.run('UPDATE variants SET stk_qty = stk_qty + ? WHERE id = ?', line.qty, line.bcd_id);
  // Clearing the mark after the loop keeps the same stock from being returned twice. The Orbet
  // below has no such mark and is credited on each call, so the caller must make sure the order
  // may be cancelled and has not been already.
  db.run('UPDATE shop_order_lines SET stock_taken = 0 WHERE bll_no = ?', row.bll_no);
  // A voucher counts as spent while it names an order, so NULL makes it usable again.
  db.run(
    'UPDATE vouchers SET used_bll_no = NULL WHERE used_bll_no = ? AND employee_id = ?',
    row.bll_no,
    row.employee_id,
  );
  giveOrbet(db, row.employee_id, row.shop_id, row.shop_orbet_fen);
  giveOrbet(db, row.employee_id, '', row.orbet_fen);
  db.run('UPDATE shop_orders SET stt = 5 WHERE bll_no = ?', row.bll_no);
}

/** Credits Orbet to the buyer's account of the shop ('' for the general Orbet); nothing for 0. */
export function giveOrbet(db: Db, employeeId: number, shopId: string, fen: number): void {
  // Also stops a negative amount from lowering the balance.
  if (fen <= 0) return;
  // Creates the account on the first credit and adds to it afterwards: a balance of 300 credited
  // with 200 becomes 500. The conflict clause depends on employee_id and shop_id being unique
  // together.
  db.run(
    `INSERT INTO orbet_accounts (employee_id, shop_id, balance_fen) VALUES (?, ?, ?)
     ON CONFLICT (employee_id, shop_id) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen`,
    employeeId,
    shopId,
    fen,
  );
}

export interface NewOrderLine {
  bcdId: string;
  productId?: string;
  name: string;
  spec?: string;
  picPath?: string;
  prcFen: number;
  qty: number;
  /**
   * Only records that the stock was taken; insertShopOrder does not lower stk_qty itself. Set it
   * only when the caller has done so, or a later cancellation adds stock that never left.
   */
  stockTaken?: boolean;
  aprtStt?: number;
  patchFlg?: boolean;
  svr?: { type: '2' | '3'; stt: number; name: string };
}

/**
 * The input of insertShopOrder, which fills omitted fields: 0 for amounts, '' for most texts, and
 * null for the paid and received times, the shipment type and the booking, which the readers take
 * as not there.
 */
export interface NewOrder {
  bllNo: string;
  employeeId: number;
  shopId: string;
  shopName: string;
  billType: string;
  payMthd: 1 | 2 | 3;
  stt: number;
  lines: readonly NewOrderLine[];
  dlvFeeFen?: number;
  dctFen?: number;
  shopOrbetFen?: number;
  orbetFen?: number;
  take?: boolean;
  mbrBrf?: string;
  /** ms since 1970 */
  createdAt: number;
  paidAt?: string;
  receivedAt?: string;
  receiver?: { name: string; tel: string; address: string; takeAddress?: string };
  shipment?: { type: string; typeName: string; carrier: string; carrierName: string; waybill: string; tel: string };
  booking?: { mealDtt: string; renQty: number; room: 'T' | 'F'; hall: 'T' | 'F' };
  tables?: readonly { name: string; tblNo: string }[];
}

/** Writes an order with its lines; the payable amount is worked out from its own rows. */
export function insertShopOrder(db: Db, order: NewOrder, orderedAt: string): void {
  // Two pieces at 1250 and one at 800 make 3300 fen. With 500 for delivery, a discount of 300, 200
  // shop Orbet and 100 general Orbet, the payable amount comes to 3200.
  const amtFen = order.lines.reduce((sum, line) => sum + line.prcFen * line.qty, 0);
  const dlvFeeFen = order.dlvFeeFen ?? 0;
  const dctFen = order.dctFen ?? 0;
  const shopOrbetFen = order.shopOrbetFen ?? 0;
  const orbetFen = order.orbetFen ?? 0;
  // Deductions larger than the total give 0 and not a negative price, though each is still stored
  // in full.
  const payableFen = Math.max(0, amtFen + dlvFeeFen - dctFen - shopOrbetFen - orbetFen);
  // Values are bound by position, so a new column needs its name, placeholder and argument at the
  // same place in all three lists. orderedAt must begin with 'YYYY-MM-DD', since its first ten
  // characters become ordered_on for the date filter. No transaction is opened here; a caller that
  // wants order, lines and tables written together or not at all has to provide one.
  db.run(
    `INSERT INTO shop_orders (bll_no, employee_id, shop_id, shop_name, bll_type, pay_mthd, stt, amt_fen, dlv_fee_fen,
       dct_fen, shop_orbet_fen, orbet_fen, payable_fen, qty, take_flg, mbr_brf, ordered_at, ordered_on, paid_at,
       received_at, rcvr, rcv_tel, rcv_adr, take_adr, dlv_type, dlv_type_name, dlvr, dlvr_name, dlv_bll_no, dlv_tel,
       meal_dtt, ren_qty, room_flg, hall_flg, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    order.bllNo,
    order.employeeId,
    order.shopId,
    order.shopName,
    order.billType,
    order.payMthd,
    order.stt,
    amtFen,
    dlvFeeFen,
    dctFen,
    shopOrbetFen,
    orbetFen,
    payableFen,
    order.lines.reduce((sum, line) => sum + line.qty, 0),
    order.take ? 1 : 0,
    order.mbrBrf ?? '',
    orderedAt,
    orderedAt.slice(0, 10),
    order.paidAt ?? null,
    order.receivedAt ?? null,
    order.receiver?.name ?? '',
    order.receiver?.tel ?? '',
    order.receiver?.address ?? '',
    order.receiver?.takeAddress ?? '',
    order.shipment?.type ?? null,
    order.shipment?.typeName ?? '',
    order.shipment?.carrier ?? '',
    order.shipment?.carrierName ?? '',
    order.shipment?.waybill ?? '',
    order.shipment?.tel ?? '',
    order.booking?.mealDtt ?? null,
    order.booking?.renQty ?? null,
    order.booking?.room ?? null,
    order.booking?.hall ?? null,
    order.createdAt,
  );
  // The index becomes the stored position, so the order of the array is the order in which the
  // lines are later shown.
  order.lines.forEach((line, position) => {
    db.run(
      `INSERT INTO shop_order_lines (bll_no, position, bcd_id, product_id, product_name, spec_text, pic_path, prc_fen,
         qty, stock_taken, aprt_stt, patch_flg, svr_type, svr_stt, svr_stt_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      order.bllNo,
      position,
      line.bcdId,
      line.productId ?? '',
      line.name,
      line.spec ?? '',
      line.picPath ?? '',
      line.prcFen,
      line.qty,
      line.stockTaken ? 1 : 0,
      line.aprtStt ?? 0,
      line.patchFlg ? 1 : 0,
      line.svr?.type ?? '',
      line.svr?.stt ?? 0,
      line.svr?.name ?? '',
    );
  });
  // Tables carry no position; tablesOf returns them by id.
  for (const table of order.tables ?? []) {
    db.run(
      'INSERT INTO shop_order_tables (bll_no, name, tbl_no) VALUES (?, ?, ?)',
      order.bllNo,
      table.name,
      table.tblNo,
    );
  }
}
