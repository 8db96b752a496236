// Shops, products with their pictures, spec values and variants, enterprise
// prices, carts, follows, browsing history, appraisals and sales records, read
// and written through the db layer. Money is kept in fen and leaves in yuan.
import type {
  AppraisalPage,
  AppraisalReply,
  Bcd,
  EntpPrice,
  SalesPage,
  SkuInfo,
  SkuPic,
  SkuSpecVlu,
} from '../../../protocol/shop-catalogue.ts';
import type { Db } from '../../db/database.ts';
import { pageWindow, shopPage, type PageRequest } from '../../http/paging.ts';

/** Spec codes in the fixed field order, and the variant columns that hold them. */
export const SPEC_CODES = ['001', '002', '003', '004', '005', '006'] as const;
/**
 * Position ties this list to SPEC_CODES and to specField below: index 2 is '003', capacity and
 * Capacity. A name added or moved in one list alone would attach values to the wrong spec. The
 * fixtures also put these names into SQL text as column names.
 */
export const SPEC_COLUMNS = ['color', 'sizes', 'capacity', 'taste', 'spare_one', 'spare_two'] as const;

/**
 * The last step on the way out: 1999 fen becomes 19.99. Comparisons such as the one in
 * unitPriceFen stay in whole fen, so no binary fraction enters them.
 */
export const yuan = (fen: number): number => fen / 100;

export interface VariantRow {
  id: string;
  product_id: string;
  sal_prc_fen: number;
  /**
   * Null means there is no old price; bcdOf passes the null on instead of turning it into 0.
   */
  old_prc_fen: number | null;
  /**
   * Limits a cart line only while the product's stkflg is 1.
   */
  stk_qty: number;
  /**
   * 1 means on sale; cartRefusal turns down every other value.
   */
  stt: number;
  /**
   * The six spec columns hold value ids that point into spec_values, not display names. 'N/A' or
   * an empty text means the variant has no such spec.
   */
  color: string;
  sizes: string;
  capacity: string;
  taste: string;
  spare_one: string;
  spare_two: string;
}

/** A variant with its product's name, state, stock flag and shop, or undefined. */
export function variantWithProduct(
  db: Db,
  variantId: string,
): (VariantRow & { name: string; product_stt: number; stkflg: number; shop_id: string }) | undefined {
  // There is no filter on state, so callers can tell an unknown variant from one off sale, and old
  // sales records still get their description. The product's stt needs its alias because v.*
  // already brings a column of that name.
  return db.first(
    `SELECT v.*, p.name, p.stt AS product_stt, p.stkflg, p.shop_id
       FROM variants v JOIN products p ON p.id = v.product_id WHERE v.id = ?`,
    variantId,
  );
}

/**
 * The variant's description as order and cart lines show it: the product name,
 * then the names of its spec values in the fixed order joined by ",".
 */
export function variantDescription(db: Db, variantId: string): string {
  const variant = variantWithProduct(db, variantId);
  if (!variant) return '';
  // Each spec yields one name or none, so gaps close up: "Shirt" with color named Red, sizes 'N/A'
  // and capacity named 1L reads "Shirt Red,1L". A call costs up to seven queries, which counts
  // where a list calls it for each row.
  const names = SPEC_CODES.flatMap((code, i) => {
    const valueId = variant[SPEC_COLUMNS[i]!];
    if (valueId === 'N/A' || valueId === '') return [];
    const value = db.first<{ value_name: string }>(
      'SELECT value_name FROM spec_values WHERE product_id = ? AND spec = ? AND value_id = ? ',
      variant.product_id,
      code,
      valueId,
    );
    // A value id without a spec_values row is dropped; the raw id does not reach the text.
    return value ? [value.value_name] : [];
  });
  return names.length ? `${variant.name} ${names.join(',')}` : variant.name;
}

/** The unit price in fen for qty pieces: the lowest enterprise price whose minimum quantity qty reaches, else the sale price. */
export function unitPriceFen(db: Db, variantId: string, qty: number): number | undefined {
  const variant = db.first<{ sal_prc_fen: number }>('SELECT sal_prc_fen FROM variants WHERE id = ?', variantId);
  if (!variant) return undefined;
  // MIN without GROUP BY gives one row even when no price matches, with fen null. That is why the
  // type allows null and the fallback below is needed.
  const entp = db.first<{ fen: number | null }>(
    'SELECT MIN(sal_prc_fen) AS fen FROM enterprise_prices WHERE variant_id = ? AND min_qty <= ?',
    variantId,
    qty,
  );
  // Infinity leaves the sale price standing when no tier is reached. With a sale price of 1000 and
  // tiers of 900 from 10 pieces and 800 from 50, qty 5 gives 1000, 10 gives 900 and 60 gives 800.
  // A tier dearer than the sale price has no effect.
  return Math.min(variant.sal_prc_fen, entp?.fen ?? Infinity);
}

// ---------------------------------------------------------------- product detail

interface ProductRow {
  id: string;
  name: string;
  stt: number;
  label: string;
  /**
   * The flags are numbers in the row; productInfo makes booleans of them, and only 1 counts as
   * true.
   */
  ltrpayflg: number;
  patchflg: number;
  freamt_fen: number;
  frebrf: string;
  dlvfee_fen: number;
  salqty: number;
  stkflg: number;
  introduce: string;
  shop_id: string;
  shop_name: string;
  shop_logo: string;
  biztype: string;
  /**
   * Not a column of products: the query in productInfo counts it.
   */
  appr_qty: number;
}

const specField = ['Color', 'Sizes', 'Capacity', 'Taste', 'SpareOne', 'SpareTwo'] as const;

/** The product as the detail screen reads it (variants on sale only), or undefined. */
export function productInfo(db: Db, productId: string): SkuInfo | undefined {
  // The appraisals are counted in a subquery because joining them would repeat the product row for
  // each one. The state is not filtered, so a product off sale is still returned with its Stt, but
  // a product without a shop row is not found.
  const p = db.first<ProductRow>(
    `SELECT p.*, s.name AS shop_name, s.logo AS shop_logo, s.biztype,
            (SELECT COUNT(*) FROM appraisals a WHERE a.product_id = p.id) AS appr_qty
       FROM products p JOIN shops s ON s.id = p.shop_id WHERE p.id = ?`,
    productId,
  );
  if (!p) return undefined;
  const pictures = db.all<SkuPic>(
    `SELECT type AS SKUPicType, subtype AS SKUPicSubType, color AS Color, path AS PicPath
       FROM product_pictures WHERE product_id = ? ORDER BY sort, id`,
    productId,
  );
  // These are all spec values of the product, including those that no variant on sale uses.
  const specs = db.all<SkuSpecVlu>(
    `SELECT spec AS SKUSpec, value_id AS SpecVluID, spec_name AS SpecName, value_name AS SpecVluName
       FROM spec_values WHERE product_id = ? ORDER BY sort, id`,
    productId,
  );
  const variants = db.all<VariantRow>(
    'SELECT * FROM variants WHERE product_id = ? AND stt = 1 ORDER BY sort, id',
    productId,
  );
  return {
    ID: p.id,
    Name: p.name,
    Stt: p.stt,
    Label: p.label,
    LtrPayFlg: p.ltrpayflg === 1,
    PatchFlg: p.patchflg === 1,
    FreAmt: yuan(p.freamt_fen),
    FreBrf: p.frebrf,
    DlvFee: yuan(p.dlvfee_fen),
    SalQty: p.salqty,
    ApprQty: p.appr_qty,
    StkFlg: p.stkflg === 1,
    ShopID: p.shop_id,
    ShopName: p.shop_name,
    ShopLogo: p.shop_logo,
    BizType: p.biztype,
    Introduce: p.introduce,
    SKUPics: pictures,
    SKUSpecVlus: specs,
    Bcds: variants.map(bcdOf),
  };
}

function bcdOf(v: VariantRow): Bcd {
  // The cast is needed because the six spec fields are still absent here; the loop below fills
  // them before the object leaves.
  const bcd = {
    ID: v.id,
    SalPrc: yuan(v.sal_prc_fen),
    OldPrc: v.old_prc_fen === null ? null : yuan(v.old_prc_fen),
    StkQty: v.stk_qty,
  } as Bcd;
  SPEC_COLUMNS.forEach((column, i) => {
    // Copies the value id as stored, 'N/A' included. Its display name is in SKUSpecVlus under the
    // same SpecVluID.
    bcd[specField[i]!] = v[column];
  });
  return bcd;
}

/** The variants on sale of a product with a short text each (the table board's variant list). */
export function variantChoices(db: Db, productId: string): Array<{ ID: string; Describe: string; SalPrc: number }> {
  const variants = db.all<{ id: string; sal_prc_fen: number }>(
    'SELECT id, sal_prc_fen FROM variants WHERE product_id = ? AND stt = 1 ORDER BY sort, id',
    productId,
  );
  return variants.map((v) => ({ ID: v.id, Describe: variantDescription(db, v.id), SalPrc: yuan(v.sal_prc_fen) }));
}

export function enterprisePrices(db: Db, productId: string): EntpPrice[] {
  // Dividing by 100.0 forces a fractional result; with a plain 100, SQLite would cut 1999 fen to
  // 19. "Desc" is quoted because DESC is an SQL keyword.
  return db.all<EntpPrice>(
    `SELECT e.variant_id AS BcdID, e.sal_prc_fen / 100.0 AS SalPrc, e.descr AS "Desc", e.min_qty AS MinQty
       FROM enterprise_prices e JOIN variants v ON v.id = e.variant_id
      WHERE v.product_id = ? AND v.stt = 1
      ORDER BY v.sort, e.min_qty, e.sort`,
    productId,
  );
}

export function productExists(db: Db, productId: string): boolean {
  // State plays no part, so a product off sale still exists here and can be visited or followed.
  return db.first('SELECT 1 FROM products WHERE id = ?', productId) !== undefined;
}

// ---------------------------------------------------------------- history and follows

export function recordVisit(db: Db, employeeId: number, productId: string, at: string): void {
  // History holds one row per employee and product: a repeated visit only moves visited_at. The
  // conflict clause relies on a unique key over that pair.
  db.run(
    `INSERT INTO sku_history (employee_id, product_id, visited_at) VALUES (?, ?, ?)
     ON CONFLICT (employee_id, product_id) DO UPDATE SET visited_at = excluded.visited_at`,
    employeeId,
    productId,
    at,
  );
}

export function follows(db: Db, employeeId: number, productId: string): boolean {
  return (
    db.first('SELECT 1 FROM sku_follows WHERE employee_id = ? AND product_id = ?', employeeId, productId) !== undefined
  );
}

export function follow(db: Db, employeeId: number, productId: string, at: string): void {
  // Following twice is no error, and the first created_at stays.
  db.run(
    'INSERT OR IGNORE INTO sku_follows (employee_id, product_id, created_at) VALUES (?, ?, ?)',
    employeeId,
    productId,
    at,
  );
}

export function unfollow(db: Db, employeeId: number, productId: string): void {
  db.run('DELETE FROM sku_follows WHERE employee_id = ? AND product_id = ?', employeeId, productId);
}

// ---------------------------------------------------------------- carts

/** The quantity of the variant in the employee's shop cart (0 when none). */
export function cartQuantity(db: Db, employeeId: number, variantId: string): number {
  // Lines of kind 'buy' are left out, so pieces in a purchase at once do not count towards the
  // cart line.
  return (
    db.first<{ qty: number }>(
      "SELECT qty FROM cart_lines WHERE employee_id = ? AND variant_id = ? AND kind = 'cart'",
      employeeId,
      variantId,
    )?.qty ?? 0
  );
}

/** Adds qty to the employee's cart line of the variant (made when missing); returns the line id. */
export function addToCart(db: Db, employeeId: number, variantId: string, qty: number, at: string): number {
  // The conflict target repeats WHERE kind = 'cart' to match a partial unique index, which leaves
  // 'buy' lines free to repeat. In the update, qty is the stored amount and excluded.qty the new
  // one: 3 held plus 2 added gives 5. Stock is not checked here; cartCall does that first.
  db.run(
    `INSERT INTO cart_lines (employee_id, variant_id, qty, kind, created_at) VALUES (?, ?, ?, 'cart', ?)
     ON CONFLICT (employee_id, variant_id) WHERE kind = 'cart' DO UPDATE SET qty = qty + excluded.qty`,
    employeeId,
    variantId,
    qty,
    at,
  );
  // The id is read back because an upsert that ends in an update inserts no row, so the last
  // insert id could belong to another line. The row must exist after the statement above.
  return db.first<{ id: number }>(
    "SELECT id FROM cart_lines WHERE employee_id = ? AND variant_id = ? AND kind = 'cart'",
    employeeId,
    variantId,
  )!.id;
}

/** A cart line of its own for a purchase at once; returns its id. */
export function addBuyLine(db: Db, employeeId: number, variantId: string, qty: number, at: string): number {
  // A plain insert, so each call makes a new line even for the same employee and variant.
  return db.run(
    "INSERT INTO cart_lines (employee_id, variant_id, qty, kind, created_at) VALUES (?, ?, ?, 'buy', ?)",
    employeeId,
    variantId,
    qty,
    at,
  ).lastInsertRowid;
}

// ---------------------------------------------------------------- appraisals and sales

interface AppraisalDbRow {
  id: number;
  variant_id: string;
  mbr_name: string;
  mbr_photo: string;
  score: number;
  text: string;
  /**
   * One text, handed on unsplit as ApprPics.
   */
  pics: string;
  appr_at: string;
  buy_at: string;
}

export function appraisalPage(db: Db, productId: string, paging: PageRequest): AppraisalPage {
  // COUNT gives a row even for a product without appraisals, hence the `!`. The total must come
  // first because pageWindow works out limit and offset from it.
  const total = db.first<{ n: number }>('SELECT COUNT(*) AS n FROM appraisals WHERE product_id = ?', productId)!.n;
  const window = pageWindow(paging, total);
  // The id settles ties between equal times; without it such rows could repeat or go missing from
  // one page to the next.
  const rows = db.all<AppraisalDbRow>(
    `SELECT id, variant_id, mbr_name, mbr_photo, score, text, pics, appr_at, buy_at FROM appraisals
      WHERE product_id = ? ORDER BY appr_at DESC, id DESC LIMIT ? OFFSET ?`,
    productId,
    window.limit,
    window.offset,
  );
  // The description and the replies are queried for each row, so the page limit also bounds the
  // number of queries.
  return {
    ...shopPage(
      window,
      rows.map((r) => ({
        MbrPhoto: r.mbr_photo,
        MbrName: r.mbr_name,
        ApprDtt: r.appr_at,
        GetScr: r.score,
        ApprTxt: r.text,
        ApprPics: r.pics,
        BcdDesc: variantDescription(db, r.variant_id),
        BuyDtt: r.buy_at,
        RpyList: db.all<AppraisalReply>(
          'SELECT rpy_mbr_name AS RpyMbrName, text AS RpyTxt FROM appraisal_replies WHERE appraisal_id = ? ORDER BY id',
          r.id,
        ),
      })),
    ),
    PageStart: window.offset,
  };
}

export function salesPage(db: Db, productId: string, paging: PageRequest): SalesPage {
  const total = db.first<{ n: number }>('SELECT COUNT(*) AS n FROM sales_records WHERE product_id = ?', productId)!.n;
  const window = pageWindow(paging, total);
  // Ordered by time and then id, as in appraisalPage, so pages do not overlap on equal times. A
  // record whose variant no longer exists is still listed, with an empty BcdDesc.
  const rows = db.all<{ mbr_photo: string; mbr_name: string; sold_at: string; variant_id: string; qty: number }>(
    `SELECT mbr_photo, mbr_name, sold_at, variant_id, qty FROM sales_records
      WHERE product_id = ? ORDER BY sold_at DESC, id DESC LIMIT ? OFFSET ?`,
    productId,
    window.limit,
    window.offset,
  );
  return shopPage(
    window,
    rows.map((r) => ({
      MbrPhoto: r.mbr_photo,
      MbrName: r.mbr_name,
      Dtt: r.sold_at,
      BcdDesc: variantDescription(db, r.variant_id),
      Qty: r.qty,
    })),
  );
}
