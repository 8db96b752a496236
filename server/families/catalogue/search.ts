// The product search ("GetSku"): every condition becomes a `?` parameter of one
// query over the products on sale that have a variant on sale. ClsList and
// BndList name the classes and brands of the matches when class and brand are
// left out, so that the filter panel can switch between them.
import type { NamedItem, SkuSearchPage, SkuSearchRow } from '../../../protocol/shop-catalogue.ts';
import type { Db, SqlValue } from '../../db/database.ts';
import { pageWindow, shopPage, type PageRequest } from '../../http/paging.ts';

export const searchTexts = {
  badOrder: '不支持的排序方式',
  badPrice: '价格范围应为不小于 0 的数字',
  tooManyIds: '查询条件过多',
} as const;

/**
 * Apart from orderBy and descending, each field is one optional condition whose empty form ('',
 * [], null or false) adds nothing to the query. Conditions that are set are joined with AND, so a
 * product must meet them all.
 */
export interface SkuQuery {
  keyword: string;
  cls: string[];
  clses: string[];
  bnd: string[];
  ids: string[];
  shop: string;
  shopCls: string;
  shopClses: string[];
  /** fen, inclusive */
  minFen: number | null;
  maxFen: number | null;
  freeDlv: boolean;
  ltrPay: boolean;
  patch: boolean;
  orderBy: '' | 'salqty' | 'apprqty' | 'lowsalprc';
  descending: boolean;
}

/**
 * The column name is written into the SQL text, where no bound parameter can stand for it, so it
 * is only ever taken from this map.
 */
const ORDER_COLUMNS = { '': 'sort', salqty: 'salqty', apprqty: 'appr_qty', lowsalprc: 'low_fen' } as const;

/** Ids joined by ","; blanks dropped. */
export function idList(text: string): string[] {
  return text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/** A price box's text in fen; "" is no bound; undefined for anything that is not a number ≥ 0. */
export function priceFen(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // Digits with an optional fraction: '-1', '1e3', '.5' and '5.' are all refused.
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return undefined;
  // Rounding removes the binary error of the product: 19.99 * 100 gives 1998.9999999999998 and has
  // to become 1999.
  return Math.round(Number(trimmed) * 100);
}

/**
 * Price, appraisal count and picture are scalar subqueries rather than joins, so variants,
 * appraisals and pictures cannot multiply a product's row and upset COUNT(*). Naming them in a CTE
 * lets the outer WHERE and ORDER BY use low_fen and appr_qty like columns.
 */
const BASE = `WITH base AS (
  SELECT p.id, p.name, p.label, p.salqty, p.sort, p.class_id, p.brand_id, p.shop_id, p.shop_class_id,
         p.dlvfee_fen, p.ltrpayflg, p.patchflg,
         c.parent_id AS class_parent, b.name AS brand_name,
         (SELECT MIN(v.sal_prc_fen) FROM variants v WHERE v.product_id = p.id AND v.stt = 1) AS low_fen,
         (SELECT COUNT(*) FROM appraisals a WHERE a.product_id = p.id) AS appr_qty,
         (SELECT x.path FROM product_pictures x WHERE x.product_id = p.id AND x.type = '001' AND x.subtype = '001'
           ORDER BY x.sort, x.id LIMIT 1) AS pic
    FROM products p
    LEFT JOIN sku_classes c ON c.id = p.class_id
    LEFT JOIN brands b ON b.id = p.brand_id
   WHERE p.stt = 1)
SELECT * FROM base`;

const marks = (values: readonly string[]): string => values.map(() => '?').join(', ');

/**
 * Builds the WHERE text and its parameters side by side. Values must be added in the order of
 * their ? marks, which is why both grow through add.
 */
function conditions(query: SkuQuery, withClassAndBrand: boolean): { where: string; params: SqlValue[] } {
  // low_fen is NULL when no variant is on sale, so this drops such products and also keeps the
  // WHERE from ever being empty.
  const parts = ['low_fen IS NOT NULL'];
  const params: SqlValue[] = [];
  const add = (sql: string, ...values: SqlValue[]) => {
    parts.push(sql);
    params.push(...values);
  };
  // A class finds its own products and those of its direct children: '1' also matches class '11',
  // whose parent is '1'. The ids are bound twice because the marks are written twice.
  const inClasses = (ids: string[]) =>
    add(`(class_id IN (${marks(ids)}) OR class_parent IN (${marks(ids)}))`, ...ids, ...ids);
  if (query.keyword !== '') {
    // Wildcards typed by the user are escaped to match literally: '50%' becomes %50\%%.
    const pattern = `%${query.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    add(`(name LIKE ? ESCAPE '\\' OR brand_name LIKE ? ESCAPE '\\')`, pattern, pattern);
  }
  if (withClassAndBrand && query.cls.length) inClasses(query.cls);
  if (withClassAndBrand && query.bnd.length) add(`brand_id IN (${marks(query.bnd)})`, ...query.bnd);
  if (query.clses.length) inClasses(query.clses);
  if (query.ids.length) add(`id IN (${marks(query.ids)})`, ...query.ids);
  if (query.shop !== '') add('shop_id = ?', query.shop);
  if (query.shopCls !== '') add('shop_class_id = ?', query.shopCls);
  if (query.shopClses.length) add(`shop_class_id IN (${marks(query.shopClses)})`, ...query.shopClses);
  if (query.minFen !== null) add('low_fen >= ?', query.minFen);
  if (query.maxFen !== null) add('low_fen <= ?', query.maxFen);
  if (query.freeDlv) add('dlvfee_fen = 0');
  if (query.ltrPay) add('ltrpayflg = 1');
  if (query.patch) add('patchflg = 1');
  return { where: ` WHERE ${parts.join(' AND ')}`, params };
}

export function searchProducts(db: Db, query: SkuQuery, paging: PageRequest): SkuSearchPage {
  const { where, params } = conditions(query, true);
  const total = db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM (${BASE}${where})`, ...params)!.n;
  // The count has to run first, because the window is worked out from the total.
  const window = pageWindow(paging, total);
  const column = ORDER_COLUMNS[query.orderBy];
  // The default order ignores descending and follows sort upwards.
  const direction = query.orderBy === '' ? 'ASC' : query.descending ? 'DESC' : 'ASC';
  // The id breaks ties; without it, rows with equal sales could change places between two pages
  // and appear twice or not at all.
  const rows = db.all<{
    id: string;
    pic: string | null;
    name: string;
    label: string;
    low_fen: number;
    salqty: number;
    appr_qty: number;
  }>(`${BASE}${where} ORDER BY ${column} ${direction}, id LIMIT ? OFFSET ?`, ...params, window.limit, window.offset);
  const list: SkuSearchRow[] = rows.map((r) => ({
    ID: r.id,
    PicPath: r.pic ?? '',
    Name: r.name,
    Label: r.label,
    LowSalPrc: r.low_fen / 100,
    SalQty: r.salqty,
    ApprQty: r.appr_qty,
  }));
  // Only cls and bnd are lifted here; clses, shop, price and the other conditions still narrow
  // both lists.
  const facets = conditions(query, false);
  // Takes the classes of the matches and their parents, so a product in '11' lists '11' and '1'.
  // The filtered query stands in the text twice, hence the parameters twice.
  const ClsList = db.all<NamedItem>(
    `SELECT id AS ID, name AS Name FROM sku_classes
      WHERE id IN (SELECT class_id FROM (${BASE}${facets.where}))
         OR id IN (SELECT class_parent FROM (${BASE}${facets.where}))
      ORDER BY sort, id`,
    ...facets.params,
    ...facets.params,
  );
  const BndList = db.all<NamedItem>(
    `SELECT id AS ID, name AS Name FROM brands WHERE id IN (SELECT brand_id FROM (${BASE}${facets.where}))
      ORDER BY sort, id`,
    ...facets.params,
  );
  return { ...shopPage(window, list), ClsList, BndList };
}
