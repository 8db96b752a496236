/*
 * Checks the seeded demo data by querying a real database, prepared once in a temporary directory
 * and shared by all the tests, which only read from it. Most tests count rows that break a rule
 * and expect zero, or count examples of a case and expect at least one. The picture test goes
 * further: it follows the stored paths to the files under the upload directory and inspects their
 * SVG text. The database is closed and the directory deleted after the last test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareDatabase } from '../../app.ts';
import type { Db } from '../../db/database.ts';
import { testConfig } from '../../testing/harness.ts';

let dir: string;
let db: Db;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnel-catalogue-seed-'));
  db = prepareDatabase(testConfig(dir, { seedDemo: true }));
});
afterAll(() => {
  // Closed before the directory is removed, since some platforms refuse to delete a file that is
  // still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The SQL must name its result n. A COUNT without GROUP BY yields exactly one row even when
 * nothing matches, so the non-null assertion holds.
 */
const count = (sql: string, ...params: string[]): number => db.first<{ n: number }>(sql, ...params)!.n;

describe('the demo catalogue', () => {
  it('has a goods shop and a catering shop', () => {
    expect(db.all('SELECT id, biztype FROM shops ORDER BY id')).toEqual([
      { id: '1', biztype: '001' },
      { id: '2', biztype: '002' },
    ]);
  });

  it('has a product on sale for every dish of the weekly menu and for the product banner', () => {
    // Selecting the missing dish numbers instead of counting them makes a failure name the dishes
    // at fault.
    const missing = db.all<{ dishno: string }>(
      `SELECT DISTINCT w.dishno FROM week_dishes w
        WHERE NOT EXISTS (SELECT 1 FROM products p JOIN variants v ON v.product_id = p.id
                           WHERE p.id = w.dishno AND p.stt = 1 AND v.stt = 1)`,
    );
    expect(missing).toEqual([]);
    const banner = db.first<{ skipvlu: string }>("SELECT skipvlu FROM banners WHERE skiptype = '002'")!;
    expect(count('SELECT COUNT(*) AS n FROM products WHERE id = ? AND stt = 1', banner.skipvlu)).toBe(1);
  });

  it('covers the variant cases', () => {
    const variantsOf = (id: string) =>
      db.all<{ color: string; sizes: string; stt: number }>(
        'SELECT color, sizes, stt FROM variants WHERE product_id = ?',
        id,
      );
    const nuts = variantsOf('1004');
    // Product 1004 is seeded without specs, so it has a single variant with 'N/A' in the spec
    // columns.
    expect(nuts).toHaveLength(1);
    expect(nuts[0]).toMatchObject({ color: 'N/A', sizes: 'N/A' });
    const shirts = variantsOf('1002');
    expect(shirts.some((v) => v.color !== 'N/A' && v.sizes !== 'N/A')).toBe(true);
    // The off-sale variants of 1002 are its XL sizes.
    expect(shirts.some((v) => v.stt === 0)).toBe(true);
    expect(count('SELECT COUNT(*) AS n FROM products WHERE stt <> 1')).toBeGreaterThan(0);
    expect(
      count(
        'SELECT COUNT(*) AS n FROM products p WHERE NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)',
      ),
    ).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) AS n FROM enterprise_prices')).toBeGreaterThan(0);
    expect(count("SELECT COUNT(*) AS n FROM product_pictures WHERE type = '002' AND color <> ''")).toBeGreaterThan(0);
  });

  it('carries hostile markup in every description', () => {
    // The three markers must appear in this order: the script element, then onerror=, then
    // javascript:. Reordering the parts of HOSTILE_MARKUP would break the match.
    expect(count("SELECT COUNT(*) AS n FROM products WHERE introduce NOT LIKE '%<script>%onerror=%javascript:%'")).toBe(
      0,
    );
  });

  it('draws its own pictures: SVG cards titled with the Chinese name, nothing that runs or loads', () => {
    // The shared kitchen picture is left out because its title is its own and not the name of the
    // product that uses it.
    const drawn = db.all<{ path: string; title: string }>(
      `SELECT pp.path, p.name AS title FROM product_pictures pp JOIN products p ON p.id = pp.product_id
        WHERE pp.path LIKE '/Upload/sku-%' AND pp.path <> '/Upload/sku-kitchen.svg'
       UNION ALL SELECT logo, name FROM shops
       UNION ALL SELECT DISTINCT mbr_photo, mbr_name FROM appraisals`,
    );
    // Guards the loop below, which would pass without checking a thing if the query found no rows.
    expect(drawn.length).toBeGreaterThan(40);
    // every goods picture (main, gallery, colour) and every appraisal's pictures come from the drawn cards
    expect(
      count(
        `SELECT COUNT(*) AS n FROM product_pictures pp JOIN products p ON p.id = pp.product_id
          WHERE p.shop_id = '1' AND pp.path NOT LIKE '/Upload/sku-%.svg'`,
      ),
    ).toBe(0);
    const appraisalPictures = db
      .all<{ pics: string }>(
        "SELECT a.pics FROM appraisals a JOIN products p ON p.id = a.product_id WHERE p.shop_id = '1' AND a.pics <> ''",
      )
      .flatMap((a) => a.pics.split(','));
    expect(appraisalPictures.length).toBeGreaterThan(0);
    // Appraisals borrow gallery pictures, and a drawn gallery has just g1 and g2.
    for (const path of appraisalPictures) expect(path).toMatch(/^\/Upload\/sku-[a-z0-9]+-g[12]\.svg$/);
    for (const { path, title } of drawn) {
      expect(path).toMatch(/^\/Upload\/[a-z0-9-]+\.svg$/);
      const svg = readFileSync(join(dir, 'upload', path.slice('/Upload/'.length)), 'utf8');
      // The name is compared without <, > and &, so a name holding one of them must appear in the
      // card with it removed.
      expect(svg).toContain(`>${title.replace(/[<>&]/g, '')}</text>`);
      expect(svg).not.toMatch(/<script|href=|on[a-z]+=/);
    }
    // a colour picture names its colour
    const white = db.first<{ path: string }>(
      "SELECT path FROM product_pictures WHERE color = 'C01' AND product_id = '1002'",
    )!;
    expect(readFileSync(join(dir, 'upload', white.path.slice('/Upload/'.length)), 'utf8')).toContain('>白色</text>');
  });
});
