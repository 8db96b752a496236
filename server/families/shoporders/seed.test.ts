/*
 * Builds a database with the demo data once, in a fresh temporary directory, and checks by query
 * that seeded orders and appraisals agree with the catalogue. The tests only read, so they share
 * one connection and may run in either order. Each looks for offending rows and expects none, and
 * also checks that there were rows to look at, since an empty table would pass otherwise. The
 * database is closed before its directory is deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareDatabase } from '../../app.ts';
import type { Db } from '../../db/database.ts';
import { testConfig } from '../../testing/harness.ts';
import { variantDescription } from '../catalogue/data.ts';

let dir: string;
let db: Db;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnel-orders-seed-'));
  db = prepareDatabase(testConfig(dir, { seedDemo: true }));
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the demo orders', () => {
  it('name the catalogue products they point to, with a variant’s spec and price', () => {
    const lines = db.all<{
      bll_no: string;
      product_id: string;
      product_name: string;
      spec_text: string;
      prc_fen: number;
    }>(
      `SELECT bll_no, product_id, product_name, spec_text, prc_fen FROM shop_order_lines
        WHERE product_id IS NOT NULL AND product_id <> ''`,
    );
    expect(lines.length).toBeGreaterThan(20);
    const offered = (productId: string) => {
      const product = db.first<{ name: string }>('SELECT name FROM products WHERE id = ?', productId);
      const variants = db.all<{ id: string; sal_prc_fen: number }>(
        'SELECT id, sal_prc_fen FROM variants WHERE product_id = ?',
        productId,
      );
      // Cutting off as many characters as the product's name has leaves the spec, which relies on
      // the description beginning with that name.
      return variants.map((v) => {
        const spec = variantDescription(db, v.id)
          .slice(product?.name.length ?? 0)
          .trim();
        return `${product?.name ?? ''}|${spec}|${v.sal_prc_fen}`;
      });
    };
    // Name, spec and price are compared as one string, so all three must come from the same
    // variant; a price borrowed from a sibling variant fails.
    const wrong = lines
      .map((line) => ({ line, shown: `${line.product_name}|${line.spec_text}|${line.prc_fen}` }))
      .filter(({ line, shown }) => !offered(line.product_id).includes(shown))
      .map(({ line, shown }) => `${line.bll_no} ${line.product_id} ${shown}`);
    expect(wrong).toEqual([]);
  });

  it('have their appraisals name a variant of the product appraised', () => {
    const appraisals = db.all<{ order_no: string; product_id: string; variant_id: string }>(
      `SELECT a.order_no, a.product_id, a.variant_id FROM appraisals a WHERE a.order_line_id IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.id = a.variant_id AND v.product_id = a.product_id)`,
    );
    expect(appraisals).toEqual([]);
    expect(db.first('SELECT COUNT(*) AS n FROM appraisals WHERE order_line_id IS NOT NULL')).not.toEqual({ n: 0 });
  });
});
