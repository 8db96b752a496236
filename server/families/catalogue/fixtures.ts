// Test rows of the shop catalogue: shops, products with variants, appraisals.
import type { Db } from '../../db/database.ts';
import { SPEC_COLUMNS } from './data.ts';

/**
 * One counter serves shops and products and is not reset, so ids stay unique within the process
 * even across databases. The first shop is shop1 and a product made next is P2, so use the
 * returned ids instead of writing them out.
 */
let serial = 0;

export function createShop(db: Db, fields: { name?: string; biztype?: '001' | '002' } = {}): string {
  const id = `shop${++serial}`;
  db.run(
    'INSERT INTO shops (id, name, biztype) VALUES (?, ?, ?)',
    id,
    fields.name ?? `测试店铺${serial}`,
    fields.biztype ?? '001',
  );
  return id;
}

export interface VariantFixture {
  /** value ids by spec column (color, sizes …); others are "N/A" */
  specs?: Partial<Record<(typeof SPEC_COLUMNS)[number], string>>;
  priceFen: number;
  oldPriceFen?: number;
  stock?: number;
  onSale?: boolean;
}

export interface ProductFixture {
  /**
   * An id from createShop; productInfo joins the shop and finds nothing without its row.
   */
  shop: string;
  name?: string;
  stt?: number;
  cls?: string;
  brand?: string;
  shopCls?: string;
  salqty?: number;
  dlvfeeFen?: number;
  ltrpay?: boolean;
  patch?: boolean;
  stkflg?: boolean;
  label?: string;
  freamtFen?: number;
  frebrf?: string;
  introduce?: string;
  /** [spec code, value id, spec name, value name] */
  specValues?: ReadonlyArray<readonly [string, string, string, string]>;
  /** [type, sub-type, colour, path] */
  pictures?: ReadonlyArray<readonly [string, string, string, string]>;
  variants?: VariantFixture[];
}

/** A product with its variants (ids `<product>-1`, `<product>-2` …); returns the product id. */
export function createProduct(db: Db, fields: ProductFixture): string {
  const id = `P${++serial}`;
  // The flags have different defaults: ltrpay and patch are off unless true, while stkflg is on
  // unless exactly false, so stock limits apply by default. The serial as sort keeps products in
  // the order they were made.
  db.run(
    `INSERT INTO products (id, shop_id, name, stt, class_id, brand_id, shop_class_id, salqty, dlvfee_fen,
       ltrpayflg, patchflg, stkflg, label, freamt_fen, frebrf, introduce, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    id,
    fields.shop,
    fields.name ?? `商品${serial}`,
    fields.stt ?? 1,
    fields.cls ?? '',
    fields.brand ?? '',
    fields.shopCls ?? '',
    fields.salqty ?? 0,
    fields.dlvfeeFen ?? 0,
    fields.ltrpay ? 1 : 0,
    fields.patch ? 1 : 0,
    fields.stkflg === false ? 0 : 1,
    fields.label ?? '00000',
    fields.freamtFen ?? 0,
    fields.frebrf ?? '',
    fields.introduce ?? '',
    serial,
  );
  // The array index becomes sort, so readers get the values in the order given. A variant's specs
  // must use value ids listed here for its description to name them.
  (fields.specValues ?? []).forEach(([spec, valueId, specName, valueName], i) => {
    db.run(
      'INSERT INTO spec_values (product_id, spec, value_id, spec_name, value_name, sort) VALUES (?, ?, ?, ?, ?, ?)',
      id,
      spec,
      valueId,
      specName,
      valueName,
      i,
    );
  });
  (fields.pictures ?? []).forEach(([type, subtype, color, path], i) => {
    db.run(
      'INSERT INTO product_pictures (product_id, type, subtype, color, path, sort) VALUES (?, ?, ?, ?, ?, ?)',
      id,
      type,
      subtype,
      color,
      path,
      i,
    );
  });
  // Without variants the product gets one at 1000 fen. An empty array is kept as it is and gives a
  // product with no variants, since ?? replaces only null and undefined.
  (fields.variants ?? [{ priceFen: 1000 }]).forEach((v, i) => {
    // Column names and values both come from SPEC_COLUMNS, so they stay in step. The thirteen
    // placeholders are two ids, six specs and five further values; a seventh spec would need one
    // more.
    db.run(
      `INSERT INTO variants (id, product_id, ${SPEC_COLUMNS.join(', ')}, sal_prc_fen, old_prc_fen, stk_qty, stt, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      `${id}-${i + 1}`,
      id,
      ...SPEC_COLUMNS.map((c) => v.specs?.[c] ?? 'N/A'),
      v.priceFen,
      v.oldPriceFen ?? null,
      v.stock ?? 10,
      v.onSale === false ? 0 : 1,
      i + 1,
    );
  });
  return id;
}

export function createAppraisal(
  db: Db,
  productId: string,
  fields: { score?: number; at?: string; pics?: string } = {},
): number {
  // Points at the product's first variant, which must exist for the page to show a description.
  // Appraisals made without `at` share one time, so the later id is listed first.
  return db.run(
    'INSERT INTO appraisals (product_id, variant_id, mbr_name, score, text, pics, appr_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    productId,
    `${productId}-1`,
    '测试会员',
    fields.score ?? 5,
    '很好',
    fields.pics ?? '',
    fields.at ?? '2026-01-01 10:00:00',
  ).lastInsertRowid;
}
