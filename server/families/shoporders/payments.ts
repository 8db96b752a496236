// Payments of shop orders: one payment covers one or several unpaid orders of the
// same buyer. The payment provider confirms it with the payment number; the
// confirmation moves every order of the payment to paid in one transaction, once.
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.ts';
import { dateTimeText } from '../../http/dates.ts';
import { addLog, facts, ownOrder, type OrderRow } from './data.ts';
import { allows, isDishOrder, orderTexts, STATES } from './rules.ts';

/** Payment numbers start with this; the provider tells shop payments from recharges by it. */
export const SHOP_PAYMENT_PREFIX = 'SP';
export const PAYMENT_MINUTES = 30;
export const MAX_ORDERS_PER_PAYMENT = 20;

export type PaymentCode = '001' | '002' | '005';

export interface ShopPayment {
  payNo: string;
  amountFen: number;
  createdAt: number;
  orders: string[];
}

export type PaymentStart = { ok: true; payment: ShopPayment } | { ok: false; message: string };

/** The order numbers of `BllNos`: trimmed, without empties and repeats. */
export function readOrderNumbers(text: string): string[] {
  return [...new Set(text.split(',').map((no) => no.trim()))].filter((no) => no !== '');
}

/** Makes a payment for the buyer's orders, each of which must be awaiting online or advance payment. */
export function startPayment(
  db: Db,
  employeeId: number,
  bllNos: readonly string[],
  paymentId: PaymentCode,
  now: number,
): PaymentStart {
  if (bllNos.length === 0) return { ok: false, message: orderTexts.noOrders };
  if (bllNos.length > MAX_ORDERS_PER_PAYMENT) return { ok: false, message: orderTexts.tooManyOrders };
  return db.transaction((): PaymentStart => {
    const rows: OrderRow[] = [];
    for (const no of bllNos) {
      const row = ownOrder(db, employeeId, no);
      if (!row) return { ok: false, message: orderTexts.notFound };
      if (!allows(facts(row), 'pay')) return { ok: false, message: orderTexts.refused.pay };
      rows.push(row);
    }
    const amountFen = rows.reduce((sum, row) => sum + row.payable_fen, 0);
    if (amountFen <= 0) return { ok: false, message: orderTexts.nothingToPay };
    const payNo = `${SHOP_PAYMENT_PREFIX}${randomBytes(10).toString('hex').toUpperCase()}`;
    db.run(
      `INSERT INTO shop_payments (pay_no, employee_id, payment_id, amount_fen, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      payNo,
      employeeId,
      paymentId,
      amountFen,
      now,
      now + PAYMENT_MINUTES * 60_000,
    );
    for (const row of rows) {
      db.run(
        'INSERT INTO shop_payment_orders (pay_no, bll_no, amount_fen) VALUES (?, ?, ?)',
        payNo,
        row.bll_no,
        row.payable_fen,
      );
    }
    return { ok: true, payment: { payNo, amountFen, createdAt: now, orders: rows.map((row) => row.bll_no) } };
  });
}

export type ShopSettlement =
  | { outcome: 'paid'; orders: string[] }
  | { outcome: 'already-paid' | 'expired' | 'unknown' | 'amount-differs' | 'cancelled' };

class OrderNoLongerPayable extends Error {
  constructor(readonly outcome: 'already-paid' | 'cancelled') {
    super(outcome);
  }
}

/** Confirms the payment: every order it covers moves from awaiting payment to paid, all or none, once. */
export function settleShopPayment(db: Db, payNo: string, amountFen: number, now: number): ShopSettlement {
  try {
    return db.transaction((): ShopSettlement => {
      const payment = db.first<{ amount_fen: number; state: string; expires_at: number }>(
        'SELECT amount_fen, state, expires_at FROM shop_payments WHERE pay_no = ?',
        payNo,
      );
      if (!payment) return { outcome: 'unknown' };
      if (payment.amount_fen !== amountFen) return { outcome: 'amount-differs' };
      if (payment.state === 'paid') return { outcome: 'already-paid' };
      if (payment.expires_at <= now) return { outcome: 'expired' };
      const marked = db.run(
        "UPDATE shop_payments SET state = 'paid', paid_at = ? WHERE pay_no = ? AND state = 'created'",
        now,
        payNo,
      );
      if (marked.changes !== 1) return { outcome: 'already-paid' };
      const at = dateTimeText(new Date(now));
      const orders = db.all<{ bll_no: string; stt: number; deleted: number; bll_type: string }>(
        `SELECT o.bll_no, o.stt, o.deleted, o.bll_type FROM shop_payment_orders p
           JOIN shop_orders o ON o.bll_no = p.bll_no WHERE p.pay_no = ? ORDER BY o.bll_no`,
        payNo,
      );
      for (const order of orders) {
        // the state test in the update keeps a cancelled or already paid order from being paid (again)
        const paid = db.run(
          'UPDATE shop_orders SET stt = ?, paid_at = ? WHERE bll_no = ? AND stt = ? AND deleted = 0',
          STATES.paid,
          at,
          order.bll_no,
          STATES.awaitingPayment,
        );
        if (paid.changes !== 1) {
          throw new OrderNoLongerPayable(
            order.stt === STATES.cancelled || order.deleted ? 'cancelled' : 'already-paid',
          );
        }
        addLog(db, order.bll_no, isDishOrder(order.bll_type) ? orderTexts.log.dishPaid : orderTexts.log.paid, at);
      }
      return { outcome: 'paid', orders: orders.map((order) => order.bll_no) };
    });
  } catch (error) {
    if (error instanceof OrderNoLongerPayable) return { outcome: error.outcome };
    throw error;
  }
}

/** The payment's state and end of validity, for the provider's page. */
export function findShopPayment(db: Db, payNo: string): { state: 'created' | 'paid'; expiresAt: number } | undefined {
  const row = db.first<{ state: 'created' | 'paid'; expires_at: number }>(
    'SELECT state, expires_at FROM shop_payments WHERE pay_no = ?',
    payNo,
  );
  return row && { state: row.state, expiresAt: row.expires_at };
}
