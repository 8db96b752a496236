// Shops, products with their pictures, spec values and variants, enterprise
// prices, carts, follows, browsing history, appraisals and sales records, read
// and written through the db layer. Money is kept in fen and leaves in yuan.
import type { Db } from '../../db/database.ts';

/** Spec codes in the fixed field order, and the variant columns that hold them. */
export const SPEC_CODES = ['001', '002', '003', '004', '005', '006'] as const;
export const SPEC_COLUMNS = ['color', 'sizes', 'capacity', 'taste', 'spare_one', 'spare_two'] as const;

export const yuan = (fen: number): number => fen / 100;

export interface VariantRow {
  id: string;
  product_id: string;
  sal_prc_fen: number;
  old_prc_fen: number | null;
  stk_qty: number;
  stt: number;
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
  const names = SPEC_CODES.flatMap((code, i) => {
    const valueId = variant[SPEC_COLUMNS[i]!];
    if (valueId === 'N/A' || valueId === '') return [];
    const value = db.first<{ value_name: string }>(
      'SELECT value_name FROM spec_values WHERE product_id = ? AND spec = ? AND value_id = ? ',
      variant.product_id,
      code,
      valueId,
    );
    return value ? [value.value_name] : [];
  });
  return names.length ? `${variant.name} ${names.join(',')}` : variant.name;
}

/** The unit price in fen for qty pieces: the lowest enterprise price whose minimum quantity qty reaches, else the sale price. */
export function unitPriceFen(db: Db, variantId: string, qty: number): number | undefined {
  const variant = db.first<{ sal_prc_fen: number }>('SELECT sal_prc_fen FROM variants WHERE id = ?', variantId);
  if (!variant) return undefined;
  const entp = db.first<{ fen: number | null }>(
    'SELECT MIN(sal_prc_fen) AS fen FROM enterprise_prices WHERE variant_id = ? AND min_qty <= ?',
    variantId,
    qty,
  );
  return Math.min(variant.sal_prc_fen, entp?.fen ?? Infinity);
}
