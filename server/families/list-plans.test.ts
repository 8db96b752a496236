// The list queries read along their indexes, also with the planner's statistics
// of a long history (ANALYZE of 100k rows of one employee), and pages merged
// from several kinds come out exactly as one ordered read would give them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import { prepareDatabase } from '../prepare.ts';
import { createEmployee } from '../testing/fixtures.ts';
import { testConfig } from '../testing/harness.ts';
import { createDevice } from './meals/fixtures.ts';
import { ORDER_PAGE_SQL, orderPage } from './meals/data.ts';
import { billPage, billPageSql } from './sysemp/data.ts';

/**
 * The page counts expected further down are derived from this number and need it to be divisible
 * by 200.
 */
const ROWS = 100_000;
let dir: string;
let db: Db;
let heavy: number;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnel-plans-'));
  db = prepareDatabase(testConfig(dir));
  heavy = createEmployee(db).id;
  const light = createEmployee(db).id;
  const macno = createDevice(db, {});
  db.transaction(() => {
    // Of the 100,000 bills, 10,000 get kind '6' (i divisible by 10) and 2,000 get kind '3' (i = 1,
    // 51, 101 ...). The rest split by parity into 40,000 of kind '0' and 48,000 of kind '1'.
    for (let i = 0; i < ROWS; i += 1) {
      // kinds as a real history has them: mostly meals, some recharges, few corrections
      const pro = i % 10 === 0 ? '6' : i % 50 === 1 ? '3' : String(i % 2);
      // Month and day repeat together every 84 rows, so over a thousand bills share each timestamp
      // and the order within one depends on the id. Days stop at 28, which keeps every date valid
      // in February.
      const at = `2024-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 12:00:00`;
      db.run(
        'INSERT INTO bills (employee_id, pro, amount_fen, foodtype, at) VALUES (?, ?, ?, ?, ?)',
        heavy,
        pro,
        1000,
        '2',
        at,
      );
      const order = db.run(
        `INSERT INTO staff_orders (billno, employee_id, macno, amount_fen, busdate, created_at) VALUES (?, ?, ?, 500, '2024-01-01', '2024-01-01 11:00:00')`,
        `B${i}`,
        heavy,
        macno,
      ).lastInsertRowid;
      db.run(
        `INSERT INTO staff_order_dishes (order_id, line, dishno, dishname, spec, num, price_fen, amt_fen) VALUES (?, 1, 'D1', '米饭', '小份', 1, 500, 500)`,
        order,
      );
    }
    for (let i = 0; i < 100; i += 1) {
      db.run(
        'INSERT INTO bills (employee_id, pro, amount_fen, foodtype, at) VALUES (?, ?, 100, ?, ?)',
        light,
        '0',
        '1',
        '2024-03-01 08:00:00',
      );
    }
  });
  // Must follow the inserts, since ANALYZE records the statistics of the rows present when it
  // runs.
  db.exec('ANALYZE');
  // writing 200,000 rows takes a few seconds on a busy machine
}, 120_000);
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * EXPLAIN QUERY PLAN describes the steps without running the statement; only their text is kept,
 * in plan order.
 */
function plan(sql: string, ...params: Array<string | number>): string[] {
  return db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...params).map((row) => row.detail);
}

/** A step that reads a table without an index (a full scan). */
const fullScan = (detail: string) =>
  /^SCAN (bills|staff_orders|staff_order_dishes|bill_counts|staff_order_counts)\b(?!.*USING)/.test(detail);

describe('the plans of the list queries', () => {
  it.each([
    ['every kind', 0, false],
    ['one kind', 1, false],
    ['two kinds merged', 2, false],
    ['three kinds merged', 3, false],
    ['two common kinds', 2, true],
  ])('read the bill list along an index for %s, without sorting the history', (_case, kinds, common) => {
    const sql = billPageSql(kinds, common);
    const kindValues = ['0', '1', '6'].slice(0, kinds);
    // The merged form binds employee, kind and row limit once per kind, the other form binds the
    // employee once and then the kinds. For two rare kinds that gives heavy, '0', 40, heavy, '1',
    // 40. The 40 is the offset 20 plus the page size 20 bound after it: each kind must supply that
    // many rows, since the whole page could come from one kind.
    const rowParams = kinds > 1 && !common ? kindValues.flatMap((k) => [heavy, k, 40]) : [heavy, ...kindValues];
    const rows = plan(sql.rows, ...rowParams, 20, 20);
    const count = plan(sql.count, heavy, ...kindValues);
    for (const detail of [...rows, ...count]) expect(detail, detail).not.toSatisfy(fullScan);
    // a sort is allowed only over the page-sized reads of several kinds being merged, never over the bills themselves
    rows.forEach((detail, i) => {
      // The step just before a sort has to be the scan of a merged subquery. A sort as the very
      // first step fails too, because there is no step before it.
      if (detail.includes('TEMP B-TREE')) expect(rows[i - 1]).toMatch(/^SCAN \(subquery-\d+\)/);
    });
    if (kinds <= 1) expect(rows.some((d) => d.includes('TEMP B-TREE'))).toBe(false);
    // Counts the index reads: one for each merged kind, so three kinds give 3, and a single one
    // for common kinds or when no kind is given.
    expect(rows.filter((d) => /USING (COVERING )?INDEX bills_by_employee/.test(d))).toHaveLength(
      common ? 1 : Math.max(1, kinds),
    );
  });

  it('read the order list and all its dishes along indexes', () => {
    const steps = [
      ...plan(ORDER_PAGE_SQL.count, heavy),
      ...plan(ORDER_PAGE_SQL.orders, heavy, 20, 0),
      ...plan(ORDER_PAGE_SQL.orders, heavy + 1, 20, 0),
      ...plan(ORDER_PAGE_SQL.dishes, '[1,2,3]'),
    ];
    for (const detail of steps) expect(detail, detail).not.toSatisfy(fullScan);
    expect(steps.some((d) => d.includes('TEMP B-TREE'))).toBe(false);
  });
});

describe('pages of a long history', () => {
  it.each([
    ['rare kinds, merged from their own reads', ['3', '6']],
    ['common kinds, read along the index of all kinds', ['0', '3', '6']],
  ])('give %s exactly as one ordered read, page after page', (_case, kinds) => {
    // The reference is a plain query without the paging code; its 200 rows equal the five pages of
    // 40 read below.
    const expected = db.all<{ id: number }>(
      `SELECT id FROM bills WHERE employee_id = ? AND pro IN (${kinds.map(() => '?').join(', ')}) ORDER BY at DESC, id DESC LIMIT 200`,
      heavy,
      ...kinds,
    );
    const pages = [1, 2, 3, 4, 5].flatMap((pageIndex) => billPage(db, heavy, kinds, { pageIndex, pageSize: 40 }).rows);
    expect(pages).toHaveLength(200);
    // The page rows are compared by kind and time, so these are fetched for the expected ids. The
    // sort is repeated because an IN list does not set the order of the result.
    const again = db.all<{ pro: string; at: string }>(
      `SELECT pro, at FROM bills WHERE id IN (${expected.map((r) => r.id).join(',')}) ORDER BY at DESC, id DESC`,
    );
    expect(pages.map((r) => [r.Pro, r.Condatetime])).toEqual(again.map((r) => [r.pro, r.at]));
  });

  it('count the pages from the kept counts', () => {
    const all = billPage(db, heavy, [], { pageIndex: 1, pageSize: 20 });
    // 100,000 bills make 5,000 pages of 20; the 10,000 of kind '6' make 500.
    expect(all.window.pageCount).toBe(ROWS / 20);
    const recharges = billPage(db, heavy, ['6'], { pageIndex: 1, pageSize: 20 });
    expect(recharges.window.pageCount).toBe(ROWS / 10 / 20);
    const orders = orderPage(db, heavy, { pageIndex: 1, pageSize: 20 });
    expect(orders.window.pageCount).toBe(ROWS / 20);
    expect(orders.rows[0]!.CybrFOrderDishs).toEqual([
      { Ch_dishno: 'D1', Vch_dishname: '米饭', Vch_spec: '小份', Num_num: 1, Num_price: 5, Num_amt: 5 },
    ]);
    // Deleting one bill must lower the kept count. Page size 1 makes the page count equal the row
    // count, 9,999; with 20 per page it would still be 500 and hide the difference. The database
    // is shared by the whole file, so this comes after the checks that need the full history.
    db.run('DELETE FROM bills WHERE id = (SELECT MAX(id) FROM bills WHERE employee_id = ? AND pro = ?)', heavy, '6');
    expect(billPage(db, heavy, ['6'], { pageIndex: 1, pageSize: 1 }).window.pageCount).toBe(ROWS / 10 - 1);
  });
});
