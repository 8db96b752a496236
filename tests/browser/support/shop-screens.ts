// The shop screens and the query each is opened with in the app (a demo product,
// cart line, order...), read from the reference server's demo data; shared by the
// shop bench and the browser tests that open every shop screen.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Db } from '../../../server/db/database.ts';

const ROOT = resolve(import.meta.dirname, '..', '..', '..');

/** The query each shop screen is opened with, for the demo employee who shops; a screen not named opens without one. */
export function shopScreenQueries(db: Db, login: string): Record<string, string> {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the row's shape
  const first = <T>(sql: string, ...params: string[]): T => {
    const row = db.first<T>(sql, ...params);
    if (!row) throw new Error(`the demo data has no row for: ${sql}`);
    return row;
  };

  const employee = first<{ id: number }>('SELECT id FROM employees WHERE lgnname = ?', login).id;
  const product = first<{ id: string }>(
    'SELECT p.id FROM products p JOIN product_pictures g ON g.product_id = p.id WHERE p.stt = 1 GROUP BY p.id ORDER BY COUNT(*) DESC, p.id LIMIT 1',
  ).id;
  const cartLine = first<{ id: number }>(
    'SELECT id FROM cart_lines WHERE employee_id = ? ORDER BY id LIMIT 1',
    String(employee),
  ).id;
  const order = first<{ bll_no: string }>(
    'SELECT bll_no FROM shop_orders WHERE employee_id = ? ORDER BY bll_no DESC LIMIT 1',
    String(employee),
  ).bll_no;
  const restaurant = first<{ id: string; name: string }>(
    "SELECT id, name FROM shops WHERE biztype = '002' ORDER BY id LIMIT 1",
  );

  // the after-sales applications of the demo employee, by kind (1 refund, 2 return, 3 re-send)
  const application = (kind: number) =>
    db.first<{ exch_no: string; bll_no: string; bcd_id: string }>(
      'SELECT exch_no, bll_no, bcd_id FROM shop_exchanges WHERE employee_id = ? AND srv_type = ? ORDER BY exch_no LIMIT 1',
      employee,
      kind,
    );
  const applicationQuery = (kind: number) => {
    const row = application(kind);
    return row ? `bllno=${row.bll_no}&bcdid=${encodeURIComponent(row.bcd_id)}&exchno=${row.exch_no}` : '';
  };
  const finished = db.first<{ bll_no: string }>(
    'SELECT bll_no FROM shop_orders WHERE employee_id = ? AND stt = 40 ORDER BY bll_no DESC LIMIT 1',
    employee,
  );

  return {
    sku: `id=${encodeURIComponent(product)}`,
    skusearch: 'm=keyword&keyword=',
    confirmorder: `ids=${encodeURIComponent(JSON.stringify([{ ID: cartLine }]))}`,
    order: 'i=0',
    orderdtl: `bllno=${encodeURIComponent(order)}`,
    orderidt: `bllno=${encodeURIComponent(order)}`,
    ordertrack: `bllno=${encodeURIComponent(order)}`,
    payafter: 'm=paid',
    payntfyzf: `result=${encodeURIComponent('支付成功')}`,
    shoprstnew: `id=${encodeURIComponent(restaurant.id)}&name=${encodeURIComponent(restaurant.name)}`,
    shoprstmy: `name=${encodeURIComponent(restaurant.name)}`,
    orderrefund: applicationQuery(1),
    orderreturn: applicationQuery(2),
    ordersend: applicationQuery(3),
    orderreturnshp: `bllno=${application(2)?.exch_no ?? ''}`,
    exchamtdrt: `bllno=${application(1)?.exch_no ?? ''}&odrno=${application(1)?.bll_no ?? ''}&srv=1`,
    orderapr: `bllno=${finished?.bll_no ?? order}`,
  };
}

/** The screens of the shop: every screen pair below client/shop/. */
export function shopScreens(dir = join(ROOT, 'client', 'shop')): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) found.push(...shopScreens(join(dir, entry.name)));
    else if (entry.name.endsWith('.html')) found.push(entry.name.slice(0, -'.html'.length));
  }
  return found.sort();
}
