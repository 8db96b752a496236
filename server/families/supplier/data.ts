// Suppliers: their purchase orders with lines, and the prices they quote.
import type { Db } from '../../db/database.ts';
import { pageWindow, type PageRequest, type PageWindow } from '../../http/paging.ts';
import type { OrderFath, OrderFathLine, OrderFathSummary, ProviderPrice } from '../../../protocol/supplier.ts';

/** The supplier the employee speaks for, or undefined for a plain employee. */
export function providerOf(db: Db, employeeId: number): string | undefined {
  const row = db.first<{ provider: string }>('SELECT provider FROM employees WHERE id = ?', employeeId);
  // An unknown employee and a code made of blanks both count as no supplier.
  const code = row?.provider.trim() ?? '';
  return code === '' ? undefined : code;
}

export function insertProvider(db: Db, code: string, name: string): void {
  db.run('INSERT INTO providers (code, name) VALUES (?, ?)', code, name);
}

/**
 * Days and times are text beginning with YYYY-MM-DD, which lets orderPage compare and sort them as
 * text. arrdate is null while no delivery day is fixed.
 */
export interface PurchaseOrderRow {
  id: string;
  provider: string;
  arrdate: string | null;
  busdate: string;
  recdate: string;
  remark: string;
  lines: ReadonlyArray<readonly [string, number]>;
}

export function insertPurchaseOrder(db: Db, order: PurchaseOrderRow): void {
  db.run(
    'INSERT INTO purchase_orders (id, provider, arrdate, busdate, recdate, remark) VALUES (?, ?, ?, ?, ?, ?)',
    order.id,
    order.provider,
    order.arrdate,
    order.busdate,
    order.recdate,
    order.remark,
  );
  // Inserted in the given order, which supplierOrder relies on when it sorts by the line's id.
  for (const [name, amount] of order.lines) {
    db.run('INSERT INTO purchase_order_lines (order_id, name, amount) VALUES (?, ?, ?)', order.id, name, amount);
  }
}

export interface OrderSearch {
  provider: string;
  keywords: string;
  /** "YYYY-MM-DD" or null */
  from: string | null;
  until: string | null;
}

/**
 * Needs the aliases o and p in the query around it. With the LEFT JOIN, an order whose supplier
 * has no providers row is still listed, under the supplier's code instead of a name.
 */
const SUMMARY = `o.id AS Id, COALESCE(p.name, o.provider) AS ProviderName, o.arrdate AS Arrdate,
  o.busdate AS Busdate, o.recdate AS Recdate, o.remark AS Remark`;

/**
 * Makes %, _ and the backslash plain characters: 5%_a becomes %5\%\_a%. This works only where the
 * LIKE names the backslash with ESCAPE.
 */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** A page of the supplier's purchase orders, newest first, by keyword and delivery days. */
export function orderPage(
  db: Db,
  search: OrderSearch,
  paging: PageRequest,
): { window: PageWindow; rows: OrderFathSummary[] } {
  // Conditions and values grow together. The placeholders are filled by position, so each
  // condition added here needs its values pushed in the same order.
  const where = ['o.provider = ?'];
  const values: string[] = [search.provider];
  if (search.keywords !== '') {
    // The outer brackets keep the OR subject to the supplier condition; without them a match would
    // bring in other suppliers' orders. EXISTS yields an order once even when several of its lines
    // match.
    where.push(`(o.id LIKE ? ESCAPE '\\' OR o.remark LIKE ? ESCAPE '\\' OR EXISTS (
      SELECT 1 FROM purchase_order_lines l WHERE l.order_id = o.id AND l.name LIKE ? ESCAPE '\\'))`);
    const like = likeText(search.keywords);
    values.push(like, like, like);
  }
  // a day filter leaves out orders without a delivery day
  if (search.from !== null) {
    where.push('substr(o.arrdate, 1, 10) >= ?');
    values.push(search.from);
  }
  if (search.until !== null) {
    // Cut to the day so that the last day is included: as full text, 2025-03-07 08:00:00 sorts
    // after 2025-03-07.
    where.push('substr(o.arrdate, 1, 10) <= ?');
    values.push(search.until);
  }
  const clause = where.join(' AND ');
  // Counted with the same conditions as the page, because pageWindow works from this total. COUNT
  // returns a row even when nothing matches.
  const total = db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM purchase_orders o WHERE ${clause}`, ...values)!.n;
  const window = pageWindow(paging, total);
  const rows = db.all<OrderFathSummary>(
    `SELECT ${SUMMARY} FROM purchase_orders o LEFT JOIN providers p ON p.code = o.provider
      WHERE ${clause} ORDER BY o.recdate DESC, o.id DESC LIMIT ? OFFSET ?`,
    ...values,
    window.limit,
    window.offset,
  );
  return { window, rows };
}

/** The supplier's purchase order with its lines; undefined for another supplier's. */
export function supplierOrder(db: Db, provider: string, id: string): OrderFath | undefined {
  const order = db.first<OrderFathSummary>(
    `SELECT ${SUMMARY} FROM purchase_orders o LEFT JOIN providers p ON p.code = o.provider
      WHERE o.id = ? AND o.provider = ?`,
    id,
    provider,
  );
  if (!order) return undefined;
  // Asks by order id alone, which is enough only because the query above has established that the
  // order is this supplier's.
  const lines = db.all<OrderFathLine>(
    'SELECT name AS Name, amount AS Amount FROM purchase_order_lines WHERE order_id = ? ORDER BY id',
    id,
  );
  return { ...order, OrderChis: lines };
}

export interface ProductRow {
  code: string;
  provider: string;
  name: string;
  sort: number;
  costFen: number;
  /**
   * null means that there is no quote yet, which differs from a quote of 0.
   */
  quoteFen: number | null;
}

export function insertProduct(db: Db, product: ProductRow): void {
  db.run(
    'INSERT INTO provider_products (code, provider, name, sort, cost_fen, quote_fen) VALUES (?, ?, ?, ?, ?, ?)',
    product.code,
    product.provider,
    product.name,
    product.sort,
    product.costFen,
    product.quoteFen,
  );
}

export function supplierPrices(db: Db, provider: string): ProviderPrice[] {
  return db
    .all<{ code: string; name: string; cost_fen: number; quote_fen: number | null }>(
      'SELECT code, name, cost_fen, quote_fen FROM provider_products WHERE provider = ? ORDER BY sort, code',
      provider,
    )
    .map((row) => ({
      Code: row.code,
      Name: row.name,
      Costprice: row.cost_fen / 100,
      Prvprice: row.quote_fen === null ? null : row.quote_fen / 100,
    }));
}

/** The names of the supplier's products by code. */
export function supplierProductNames(db: Db, provider: string): Map<string, string> {
  return new Map(
    db
      .all<{ code: string; name: string }>('SELECT code, name FROM provider_products WHERE provider = ?', provider)
      .map((row) => [row.code, row.name]),
  );
}

/** Writes all quotes in one transaction. */
export function updateQuotes(db: Db, provider: string, quotes: ReadonlyArray<{ code: string; fen: number }>): void {
  db.transaction(() => {
    for (const quote of quotes) {
      // Matches on the supplier too, so another supplier's code changes no row and ends in the
      // error below, which breaks off the whole batch.
      const changed = db.run(
        'UPDATE provider_products SET quote_fen = ? WHERE code = ? AND provider = ?',
        quote.fen,
        quote.code,
        provider,
      ).changes;
      if (changed !== 1) throw new Error(`product ${quote.code} of ${provider} vanished during the update`);
    }
  });
}
