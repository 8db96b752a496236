// What a set of the buyer's cart lines would order, worked out from the server's
// own rows: the lines by shop, each shop's goods amount, freight, allowed pay
// methods and Orbet, and the order's general Orbet. Money in fen.
import type { TableCartEntry } from '../../../protocol/table-service.ts';
import type { Db } from '../../db/database.ts';
import { unitPriceFen, variantDescription } from '../catalogue/data.ts';

export interface CheckoutLine {
  cartId: number;
  variantId: string;
  productId: string;
  name: string;
  desc: string;
  pic: string;
  prcFen: number;
  qty: number;
  stockTracked: boolean;
  stock: number;
  patch: boolean;
}

export interface ShopBlock {
  shopId: string;
  shopName: string;
  bizType: string;
  takeFlg: boolean;
  payMthds: string[];
  lines: CheckoutLine[];
  qty: number;
  amtFen: number;
  dlvFeeFen: number;
  shopOrbetFen: number;
}

interface LineRow {
  id: number;
  variant_id: string;
  qty: number;
  product_id: string;
  name: string;
  shop_id: string;
  stk_qty: number;
  stkflg: number;
  patchflg: number;
  freamt_fen: number;
  v_stt: number;
  p_stt: number;
}

type ReadLine = CheckoutLine & { shopId: string; freeFromFen: number };

export type LinesRead = { ok: true; lines: ReadLine[] } | { ok: false };

/**
 * A line read from a cart table (`c`, with its id, variant and quantity) and its variant and product; undefined
 * when there is no such line or its variant or product is no longer on sale.
 */
function checkoutLine(db: Db, cart: string, where: string, ...args: Array<string | number>): ReadLine | undefined {
  const row = db.first<LineRow>(
    `SELECT c.id, c.variant_id, c.qty, v.product_id, p.name, p.shop_id, v.stk_qty, p.stkflg, p.patchflg,
            p.freamt_fen, v.stt AS v_stt, p.stt AS p_stt
       FROM ${cart} c JOIN variants v ON v.id = c.variant_id JOIN products p ON p.id = v.product_id
      WHERE ${where}`,
    ...args,
  );
  if (!row || row.v_stt !== 1 || row.p_stt !== 1) return undefined;
  const prcFen = unitPriceFen(db, row.variant_id, row.qty);
  if (prcFen === undefined) return undefined;
  const pic = db.first<{ path: string }>(
    "SELECT path FROM product_pictures WHERE product_id = ? AND type = '001' ORDER BY subtype, sort, id",
    row.product_id,
  );
  return {
    cartId: row.id,
    variantId: row.variant_id,
    productId: row.product_id,
    name: row.name,
    desc: variantDescription(db, row.variant_id),
    pic: pic?.path ?? '',
    prcFen,
    qty: row.qty,
    stockTracked: row.stkflg === 1,
    stock: row.stk_qty,
    patch: row.patchflg === 1,
    shopId: row.shop_id,
    freeFromFen: row.freamt_fen,
  };
}

/** The buyer's own cart lines with those ids, in the order given; not ok when one is missing or no longer on sale. */
export function readCartLines(db: Db, employeeId: number, ids: readonly number[]): LinesRead {
  const lines: ReadLine[] = [];
  for (const id of ids) {
    const line = checkoutLine(db, 'cart_lines', 'c.id = ? AND c.employee_id = ?', id, employeeId);
    if (!line) return { ok: false };
    lines.push(line);
  }
  return { ok: true, lines };
}

export type TableLinesRead =
  | { ok: true; lines: ReadLine[]; table: { id: string; name: string; tblNo: string } }
  | { ok: false; reason: 'otherTable' | 'changed' };

/**
 * The lines of one table's cart named by the entries, in the order given. Any guest of the table
 * (one with a line of their own at it) may settle every guest's lines there; entries of another
 * table, of a table the caller has no line at, of lines that are gone or off sale, or of lines whose
 * portions are no longer those the entry says were shown are refused.
 */
export function readTableLines(db: Db, employeeId: number, entries: readonly TableCartEntry[]): TableLinesRead {
  const tableId = entries[0]?.TblID ?? '';
  const table = db.first<{ id: string; shop_id: string; name: string; tblno: string }>(
    'SELECT id, shop_id, name, tblno FROM restaurant_tables WHERE id = ?',
    tableId,
  );
  if (!table || entries.some((entry) => entry.TblID !== tableId)) return { ok: false, reason: 'otherTable' };
  const lines: ReadLine[] = [];
  for (const entry of entries) {
    const line = checkoutLine(
      db,
      'table_cart_lines',
      'c.table_id = ? AND c.employee_id = ? AND c.variant_id = ?',
      tableId,
      Number(entry.MbrID),
      entry.BcdID,
    );
    // another guest may have changed the portions since the confirmation showed them
    if (!line || line.shopId !== table.shop_id || (entry.Qty !== undefined && entry.Qty !== line.qty))
      return { ok: false, reason: 'changed' };
    lines.push(line);
  }
  const guest = db.first('SELECT 1 FROM table_cart_lines WHERE table_id = ? AND employee_id = ?', tableId, employeeId);
  if (!guest) return { ok: false, reason: 'otherTable' };
  return { ok: true, lines, table: { id: table.id, name: table.name, tblNo: table.tblno } };
}

export function orbetBalance(db: Db, employeeId: number, shopId: string): number {
  return (
    db.first<{ balance_fen: number }>(
      'SELECT balance_fen FROM orbet_accounts WHERE employee_id = ? AND shop_id = ?',
      employeeId,
      shopId,
    )?.balance_fen ?? 0
  );
}

/** The lines grouped by shop, shops in the order their first line came. */
export function shopBlocks(db: Db, employeeId: number, lines: { lines: readonly ReadLine[] }): ShopBlock[] {
  const blocks = new Map<string, ShopBlock & { freeFromFen: number }>();
  for (const line of lines.lines) {
    let block = blocks.get(line.shopId);
    if (!block) {
      const shop = db.first<{ name: string; biztype: string; takeflg: number; paymthds: string; dlvfee_fen: number }>(
        'SELECT name, biztype, takeflg, paymthds, dlvfee_fen FROM shops WHERE id = ?',
        line.shopId,
      );
      block = {
        shopId: line.shopId,
        shopName: shop?.name ?? '',
        bizType: shop?.biztype ?? '001',
        takeFlg: shop?.takeflg === 1,
        payMthds: (shop?.paymthds ?? '1').split(',').filter((code) => code !== ''),
        lines: [],
        qty: 0,
        amtFen: 0,
        dlvFeeFen: shop?.dlvfee_fen ?? 0,
        shopOrbetFen: orbetBalance(db, employeeId, line.shopId),
        freeFromFen: 0,
      };
      blocks.set(line.shopId, block);
    }
    block.lines.push(line);
    block.qty += line.qty;
    block.amtFen += line.prcFen * line.qty;
    block.freeFromFen = Math.max(block.freeFromFen, line.freeFromFen);
  }
  return [...blocks.values()].map(({ freeFromFen, ...block }) => ({
    ...block,
    // a shop's freight is waived once the goods reach the free-freight amount of its products
    dlvFeeFen: freeFromFen > 0 && block.amtFen >= freeFromFen ? 0 : block.dlvFeeFen,
  }));
}
