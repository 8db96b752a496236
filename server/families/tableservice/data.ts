// Rows of table service: dish classes of the catering shops, dishes, tables and
// the shared cart of a table (one line per table, guest and variant).
import type { Db } from '../../db/database.ts';
import type { PageRequest } from '../../http/paging.ts';
import { pageWindow, canteenPage } from '../../http/paging.ts';
import type {
  DishClass,
  DishPage,
  RestaurantTable,
  TableCart,
  TableCartGuest,
} from '../../../protocol/table-service.ts';
import { yuan } from '../catalogue/data.ts';

/** The classes of the catering shops' dishes (the request names no shop). */
export function dishClasses(db: Db): DishClass[] {
  return db.all<DishClass>(
    `SELECT c.id AS ID, c.name AS Name FROM shop_classes c JOIN shops s ON s.id = c.shop_id
      WHERE s.biztype = '002' ORDER BY s.sort, c.sort, c.id`,
  );
}

export interface DishQuery extends PageRequest {
  shopId: string;
  classId: string;
  withPicture: boolean;
}

const MAIN_PICTURE = `(SELECT path FROM product_pictures pp
  WHERE pp.product_id = p.id AND pp.type = '001' AND pp.subtype = '001' ORDER BY pp.sort LIMIT 1)`;

export function dishPage(db: Db, query: DishQuery): DishPage {
  const where = [
    'p.shop_id = ?',
    'p.stt = 1',
    'EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id AND v.stt = 1)',
  ];
  const args: string[] = [query.shopId];
  if (query.classId !== '') {
    where.push('p.shop_class_id = ?');
    args.push(query.classId);
  }
  if (query.withPicture) where.push(`${MAIN_PICTURE} IS NOT NULL`);
  const filter = where.join(' AND ');
  const total = db.first<{ n: number }>(`SELECT count(*) AS n FROM products p WHERE ${filter}`, ...args)?.n ?? 0;
  const window = pageWindow(query, total);
  const rows = db.all<{ ID: string; Name: string; PicPath: string | null; low: number }>(
    `SELECT p.id AS ID, p.name AS Name, ${MAIN_PICTURE} AS PicPath,
            (SELECT min(v.sal_prc_fen) FROM variants v WHERE v.product_id = p.id AND v.stt = 1) AS low
       FROM products p WHERE ${filter} ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
    ...args,
    window.limit,
    window.offset,
  );
  return canteenPage(
    window,
    rows.map((r) => ({ ID: r.ID, Name: r.Name, PicPath: r.PicPath ?? '', LowSalPrc: yuan(r.low) })),
  );
}

export function shopTables(db: Db, shopId: string): RestaurantTable[] {
  return db.all<RestaurantTable>(
    'SELECT id AS ID, name AS Name, tblno AS TblNo FROM restaurant_tables WHERE shop_id = ? ORDER BY sort, id',
    shopId,
  );
}

export function tableExists(db: Db, tableId: string): boolean {
  return db.first('SELECT 1 FROM restaurant_tables WHERE id = ?', tableId) !== undefined;
}

/** The variant if it is on sale and its dish is on sale in the shop of the table; else undefined. */
export function orderableAtTable(db: Db, tableId: string, variantId: string): boolean {
  return (
    db.first(
      `SELECT 1 FROM variants v JOIN products p ON p.id = v.product_id
         JOIN restaurant_tables t ON t.shop_id = p.shop_id
        WHERE v.id = ? AND t.id = ? AND v.stt = 1 AND p.stt = 1`,
      variantId,
      tableId,
    ) !== undefined
  );
}

// The lines of a table from its index, in the order they were made; the names
// of the variant's spec values follow the product name (as the shop cart shows them).
const TABLE_LINES = `
  SELECT l.employee_id AS emp, l.variant_id AS BcdID, l.qty AS Qty, v.sal_prc_fen AS fen,
         p.name || coalesce(' ' || (SELECT group_concat(s.value_name, ',' ORDER BY s.spec)
           FROM spec_values s WHERE s.product_id = v.product_id AND s.value_id = CASE s.spec
             WHEN '001' THEN v.color WHEN '002' THEN v.sizes WHEN '003' THEN v.capacity
             WHEN '004' THEN v.taste WHEN '005' THEN v.spare_one ELSE v.spare_two END), '') AS BcdDesc,
         coalesce(m.name, e.empname) AS name, coalesce(m.photo, '') AS photo
    FROM table_cart_lines l INDEXED BY table_cart_lines_by_table
    JOIN variants v ON v.id = l.variant_id
    JOIN products p ON p.id = v.product_id
    JOIN employees e ON e.id = l.employee_id
    LEFT JOIN members m ON m.employee_id = l.employee_id
   WHERE l.table_id = ?
   ORDER BY l.id`;

export const TABLE_LINES_SQL = TABLE_LINES;

/** The version of what the table's cart shows: its lines' and everything shown beside them (triggers bump both). */
export function tableCartVersion(db: Db, tableId: string): string {
  const row = db.first<{ lines: number; shown: number }>(
    `SELECT coalesce((SELECT version FROM table_cart_versions WHERE table_id = ?), 0) AS lines,
            (SELECT version FROM table_cart_shown_version WHERE id = 1) AS shown`,
    tableId,
  );
  return `${row?.lines ?? 0}.${row?.shown ?? 0}`;
}

/** The table's cart grouped by guest, the guests in the order of their first line. */
export function tableCart(db: Db, tableId: string): TableCart {
  const rows = db.all<{
    emp: number;
    BcdID: string;
    Qty: number;
    fen: number;
    BcdDesc: string;
    name: string;
    photo: string;
  }>(TABLE_LINES, tableId);
  const groups = new Map<number, TableCartGuest>();
  for (const row of rows) {
    let group = groups.get(row.emp);
    if (!group) {
      group = { MbrID: String(row.emp), MbrName: row.name, MbrPhoto: row.photo, Qty: 0, SkuList: [] };
      groups.set(row.emp, group);
    }
    group.Qty += row.Qty;
    group.SkuList.push({ BcdID: row.BcdID, BcdDesc: row.BcdDesc, Qty: row.Qty, Prc: yuan(row.fen) });
  }
  return [...groups.values()];
}

export const MAX_LINE_QTY = 99;

/** Adds qty portions to the guest's own line of the variant (made when missing); false past the cap. */
export function addPortions(
  db: Db,
  tableId: string,
  employeeId: number,
  variantId: string,
  qty: number,
  at: string,
): boolean {
  const result = db.run(
    `INSERT INTO table_cart_lines (table_id, employee_id, variant_id, qty, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (table_id, employee_id, variant_id) DO UPDATE SET qty = qty + excluded.qty
       WHERE qty + excluded.qty <= ${MAX_LINE_QTY}`,
    tableId,
    employeeId,
    variantId,
    qty,
    at,
  );
  return result.changes > 0;
}

/** Sets the quantity of the guest's own line; false when the guest has no such line. */
export function setPortions(db: Db, tableId: string, employeeId: number, variantId: string, qty: number): boolean {
  return (
    db.run(
      'UPDATE table_cart_lines SET qty = ? WHERE table_id = ? AND employee_id = ? AND variant_id = ?',
      qty,
      tableId,
      employeeId,
      variantId,
    ).changes > 0
  );
}

export function deleteLine(db: Db, tableId: string, employeeId: number, variantId: string): void {
  db.run(
    'DELETE FROM table_cart_lines WHERE table_id = ? AND employee_id = ? AND variant_id = ?',
    tableId,
    employeeId,
    variantId,
  );
}

/** Removes the guest's own lines at the table; the other guests' lines stay. */
export function clearOwnLines(db: Db, tableId: string, employeeId: number): void {
  db.run('DELETE FROM table_cart_lines WHERE table_id = ? AND employee_id = ?', tableId, employeeId);
}

/** Ends the given lines of a table once its order is made (for the order confirmation). */
export function endTableLines(db: Db, entries: ReadonlyArray<{ TblID: string; MbrID: string; BcdID: string }>): void {
  for (const entry of entries) deleteLine(db, entry.TblID, Number(entry.MbrID), entry.BcdID);
}
