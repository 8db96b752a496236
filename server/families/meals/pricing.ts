// The server prices a staff meal order itself. The client's order request is
// read field by field; its prices and amounts are only compared with the
// server's, and a mismatch refuses the whole order with a text naming the dish.
import type { Db } from '../../db/database.ts';
import { deviceExists, orderAmountFen, saleableDish, specPrice, type OrderLine } from './data.ts';

/**
 * Both limits are also printed in the texts below, so a change here reaches the check and its
 * message together.
 */
export const MAX_LINES = 50;
export const MAX_QUANTITY = 99;

export const orderTexts = {
  malformed: '点菜单格式不正确，请重新点菜',
  noDevice: '请选择支付设备！',
  unknownDevice: '支付设备不存在，请重新选择',
  empty: '您还没有点菜哦！',
  tooManyLines: `一次最多点 ${MAX_LINES} 种菜品`,
  unknownDish: (dishno: string) => `菜品 ${dishno} 不存在或已停售，请重新点菜`,
  unknownSpec: (name: string, spec: string) => `菜品「${name}」没有规格「${spec}」，请重新点菜`,
  badQuantity: (name: string) => `菜品「${name}」的份数应为 1 到 ${MAX_QUANTITY} 之间的整数`,
  repeated: (name: string, spec: string) => `点菜单中「${name}/${spec}」重复`,
  priceChanged: (name: string, spec: string, price: string) =>
    `菜品「${name}/${spec}」的价格已变为 ￥${price}，请重新点菜`,
  amountWrong: (name: string, spec: string) => `菜品「${name}/${spec}」的金额不正确，请重新点菜`,
} as const;

/**
 * On success the lines hold the server's names and prices, ready to store; on failure there is
 * just the text for the user. Callers must test ok first.
 */
export type Priced =
  { ok: true; macno: string; lines: OrderLine[]; amountFen: number } | { ok: false; message: string };

const refused = (message: string): Priced => ({ ok: false, message });

/**
 * Arrays are objects in JavaScript, so they are ruled out by hand; a list sent in place of an
 * order is then malformed.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Accepts a finite number as text, so 7 and "7" name the same dish. Any other type gives
 * undefined.
 */
function textField(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A money amount of the request in fen, or undefined when it is no amount of whole fen. */
function fenOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || number < 0) return undefined;
  const fen = Math.round(number * 100);
  // Floating point may miss a whole fen: 4.35 * 100 is slightly under 435, yet rounds to 435
  // within the tolerance. 0.125 gives 12.5, which is half a fen off, so it is undefined.
  return Math.abs(fen - number * 100) < 1e-6 ? fen : undefined;
}

const yuanText = (fen: number) => (fen / 100).toFixed(2);

/** Reads and prices the JSON text of `prmCybrFOrder`. */
export function priceOrder(db: Db, json: string): Priced {
  let request: unknown;
  try {
    request = JSON.parse(json);
  } catch {
    return refused(orderTexts.malformed);
  }
  if (!isRecord(request)) return refused(orderTexts.malformed);
  const macno = textField(request, 'Vch_macno') ?? '';
  // A missing device, one of the wrong type and a blank one all end here, before the dishes are
  // looked at.
  if (macno.trim() === '') return refused(orderTexts.noDevice);
  if (!deviceExists(db, macno)) return refused(orderTexts.unknownDevice);
  const dishes = request.CybrFOrderDishs;
  if (dishes === undefined || dishes === null) return refused(orderTexts.empty);
  if (!Array.isArray(dishes)) return refused(orderTexts.malformed);
  if (dishes.length === 0) return refused(orderTexts.empty);
  if (dishes.length > MAX_LINES) return refused(orderTexts.tooManyLines);

  const lines: OrderLine[] = [];
  const seen = new Set<string>();
  for (const item of dishes as unknown[]) {
    if (!isRecord(item)) return refused(orderTexts.malformed);
    const dishno = textField(item, 'Ch_dishno');
    const spec = textField(item, 'Vch_spec');
    if (dishno === undefined || spec === undefined) return refused(orderTexts.malformed);
    const dish = saleableDish(db, dishno);
    if (!dish) return refused(orderTexts.unknownDish(dishno));
    const price = specPrice(db, dish, spec);
    if (price === undefined) return refused(orderTexts.unknownSpec(dish.dishname, spec));
    // Encoding the pair as JSON keeps the two parts apart whatever characters they hold. The same
    // dish in another spec is a separate line and allowed.
    const key = JSON.stringify([dishno, spec]);
    if (seen.has(key)) return refused(orderTexts.repeated(dish.dishname, spec));
    seen.add(key);
    const num = item.Num_num;
    // Must precede the amount check, which multiplies by num. 0, 1.5, 100 and the text "2" are all
    // refused.
    if (typeof num !== 'number' || !Number.isInteger(num) || num < 1 || num > MAX_QUANTITY) {
      return refused(orderTexts.badQuantity(dish.dishname));
    }
    // Compared in whole fen. An unreadable price is undefined, never equals the server's and so is
    // refused too. Fish sent at 1.00 gives 100 against 1200.
    if (fenOf(item.Num_price) !== price) return refused(orderTexts.priceChanged(dish.dishname, spec, yuanText(price)));
    // The price is already known to match, so a difference here lies in the amount: two fish need
    // 2400 fen, and 12 yuan gives 1200.
    if (fenOf(item.Num_amt) !== num * price) return refused(orderTexts.amountWrong(dish.dishname, spec));
    // the server's own name is kept: the client's text is for display only
    lines.push({ dishno, dishname: dish.dishname, spec, num, price_fen: price });
  }
  return { ok: true, macno, lines, amountFen: orderAmountFen(lines) };
}
