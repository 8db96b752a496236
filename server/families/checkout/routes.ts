// Checkout ("/Api/Shop/ShopCartBLL/PreviewOrder" and "CreateOrder", the buyer's
// receiving addresses and the shops' pick-up addresses). The preview shows what
// the cart lines would order; the creation recomputes every amount from the
// server's own rows, checks what it is sent, and writes one order per shop in
// the call's one transaction, which also takes the stock and spends the vouchers.
// The lines are the buyer's own cart lines, or the lines every guest put on the
// shared cart of the buyer's table; either end when their order is made.
import { randomBytes } from 'node:crypto';
import type { TableCartEntry } from '../../../protocol/table-service.ts';
import type { Db } from '../../db/database.ts';
import type { Call } from '../../http/call.ts';
import { verifyPasswordSync } from '../../security/password.ts';
import { ok, refuse, type CallReply } from '../../http/envelope.ts';
import type { Params } from '../../http/params.ts';
import type { Family } from '../family.ts';
import { addLog, insertShopOrder, type NewOrderLine } from '../shoporders/data.ts';
import { dateTimeText, isCalendarDay } from '../../http/dates.ts';
import { addressRecords, ownAddress, takeAddress, takeAddressRecords } from './addresses.ts';
import { endTableLines, MAX_LINE_QTY } from '../tableservice/data.ts';
import { orbetBalance, readCartLines, readTableLines, shopBlocks, type ShopBlock } from './pricing.ts';
import { seedCheckout } from './seed.ts';
import { voucherGroups, voucherValue } from './vouchers.ts';

/** how far back a catering order's meal time may lie when it is confirmed */
const MEAL_TIME_GRACE_MS = 30 * 60_000;

/**
 * Refusal texts sent to the buyer as ResponseContent. Inside the transaction one of them travels
 * as the message of a Refusal.
 */
export const checkoutTexts = {
  badLines: '购物车商品已失效，请返回重新下单',
  noLines: '请选择要结算的商品',
  badSettings: '订单信息有误，请返回重新确认',
  badPayMethod: '该店铺不支持所选的付款方式',
  noAddress: '您还没有选择收货地址哦！',
  badTakeAddress: '提货地址无效，请重新选择',
  noMealTime: '请选择用餐时间！',
  noDiners: '请选择用餐人数！',
  pastMealTime: '用餐时间已过，请重新选择',
  noStock: '商品库存不足！',
  badVoucher: '优惠券不可用，请重新选择',
  badOrbet: 'Orbet抵扣金额有误，请返回重新确认',
  lowOrbet: 'Orbet余额不足',
  orbetOnDelivery: '货到付款的订单不能使用Orbet',
  noPayPassword: '请先设置支付密码',
  badPayPassword: '支付密码错误',
  otherTable: '只能结算您所在餐桌的菜品',
  tableChanged: '点菜单已变化，请返回刷新后再结算',
} as const;

/**
 * For replies only; sums and comparisons stay in whole fen, so 5100 becomes 51 just as it is sent.
 */
const yuan = (fen: number) => fen / 100;

/**
 * Undefined means that nothing was sent and null that the text is not JSON. Neither is an array,
 * so the list readers turn both down unless the caller puts a default in place.
 */
function parseJson(params: Params, name: string): unknown {
  const text = params.optional(name, 20_000) ?? '';
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The cart line ids of `[{ID}]`, null when the list is no such list. */
function lineIds(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length > 100) return null;
  const ids = value.map((item) => (item as { ID?: unknown } | null)?.ID);
  // Ids may come as numbers or as digit strings; '12' and 12 both become 12, so the duplicate
  // check below sees them as the same line.
  const numbers = ids.map((id) => (typeof id === 'string' && /^\d{1,12}$/.test(id) ? Number(id) : id));
  if (!numbers.every((id): id is number => typeof id === 'number' && Number.isSafeInteger(id) && id > 0)) return null;
  // A line named twice would be read twice, and its goods charged and taken from stock twice.
  return new Set(numbers).size === numbers.length ? numbers : null;
}

/** An amount in yuan with at most two decimals as fen; null for anything else. */
export function fenOf(value: unknown): number | null {
  // A missing or empty amount is zero, not an error; callers must tell 0 from null.
  if (value === undefined || value === null || value === '') return 0;
  // Numbers are judged by their text: 33.5 passes, while a negative, an exponent form such as
  // 1e+21 or a third decimal fails the pattern.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  // Yuan and fen are put together from the digits, with no fractional arithmetic to round: '33.5'
  // gives 3300 + 50 because '5' is padded to '50', and '20.01' gives 2001.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** The table-cart entries `[{TblID, MbrID, BcdID, Qty?}]`, null when the list is no such list or names a line twice. */
function tableEntries(value: unknown): TableCartEntry[] | null {
  if (!Array.isArray(value) || value.length > 200) return null;
  const entries: TableCartEntry[] = [];
  for (const item of value) {
    // Anything that is not an object becomes an empty one and then fails the string checks.
    const e = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    // A member id sent as the number 7 or the string '7' gives the same key in the duplicate
    // check.
    const member = typeof e.MbrID === 'number' ? String(e.MbrID) : e.MbrID;
    if (typeof e.TblID !== 'string' || typeof e.BcdID !== 'string' || typeof member !== 'string') return null;
    if (e.TblID.length > 40 || e.BcdID.length > 60 || !/^\d{1,12}$/.test(member)) return null;
    // the portions the confirmation showed, when it sends them
    const shown = e.Qty;
    // Sent portions must be a real number: Number.isInteger converts nothing, so the string '2' is
    // refused.
    const shownOk =
      shown === undefined || (Number.isInteger(shown) && Number(shown) >= 1 && Number(shown) <= MAX_LINE_QTY);
    if (!shownOk) return null;
    entries.push({
      TblID: e.TblID,
      MbrID: member,
      BcdID: e.BcdID,
      ...(typeof shown === 'number' ? { Qty: shown } : {}),
    });
  }
  // Encoding the three parts as a JSON array keeps their borders, so different parts cannot run
  // together into one equal key.
  const keys = new Set(entries.map((e) => JSON.stringify([e.TblID, e.MbrID, e.BcdID])));
  return keys.size === entries.length ? entries : null;
}

/** What an order is made of: the buyer's own cart lines, or the lines of the buyer's table (dine-in). */
type OrderSource =
  | { ok: true; blocks: ShopBlock[]; table?: { entries: TableCartEntry[]; name: string; tblNo: string } }
  | { ok: false; text: string };

/**
 * CartRstInfos decides the source: blank means the buyer's cart lines, anything else a table's
 * order. Both ways end in shopBlocks, so the callers handle them alike. badList is the text for a
 * malformed list, which differs between preview and creation.
 */
function readSource(db: Db, buyer: number, params: Params, linesName: string, badList: string): OrderSource {
  // The default turns an absent list into an empty one, which a table's order requires and a cart
  // order refuses with noLines.
  const lineList = lineIds(parseJson(params, linesName) ?? []);
  if ((params.optional('CartRstInfos', 20_000) ?? '').trim() === '') {
    if (!lineList) return { ok: false, text: badList };
    if (lineList.length === 0) return { ok: false, text: checkoutTexts.noLines };
    const lines = readCartLines(db, buyer, lineList);
    return lines.ok ? { ok: true, blocks: shopBlocks(db, buyer, lines) } : { ok: false, text: checkoutTexts.badLines };
  }
  // a table's order names its lines by table-cart entries only
  const entries = tableEntries(parseJson(params, 'CartRstInfos'));
  if (!entries || lineList?.length !== 0) return { ok: false, text: badList };
  if (entries.length === 0) return { ok: false, text: checkoutTexts.noLines };
  const read = readTableLines(db, buyer, entries);
  if (!read.ok) return { ok: false, text: checkoutTexts[read.reason === 'otherTable' ? 'otherTable' : 'tableChanged'] };
  // eaten at the table: no freight and no pick-up
  const blocks = shopBlocks(db, buyer, read).map((block) => ({ ...block, dlvFeeFen: 0, takeFlg: false }));
  return { ok: true, blocks, table: { entries, name: read.table.name, tblNo: read.table.tblNo } };
}

/**
 * The codes that can be written to an order. A shop's own list is free text in its row, so
 * planShop checks a choice against both.
 */
const PAY_METHODS = ['1', '2', '3'];

const MEAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A meal time "YYYY-MM-DD HH:MM[:SS]" as "YYYY-MM-DD HH:MM:SS"; '' for none, null for a time the calendar has not. */
function mealTime(value: unknown): string | null {
  // An empty string means no meal time was given, which is valid for most settings; planShop
  // refuses it where a booking needs one.
  if (value === undefined || value === null || value === '') return '';
  const match = typeof value === 'string' ? MEAL_TIME.exec(value.trim()) : null;
  if (!match) return null;
  // An unmatched seconds group is undefined and counts as 0 in the range checks.
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number(part)));
  if (!isCalendarDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  // Built from the matched digits, so the zeros in front stay and the width is fixed. planShop
  // compares these texts as strings, which gives time order only in this form: '2031-03-01 12:05'
  // becomes '2031-03-01 12:05:00'.
  return `${match[1]}-${match[2]}-${match[3]} ${match[4]}:${match[5]}:${match[6] ?? '00'}`;
}

/**
 * Amounts are shown before any voucher or Orbet is applied: the discounts are 0, no voucher is
 * chosen, and HbAmt is the balance that could be spent.
 */
function previewRecord(
  db: Db,
  buyer: number,
  blocks: ShopBlock[],
  general: number,
  address: unknown,
  atTable: boolean,
) {
  const amt = blocks.reduce((sum, b) => sum + b.amtFen, 0);
  const fee = blocks.reduce((sum, b) => sum + b.dlvFeeFen, 0);
  return {
    AllowNullAdr: atTable || blocks.every((b) => b.bizType === '002'),
    DfltAdr: address ?? null,
    Amt: yuan(amt),
    DlvFee: yuan(fee),
    DctAmt: 0,
    HbAmt: yuan(general),
    ShopList: blocks.map((b) => ({
      ShopID: b.shopId,
      ShopName: b.shopName,
      BizType: b.bizType,
      TakeFlg: b.takeFlg,
      PayMthds: b.payMthds.join(','),
      PayMthd: b.payMthds[0] ?? '1',
      Qty: b.qty,
      Amt: yuan(b.amtFen),
      DlvFee: yuan(b.dlvFeeFen),
      DctAmt: 0,
      HbAmt: yuan(b.shopOrbetFen),
      VchList: voucherGroups(db, buyer, b.shopId),
      VchIDs: [],
      VchAmt: 0,
      SkuList: b.lines.map((l) => ({
        ID: l.cartId,
        PicPath: l.pic,
        BcdDesc: l.desc,
        Prc: yuan(l.prcFen),
        Qty: l.qty,
        StkFlg: l.stockTracked,
        StkQty: l.stock,
      })),
    })),
  };
}

const preview: Call = {
  path: '/Api/Shop/ShopCartBLL/PreviewOrder',
  auth: 'session',
  handle({ params, session, services }) {
    const { db } = services;
    const buyer = session.employeeId;
    const source = readSource(db, buyer, params, 'PreviewInfos', checkoutTexts.badLines);
    if (!source.ok) return refuse(source.text);
    // The default address sorts first, so element 0 is the default or, without one, the lowest
    // rdx. A buyer with no address gets undefined, which the record sends as null.
    const address = source.table ? null : addressRecords(db, buyer)[0];
    // The empty shop id selects the general account, which can be spent at any shop.
    const general = orbetBalance(db, buyer, '');
    return ok(previewRecord(db, buyer, source.blocks, general, address, source.table !== undefined));
  },
};

interface ShopSettings {
  ShopID: string;
  MbrBrf: string;
  PayMthd: string;
  TakeAdr: number | null;
  PayHbAmt: number;
  MealDtt: string;
  RenQty: number;
  RoomFlg: 'T' | 'F';
  HallFlg: 'T' | 'F';
  VchIDs: string[];
}

/**
 * One malformed entry refuses the whole list, since an order must not be made from half-read
 * settings. Only the form is checked here; whether the shop allows the choices is left to
 * planShop.
 */
function readSettings(value: unknown): ShopSettings[] | null {
  if (!Array.isArray(value) || value.length > 50) return null;
  const read: ShopSettings[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return null;
    const s = item as Record<string, unknown>;
    const pay = fenOf(s.PayHbAmt);
    const take = s.TakeAdr;
    const vch = s.VchIDs ?? [];
    if (typeof s.ShopID !== 'string' || pay === null || !Array.isArray(vch)) return null;
    if (
      take !== undefined &&
      take !== null &&
      !(typeof take === 'number' || (typeof take === 'string' && /^\d{1,12}$/.test(take)))
    )
      return null;
    // Number turns '4' into 4 and words into NaN, which isInteger refuses. 0 stands for no number
    // given.
    const renQty = s.RenQty === undefined ? 0 : Number(s.RenQty);
    if (!Number.isInteger(renQty) || renQty < 0 || renQty > 30) return null;
    const mealDtt = mealTime(s.MealDtt);
    if (mealDtt === null) return null;
    // Remarks are cut to 200 characters. A pay method of another type becomes '', which no
    // accepted code matches, and the flags fall back to hall yes and room no.
    read.push({
      ShopID: s.ShopID,
      MbrBrf: typeof s.MbrBrf === 'string' ? s.MbrBrf.slice(0, 200) : '',
      PayMthd: typeof s.PayMthd === 'string' || typeof s.PayMthd === 'number' ? String(s.PayMthd) : '',
      TakeAdr: take === undefined || take === null ? null : Number(take),
      PayHbAmt: pay,
      MealDtt: mealDtt,
      RenQty: renQty,
      RoomFlg: s.RoomFlg === 'T' ? 'T' : 'F',
      HallFlg: s.HallFlg === 'F' ? 'F' : 'T',
      VchIDs: vch.map(String),
    });
  }
  return read;
}

/** Thrown inside the creation's own savepoint: everything written so far is undone. */
class Refusal extends Error {}

/**
 * The date part is the first ten characters without dashes and is followed by eight random hex
 * digits: '2026-03-01 10:00:00' starts the number with SO20260301.
 */
const newBllNo = (at: string) =>
  `SO${at.slice(0, 10).replaceAll('-', '')}${randomBytes(4).toString('hex').toUpperCase()}`;

const create: Call = {
  path: '/Api/Shop/ShopCartBLL/CreateOrder',
  auth: 'session',
  changesState: true,
  // Parameters, shop match, address and payment password are checked first, where a plain refusal
  // is enough because nothing has been written. What depends on the shops' rules, balances and
  // stock runs in the transaction.
  handle({ params, session, services }) {
    const { db } = services;
    const buyer = session.employeeId;
    const settings = readSettings(parseJson(params, 'BrfInfos'));
    const general = fenOf(params.optional('PayHbAmt', 20));
    if (!settings || general === null) return refuse(checkoutTexts.badSettings);
    const source = readSource(db, buyer, params, 'CreateInfos', checkoutTexts.badSettings);
    if (!source.ok) return refuse(source.text);
    const { blocks, table } = source;
    const byShop = new Map(settings.map((s) => [s.ShopID, s]));
    // The three tests together make settings and shops match one to one. A shop listed twice
    // shrinks the map, a surplus or lack changes the count, and settings for A and B with goods
    // from A and C fail on C.
    if (
      byShop.size !== settings.length ||
      blocks.length !== settings.length ||
      blocks.some((b) => !byShop.has(b.shopId))
    )
      return refuse(checkoutTexts.badSettings);
    // One shop that is not catering is enough to need an address for the whole call.
    const needsAddress = !table && !blocks.every((b) => b.bizType === '002');
    const adrRdx = params.optional('AdrRdx', 20);
    const address = needsAddress && adrRdx ? ownAddress(db, buyer, Number(adrRdx)) : undefined;
    if (needsAddress && !address) return refuse(checkoutTexts.noAddress);

    // The payment password is asked for only when Orbet is spent, general or of any shop; an order
    // without it needs no password set.
    const usesOrbet = general > 0 || settings.some((setting) => setting.PayHbAmt > 0);
    if (usesOrbet) {
      const member = db.first<{ paypwd_hash: string | null }>(
        'SELECT paypwd_hash FROM members WHERE employee_id = ?',
        buyer,
      );
      if (!member?.paypwd_hash) return refuse(checkoutTexts.noPayPassword);
      if (!verifyPasswordSync(params.optional('PayPwd', 100) ?? '', member.paypwd_hash))
        return refuse(checkoutTexts.badPayPassword);
    }

    const at = dateTimeText(new Date(services.now()));
    // the confirmation offers the current minute as the earliest meal time, and a buyer may take a
    // while to confirm: a time is gone by only when it lies more than one half-hour step back
    const mealFrom = dateTimeText(new Date(services.now() - MEAL_TIME_GRACE_MS));
    // The catch stands outside the transaction on purpose: a Refusal must first leave
    // db.transaction as an error so that the writes are undone, and only then become a normal
    // reply. Other errors are passed on.
    try {
      const created = db.transaction(() => {
        // All shops are planned before any Orbet is taken, because the general amount is checked
        // against the sum of what they owe. Writing comes last, as each order stores its share of
        // that Orbet.
        const planned = blocks.map((block) => planShop(db, buyer, block, byShop.get(block.shopId)!, !table, mealFrom));
        spendOrbet(db, buyer, planned, general);
        const written = planned.map((plan) => writeShopOrder(db, buyer, plan, { address, table }, at, services.now()));
        // the lines ordered end with their order: the table's shared lines, or the buyer's cart lines
        if (table) endTableLines(db, table.entries);
        else
          for (const line of blocks.flatMap((block) => block.lines))
            db.run('DELETE FROM cart_lines WHERE id = ? AND employee_id = ?', line.cartId, buyer);
        return written;
      });
      return ok(created);
    } catch (error) {
      if (error instanceof Refusal) return refuse(error.message);
      throw error;
    }
  },
};

/**
 * Carries one shop through the creation: planShop fills it, spendOrbet sets the share of general
 * Orbet, and writeShopOrder stores the result. Amounts are in fen.
 */
interface ShopPlan {
  block: ShopBlock;
  setting: ShopSettings;
  /**
   * Undefined when the buyer did not choose pick-up.
   */
  take: { freeFlg: boolean; text: string } | undefined;
  dlvFeeFen: number;
  dctFen: number;
  /** goods + freight - discount */
  dueFen: number;
  shopOrbetFen: number;
  orbetFen: number;
}

/** Checks a shop's settings against its own rows and works out its amounts before anything is written. */
function planShop(
  db: Db,
  buyer: number,
  block: ShopBlock,
  setting: ShopSettings,
  booked: boolean,
  mealFrom: string,
): ShopPlan {
  if (!block.payMthds.includes(setting.PayMthd) || !PAY_METHODS.includes(setting.PayMthd))
    throw new Refusal(checkoutTexts.badPayMethod);
  const take = setting.TakeAdr === null ? undefined : takeAddress(db, block.shopId, setting.TakeAdr);
  // The address must be one of this shop's, and the shop must offer pick-up; table orders have
  // takeFlg false, so they cannot name one.
  if (setting.TakeAdr !== null && (!take || !block.takeFlg)) throw new Refusal(checkoutTexts.badTakeAddress);
  // a meal booked ahead needs its time and diners; a table's order is eaten there and then
  if (booked && block.bizType === '002' && setting.MealDtt === '') throw new Refusal(checkoutTexts.noMealTime);
  // Compares two texts of the same fixed form, so string order is time order: at 12:25:00 the
  // limit is 11:55:00, and a meal at 12:00:00 still passes. The empty time must be refused first,
  // since '' sorts before any limit and would be reported as past.
  if (booked && block.bizType === '002' && setting.MealDtt < mealFrom) throw new Refusal(checkoutTexts.pastMealTime);
  if (booked && block.bizType === '002' && setting.RenQty === 0) throw new Refusal(checkoutTexts.noDiners);
  // Picking up saves the freight only at an address marked free; elsewhere the shop's freight
  // stays.
  const dlvFeeFen = take?.freeFlg ? 0 : block.dlvFeeFen;
  // vouchers: the buyer's own and unused, of this shop or general, from their base amount, capped by their rule
  const vouchers = voucherValue(db, buyer, block.shopId, setting.VchIDs, block.amtFen + block.dlvFeeFen, block.amtFen);
  if (!vouchers.ok) throw new Refusal(checkoutTexts.badVoucher);
  // The discount never exceeds goods and freight, so the amount due cannot fall below zero: a 500
  // voucher on 300 of goods without freight takes off 300.
  const dctFen = Math.min(vouchers.fen, block.amtFen + dlvFeeFen);
  const dueFen = block.amtFen + dlvFeeFen - dctFen;
  if (setting.PayHbAmt > dueFen) throw new Refusal(checkoutTexts.badOrbet);
  return { block, setting, take, dlvFeeFen, dctFen, dueFen, shopOrbetFen: setting.PayHbAmt, orbetFen: 0 };
}

/** Takes the shop Orbet and the general Orbet (spread over the shops in order) from the balances. */
function spendOrbet(db: Db, buyer: number, plans: ShopPlan[], general: number): void {
  // The balance test and the subtraction are one statement, so a balance cannot go below zero
  // through it. An account that does not exist changes no row either and is refused as too low.
  const take = (shopId: string, fen: number) => {
    if (fen <= 0) return;
    const spent = db.run(
      'UPDATE orbet_accounts SET balance_fen = balance_fen - ? WHERE employee_id = ? AND shop_id = ? AND balance_fen >= ?',
      fen,
      buyer,
      shopId,
      fen,
    );
    if (spent.changes !== 1) throw new Refusal(checkoutTexts.lowOrbet);
  };
  for (const plan of plans) take(plan.block.shopId, plan.shopOrbetFen);
  if (general <= 0) return;
  // A single shop paid on delivery rules out general Orbet for the whole call, even when other
  // shops are paid online.
  if (plans.some((plan) => plan.setting.PayMthd === '2')) throw new Refusal(checkoutTexts.orbetOnDelivery);
  const remainder = plans.reduce((sum, plan) => sum + plan.dueFen - plan.shopOrbetFen, 0);
  // With this limit the loop below can place the whole amount, so the shares add up to exactly
  // what is taken from the account.
  if (general > remainder) throw new Refusal(checkoutTexts.badOrbet);
  take('', general);
  let left = general;
  // Fills the shops in order until the amount is used up: 2000 over shops still owing 1500 and
  // 3000 gives 1500 and 500.
  for (const plan of plans) {
    plan.orbetFen = Math.min(left, plan.dueFen - plan.shopOrbetFen);
    left -= plan.orbetFen;
  }
}

/**
 * Takes the stock, stores the order and marks the vouchers for one shop. A Refusal here also
 * undoes the orders already written for earlier shops, because they share the transaction.
 */
function writeShopOrder(
  db: Db,
  buyer: number,
  plan: ShopPlan,
  where: { address: ReturnType<typeof ownAddress>; table: { name: string; tblNo: string } | undefined },
  at: string,
  now: number,
): { BllNo: string; Stt: number; PayMthd: number } {
  const { block, setting, take, dlvFeeFen, dctFen } = plan;
  const { address, table } = where;
  const catering = block.bizType === '002';
  const bllNo = newBllNo(at);
  for (const line of block.lines) {
    if (!line.stockTracked) continue;
    // Stock is tested and lowered in one statement, so the quantity read earlier is not relied on.
    // Two lines of one variant count together: with 3 in stock and two lines of 2, the first
    // leaves 1 and the second is refused.
    const taken = db.run(
      'UPDATE variants SET stk_qty = stk_qty - ? WHERE id = ? AND stk_qty >= ?',
      line.qty,
      line.variantId,
      line.qty,
    );
    if (taken.changes !== 1) throw new Refusal(checkoutTexts.noStock);
  }
  const payMthd = Number(setting.PayMthd) as 1 | 2 | 3;
  const payable = plan.dueFen - plan.shopOrbetFen - plan.orbetFen;
  // Status 1 is for orders with money still to be paid online. Payment on delivery, or nothing
  // left to pay, starts at 10.
  const stt = payable > 0 && payMthd !== 2 ? 1 : 10;
  // The order keeps its own copy of name, price and picture. A description that starts with the
  // name is cut to the rest, so 'Tea large' for 'Tea' gives 'large'; any other description leaves
  // the spec empty.
  const lines: NewOrderLine[] = block.lines.map((line) => ({
    bcdId: line.variantId,
    productId: line.productId,
    name: line.name,
    spec: line.desc.startsWith(line.name) ? line.desc.slice(line.name.length).trim() : '',
    picPath: line.pic,
    prcFen: line.prcFen,
    qty: line.qty,
    stockTaken: line.stockTracked,
    patchFlg: line.patch,
  }));
  // Optional parts are spread in only when they apply. A table's order is E03 even at a catering
  // shop and has no booking, and paidAt is set only when Orbet and discounts covered everything,
  // not for payment on delivery.
  insertShopOrder(
    db,
    {
      bllNo,
      employeeId: buyer,
      shopId: block.shopId,
      shopName: block.shopName,
      billType: table ? 'E03' : catering ? 'E02' : 'E01',
      payMthd,
      stt,
      lines,
      dlvFeeFen,
      dctFen,
      shopOrbetFen: plan.shopOrbetFen,
      orbetFen: plan.orbetFen,
      take: take !== undefined,
      mbrBrf: setting.MbrBrf,
      createdAt: now,
      ...(stt === 10 && payMthd !== 2 ? { paidAt: at } : {}),
      ...(address
        ? {
            receiver: {
              name: address.Rcvr,
              tel: address.Phone || address.Tel,
              address: address.text,
              ...(take ? { takeAddress: take.text } : {}),
            },
          }
        : {}),
      ...(table ? { tables: [{ name: table.name, tblNo: table.tblNo }] } : {}),
      ...(catering && !table
        ? {
            booking: { mealDtt: setting.MealDtt, renQty: setting.RenQty, room: setting.RoomFlg, hall: setting.HallFlg },
          }
        : {}),
    },
    at,
  );
  // The set lets an id repeated in one shop's list be marked once. If two shops name the same
  // general voucher, the first order marks it, the second update changes no row, and the whole
  // creation is refused.
  for (const id of new Set(setting.VchIDs)) {
    const spent = db.run('UPDATE vouchers SET used_bll_no = ? WHERE id = ? AND used_bll_no IS NULL', bllNo, id);
    if (spent.changes !== 1) throw new Refusal(checkoutTexts.badVoucher);
  }
  addLog(db, bllNo, '您提交了订单，请等待系统确认', at);
  return { BllNo: bllNo, Stt: stt, PayMthd: payMthd };
}

const addresses: Call = {
  path: '/Api/Shop/ShopMbrAdrBLL/GetMbrRcvAdrs',
  auth: 'session',
  handle: ({ session, services }): CallReply => ok(addressRecords(services.db, session.employeeId)),
};

const takeAddresses: Call = {
  path: '/Api/Common/ShopBLL/GetShopTakeAdr',
  auth: 'session',
  // Depends on the shop id alone, so any signed-in user gets the same list for a shop.
  handle: ({ params, services }): CallReply => ok(takeAddressRecords(services.db, params.text('ShopID', 50))),
};

export const checkout: Family = {
  name: 'checkout',
  calls: [preview, create, addresses, takeAddresses],
  seed: seedCheckout,
};
