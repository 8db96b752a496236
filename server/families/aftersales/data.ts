// After-sales applications read and written through the db layer: the records
// the screens read, a new application, the moves of the state machine with what
// they do to the order and its line, the shipments, and the payment back of money
// and Orbet. Every writer runs inside the caller's transaction.
import type { Db } from '../../db/database.ts';
import { nextDayNumber, numberText } from '../../db/numbering.ts';
import type {
  ExchCheckResult,
  ExchInfo,
  ExchMoneyWay,
  ExchOrderLine,
  ExchServiceType,
  ExchShipment,
  ExchState,
} from '../../../protocol/aftersales.ts';
import { insertBill } from '../ledger.ts';
import { giveOrbet, lineDescription, yuan, type LineRow, type OrderRow } from '../shoporders/data.ts';

export type { LineRow };
import { EXCH, exchStateName, exchTexts, holdsLine, kindWord, SERVICE, type ExchFacts } from './rules.ts';

/** The ledger's kind of movement for money paid back by the shop. */
export const SHOP_REFUND_KIND = '7';
/** `line_position` of a refund of the whole order. */
export const WHOLE_ORDER = -1;

export interface ExchRow {
  exch_no: string;
  employee_id: number;
  bll_no: string;
  line_position: number;
  bcd_id: string;
  srv_type: ExchServiceType;
  stt: ExchState;
  chk_rlt: ExchCheckResult;
  chk_desc: string;
  chg_rsn: string;
  chg_rsn_name: string;
  app_fen: number;
  app_qty: number;
  prb_desc: string;
  pic_paths: string;
  app_dtt: string;
  order_stt_before: number | null;
  created_at: number;
}

interface ShipmentRow {
  side: 'mbr' | 'seller';
  dlv_type: string;
  dlv_type_name: string;
  dlvr: string | null;
  dlvr_name: string;
  dlv_bll_no: string;
  dlv_tel: string;
  dlv_fees_fen: number;
}

// ---- reading ----

export function findExch(db: Db, exchNo: string): ExchRow | undefined {
  return db.first<ExchRow>('SELECT * FROM shop_exchanges WHERE exch_no = ?', exchNo);
}

/** The buyer's own application, or undefined. */
export function ownExch(db: Db, employeeId: number, exchNo: string): ExchRow | undefined {
  return db.first<ExchRow>('SELECT * FROM shop_exchanges WHERE exch_no = ? AND employee_id = ?', exchNo, employeeId);
}

/** The newest application of the kind on the order line (WHOLE_ORDER for a refund). */
export function latestExch(db: Db, bllNo: string, position: number, srvType: number): ExchRow | undefined {
  return db.first<ExchRow>(
    `SELECT * FROM shop_exchanges WHERE bll_no = ? AND line_position = ? AND srv_type = ?
      ORDER BY created_at DESC, exch_no DESC LIMIT 1`,
    bllNo,
    position,
    srvType,
  );
}

/** The application that holds the line now (any kind), if one does. */
export function liveExch(db: Db, bllNo: string, position: number): ExchRow | undefined {
  return db
    .all<ExchRow>('SELECT * FROM shop_exchanges WHERE bll_no = ? AND line_position = ?', bllNo, position)
    .find((row) => holdsLine(row.stt, row.chk_rlt));
}

export function orderLines(db: Db, bllNo: string): LineRow[] {
  return db.all<LineRow>('SELECT * FROM shop_order_lines WHERE bll_no = ? ORDER BY position', bllNo);
}

/** The order's lines that carry the variant, in order. */
function variantLines(db: Db, bllNo: string, bcdId: string): LineRow[] {
  return db.all<LineRow>(
    'SELECT * FROM shop_order_lines WHERE bll_no = ? AND bcd_id = ? ORDER BY position',
    bllNo,
    bcdId,
  );
}

const isFree = (db: Db, line: LineRow) => liveExch(db, line.bll_no, line.position) === undefined;

/**
 * The line of the variant a new application goes to: the first one no live
 * application holds (an order may carry the same variant on several lines), else
 * the first one, whose application then refuses a second one.
 */
export function lineToApply(db: Db, bllNo: string, bcdId: string): LineRow | undefined {
  const lines = variantLines(db, bllNo, bcdId);
  return lines.find((line) => isFree(db, line)) ?? lines[0];
}

/**
 * The line of the variant a screen shows for the kind: the line of the newest
 * application of the kind while it runs (or was refused, so it can be made again);
 * once that one is finished, a line still free for a new one; else the first line.
 */
export function lineToShow(db: Db, bllNo: string, bcdId: string, srvType: number): LineRow | undefined {
  const lines = variantLines(db, bllNo, bcdId);
  if (lines.length <= 1) return lines[0];
  const newest = db.first<ExchRow>(
    `SELECT * FROM shop_exchanges WHERE bll_no = ? AND bcd_id = ? AND srv_type = ? AND line_position >= 0
      ORDER BY created_at DESC, exch_no DESC LIMIT 1`,
    bllNo,
    bcdId,
    srvType,
  );
  const free = lines.find((line) => isFree(db, line));
  const newestLine = newest && lines.find((line) => line.position === newest.line_position);
  if (newestLine && (newest.stt !== EXCH.closed || !holdsLine(newest.stt, newest.chk_rlt) || !free)) return newestLine;
  return free ?? lines[0];
}

/** What was paid for the order: the money and the Orbet (general and the shop's) spent on it. */
export const paidFen = (order: OrderRow): number => order.payable_fen + order.orbet_fen + order.shop_orbet_fen;

/** What a line may claim back: its goods' share of what was paid for the order. */
export function lineAmountFen(order: OrderRow, line: LineRow): number {
  const goods = line.prc_fen * line.qty;
  if (order.amt_fen <= 0) return 0;
  return Math.floor((paidFen(order) * goods) / order.amt_fen);
}

/** The amounts applied for by the order's applications that can still pay back or have paid back (optionally of one line). */
function heldFen(db: Db, bllNo: string, position?: number): number {
  const rows = db.all<Pick<ExchRow, 'stt' | 'chk_rlt' | 'app_fen' | 'line_position'>>(
    'SELECT stt, chk_rlt, app_fen, line_position FROM shop_exchanges WHERE bll_no = ? AND srv_type IN (1, 2)',
    bllNo,
  );
  return rows
    .filter((row) => holdsLine(row.stt, row.chk_rlt) && (position === undefined || row.line_position === position))
    .reduce((sum, row) => sum + row.app_fen, 0);
}

/** The most a refund of the order may claim now: what was paid, less what other applications claim. */
export function refundLimitFen(db: Db, order: OrderRow): number {
  return Math.max(0, paidFen(order) - heldFen(db, order.bll_no));
}

/**
 * The most a return of `qty` pieces of the line may claim: the line's share for
 * those pieces (fen, rounded down), within what the line's and the order's other
 * applications leave.
 */
export function returnLimitFen(db: Db, order: OrderRow, line: LineRow, qty: number): number {
  const share = lineAmountFen(order, line);
  const forPieces = line.qty > 0 ? Math.floor((share * qty) / line.qty) : 0;
  const leftOnLine = share - heldFen(db, order.bll_no, line.position);
  const leftOnOrder = paidFen(order) - heldFen(db, order.bll_no);
  return Math.max(0, Math.min(forPieces, leftOnLine, leftOnOrder));
}

export function lineRecord(order: OrderRow, line: LineRow): ExchOrderLine {
  return {
    PicPath: line.pic_path,
    BcdDesc: lineDescription(line),
    BcdID: line.bcd_id,
    Prc: yuan(line.prc_fen),
    Qty: line.qty,
    EOdrDtlAmt: yuan(lineAmountFen(order, line)),
  };
}

function shipments(db: Db, exchNo: string): Map<string, ShipmentRow> {
  const rows = db.all<ShipmentRow>('SELECT * FROM shop_exch_shipments WHERE exch_no = ?', exchNo);
  return new Map(rows.map((row) => [row.side, row]));
}

function shipmentRecord(exchNo: string, row: ShipmentRow | undefined): ExchShipment | null {
  if (!row) return null;
  return {
    BllNo: exchNo,
    DlvType: row.dlv_type,
    DlvTypeName: row.dlv_type_name,
    Dlvr: row.dlvr,
    DlvrName: row.dlvr_name,
    DlvBllNo: row.dlv_bll_no,
    DlvTel: row.dlv_tel,
    DlvFees: yuan(row.dlv_fees_fen),
  };
}

export function exchFacts(db: Db, row: ExchRow): ExchFacts {
  const shipped = db.first(
    'SELECT 1 AS found FROM shop_exch_shipments WHERE exch_no = ? AND side = ?',
    row.exch_no,
    'mbr',
  );
  return { stt: row.stt, srvType: row.srv_type, chkRlt: row.chk_rlt, returnShipped: shipped !== undefined };
}

function moneyWay(db: Db, exchNo: string): ExchMoneyWay | null {
  const paid = db.first<{ money_fen: number; orbet_fen: number; shop_orbet_fen: number; paid_at: string }>(
    'SELECT money_fen, orbet_fen, shop_orbet_fen, paid_at FROM shop_exch_refunds WHERE exch_no = ?',
    exchNo,
  );
  if (!paid) return null;
  return {
    Amt: yuan(paid.money_fen),
    HBAmt: yuan(paid.orbet_fen),
    HBSlrAmt: yuan(paid.shop_orbet_fen),
    Drt: exchTexts.moneyWay,
    Dtt: paid.paid_at,
  };
}

/** The exchange record as the screens read it. */
export function exchRecord(db: Db, row: ExchRow): ExchInfo {
  const shipped = shipments(db, row.exch_no);
  return {
    BllNo: row.exch_no,
    Stt: row.stt,
    ExchSttName: exchStateName({ ...exchFacts(db, row) }),
    SrvType: row.srv_type,
    ChkRlt: row.chk_rlt,
    ChkDesc: row.chk_desc,
    AppDtt: row.app_dtt,
    ChgRsn: row.chg_rsn,
    ChgRsnName: row.chg_rsn_name,
    AppAmt: yuan(row.app_fen),
    AppQty: row.app_qty,
    PrbDesc: row.prb_desc,
    PicPaths: row.pic_paths,
    OdrBllNo: row.bll_no,
    BcdID: row.bcd_id,
    ExchMbrShp: shipmentRecord(row.exch_no, shipped.get('mbr')),
    ExchSellerShp: shipmentRecord(row.exch_no, shipped.get('seller')),
    ExchAmtDrt: moneyWay(db, row.exch_no),
  };
}

// ---- writing ----

export function addExchLog(db: Db, row: Pick<ExchRow, 'exch_no' | 'employee_id'>, info: string, at: string): void {
  db.run(
    'INSERT INTO shop_exch_logs (exch_no, employee_id, do_info, do_dtt) VALUES (?, ?, ?, ?)',
    row.exch_no,
    row.employee_id,
    info,
    at,
  );
}

export interface NewExch {
  order: OrderRow;
  /** undefined for a refund of the whole order */
  line?: LineRow;
  srvType: ExchServiceType;
  chgRsn: string;
  chgRsnName: string;
  appFen: number;
  appQty: number;
  prbDesc: string;
  picPaths: string;
}

/** Writes a new application awaiting review, moves the order and line with it, and returns it. */
export function insertExch(db: Db, app: NewExch, now: number, at: string): ExchRow {
  const day = at.slice(0, 10).replaceAll('-', '');
  const exchNo = numberText(`EX${day}`, nextDayNumber(db, 'exch', day));
  db.run(
    `INSERT INTO shop_exchanges (exch_no, employee_id, bll_no, line_position, bcd_id, srv_type, stt, chg_rsn,
       chg_rsn_name, app_fen, app_qty, prb_desc, pic_paths, app_dtt, order_stt_before, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    exchNo,
    app.order.employee_id,
    app.order.bll_no,
    app.line?.position ?? WHOLE_ORDER,
    app.line?.bcd_id ?? '',
    app.srvType,
    EXCH.review,
    app.chgRsn,
    app.chgRsnName,
    app.appFen,
    app.appQty,
    app.prbDesc,
    app.picPaths,
    at,
    app.srvType === SERVICE.refund ? app.order.stt : null,
    now,
    now,
  );
  const row = findExch(db, exchNo)!;
  addExchLog(db, row, exchTexts.log.applied(kindWord(app.srvType)), at);
  syncOrder(db, row);
  return row;
}

/** Moves the application to the state (and review result), and the order and line with it. */
export function moveExch(
  db: Db,
  row: ExchRow,
  change: { stt: ExchState; chkRlt?: ExchCheckResult; chkDesc?: string; picPaths?: string },
  now: number,
): ExchRow {
  db.run(
    `UPDATE shop_exchanges SET stt = ?, chk_rlt = ?, chk_desc = ?, pic_paths = ?, updated_at = ? WHERE exch_no = ?`,
    change.stt,
    change.chkRlt ?? row.chk_rlt,
    change.chkDesc ?? row.chk_desc,
    change.picPaths ?? row.pic_paths,
    now,
    row.exch_no,
  );
  const moved = findExch(db, row.exch_no)!;
  syncOrder(db, moved);
  return moved;
}

const ORDER = {
  refundApplied: 17,
  refunding: 20,
  refunded: 22,
  finished: 40,
  afterSales: 45,
  afterSalesDone: 55,
} as const;

/** The order's state and the line's badge as the application's state makes them. */
function syncOrder(db: Db, row: ExchRow): void {
  if (row.srv_type === SERVICE.refund) {
    let stt: number;
    if (row.stt === EXCH.accepted) stt = ORDER.refunding;
    else if (row.stt !== EXCH.closed) stt = ORDER.refundApplied;
    else stt = row.chk_rlt === '001' ? ORDER.refunded : (row.order_stt_before ?? ORDER.refundApplied);
    db.run('UPDATE shop_orders SET stt = ? WHERE bll_no = ?', stt, row.bll_no);
    return;
  }
  db.run(
    'UPDATE shop_order_lines SET svr_type = ?, svr_stt = ?, svr_stt_name = ? WHERE bll_no = ? AND position = ?',
    String(row.srv_type),
    row.stt,
    exchStateName(exchFacts(db, row)),
    row.bll_no,
    row.line_position,
  );
  const lines = db.first<{ running: number; accepted: number }>(
    `SELECT COALESCE(SUM(stt <> 80), 0) AS running, COALESCE(SUM(chk_rlt = '001'), 0) AS accepted
       FROM shop_exchanges WHERE bll_no = ? AND srv_type IN (2, 3)`,
    row.bll_no,
  )!;
  // an order whose after-sales were all refused is finished as before (and may still be appraised)
  const stt = lines.running > 0 ? ORDER.afterSales : lines.accepted > 0 ? ORDER.afterSalesDone : ORDER.finished;
  db.run('UPDATE shop_orders SET stt = ? WHERE bll_no = ?', stt, row.bll_no);
}

export interface ShipmentInput {
  dlvType: string;
  dlvTypeName: string;
  dlvr: string | null;
  dlvrName: string;
  dlvBllNo: string;
  dlvTel: string;
  dlvFeesFen: number;
}

/** Writes (or replaces) one side's shipment of the application. */
export function saveShipment(db: Db, exchNo: string, side: 'mbr' | 'seller', ship: ShipmentInput, at: string): void {
  db.run(
    `INSERT INTO shop_exch_shipments (exch_no, side, dlv_type, dlv_type_name, dlvr, dlvr_name, dlv_bll_no, dlv_tel,
       dlv_fees_fen, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (exch_no, side) DO UPDATE SET dlv_type = excluded.dlv_type, dlv_type_name = excluded.dlv_type_name,
       dlvr = excluded.dlvr, dlvr_name = excluded.dlvr_name, dlv_bll_no = excluded.dlv_bll_no,
       dlv_tel = excluded.dlv_tel, dlv_fees_fen = excluded.dlv_fees_fen, at = excluded.at`,
    exchNo,
    side,
    ship.dlvType,
    ship.dlvTypeName,
    ship.dlvr,
    ship.dlvrName,
    ship.dlvBllNo,
    ship.dlvTel,
    ship.dlvFeesFen,
    at,
  );
}

export interface GivenBack {
  moneyFen: number;
  orbetFen: number;
  shopOrbetFen: number;
}

/**
 * How an applied amount goes back: in the shares money, general Orbet and the
 * shop's Orbet had in what was paid for the order, each within what earlier
 * payments back of the order left of it (rounding remainders go to money first,
 * then general, then shop Orbet). The sum is the amount, but never more than
 * what is left to give back.
 */
export function splitBack(order: OrderRow, given: GivenBack, appFen: number): GivenBack {
  const paid = [order.payable_fen, order.orbet_fen, order.shop_orbet_fen];
  const left = [
    order.payable_fen - given.moneyFen,
    order.orbet_fen - given.orbetFen,
    order.shop_orbet_fen - given.shopOrbetFen,
  ].map((fen) => Math.max(0, fen));
  const total = paidFen(order);
  const amount = Math.max(
    0,
    Math.min(
      appFen,
      left.reduce((sum, fen) => sum + fen, 0),
    ),
  );
  const parts = paid.map((fen, i) => (total > 0 ? Math.min(left[i]!, Math.floor((amount * fen) / total)) : 0));
  let rest = amount - parts.reduce((sum, fen) => sum + fen, 0);
  for (let i = 0; i < parts.length && rest > 0; i += 1) {
    const more = Math.min(rest, left[i]! - parts[i]!);
    parts[i]! += more;
    rest -= more;
  }
  return { moneyFen: parts[0]!, orbetFen: parts[1]!, shopOrbetFen: parts[2]! };
}

/** What the order's applications have given back so far. */
function givenBack(db: Db, bllNo: string): GivenBack {
  return db.first<GivenBack>(
    `SELECT COALESCE(SUM(r.money_fen), 0) AS moneyFen, COALESCE(SUM(r.orbet_fen), 0) AS orbetFen,
            COALESCE(SUM(r.shop_orbet_fen), 0) AS shopOrbetFen
       FROM shop_exch_refunds r JOIN shop_exchanges e ON e.exch_no = r.exch_no WHERE e.bll_no = ?`,
    bllNo,
  )!;
}

/**
 * Pays the accepted application's amount back, split by `splitBack`: the money
 * into the buyer's canteen account (one ledger movement), the Orbet into the
 * buyer's Orbet accounts; and closes it. The refund row's key keeps a second
 * payment of the same application from happening. Without `moveMoney` (the
 * demo's history, whose balances its own seeds set) only the record of the
 * payment is written.
 */
export function payBack(db: Db, row: ExchRow, now: number, at: string, moveMoney = true): ExchRow {
  const order = db.first<OrderRow>('SELECT * FROM shop_orders WHERE bll_no = ?', row.bll_no)!;
  const back = splitBack(order, givenBack(db, row.bll_no), row.app_fen);
  let billId: number | null = null;
  if (moveMoney) {
    if (back.moneyFen > 0) {
      db.run('UPDATE employees SET balance_fen = balance_fen + ? WHERE id = ?', back.moneyFen, row.employee_id);
      billId = insertBill(db, row.employee_id, { pro: SHOP_REFUND_KIND, amountFen: -back.moneyFen, foodtype: '', at });
    }
    giveOrbet(db, row.employee_id, '', back.orbetFen);
    giveOrbet(db, row.employee_id, order.shop_id, back.shopOrbetFen);
  }
  db.run(
    `INSERT INTO shop_exch_refunds (exch_no, money_fen, orbet_fen, shop_orbet_fen, bill_id, paid_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
    row.exch_no,
    back.moneyFen,
    back.orbetFen,
    back.shopOrbetFen,
    billId,
    at,
  );
  const text = (fen: number) => yuan(fen).toFixed(2);
  addExchLog(db, row, exchTexts.log.refunded(text(back.moneyFen), text(back.orbetFen + back.shopOrbetFen)), at);
  return moveExch(db, row, { stt: EXCH.closed }, now);
}

// ---- the shop's list ----

export interface OpenExch {
  row: ExchRow;
  info: ExchInfo;
  buyer: string;
  subject: string;
}

/** The applications the shop still has to move (not closed), oldest first, then the latest closed ones. */
export function shopQueue(db: Db, closedToo: number): OpenExch[] {
  const rows = [
    ...db.all<ExchRow>('SELECT * FROM shop_exchanges WHERE stt <> 80 ORDER BY created_at, exch_no LIMIT 200'),
    ...db.all<ExchRow>(
      'SELECT * FROM shop_exchanges WHERE stt = 80 ORDER BY updated_at DESC, exch_no DESC LIMIT ?',
      closedToo,
    ),
  ];
  return rows.map((row) => {
    const buyer = db.first<{ empname: string }>('SELECT empname FROM employees WHERE id = ?', row.employee_id);
    const line =
      row.line_position === WHOLE_ORDER
        ? db.first<{ product_name: string; n: number }>(
            'SELECT product_name, (SELECT COUNT(*) FROM shop_order_lines WHERE bll_no = ?) AS n FROM shop_order_lines WHERE bll_no = ? ORDER BY position LIMIT 1',
            row.bll_no,
            row.bll_no,
          )
        : db.first<{ product_name: string; n: number }>(
            'SELECT product_name, 1 AS n FROM shop_order_lines WHERE bll_no = ? AND position = ?',
            row.bll_no,
            row.line_position,
          );
    const subject = line ? (line.n > 1 ? `${line.product_name} 等${line.n}件` : line.product_name) : '';
    return { row, info: exchRecord(db, row), buyer: buyer?.empname ?? '', subject };
  });
}
