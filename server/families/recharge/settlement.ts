// Settling a recharge order: what the payment provider calls once it has the
// payment. This module is the recharge family's face to the provider.
import type { Db } from '../../db/database.ts';
import { dateTimeText } from '../../http/dates.ts';
import { insertBill } from '../ledger.ts';
import { findRechargeOrder, RECHARGE_KIND, type RechargeOrder } from './data.ts';

export { findRechargeOrder } from './data.ts';

export type Settlement =
  | { outcome: 'paid'; order: RechargeOrder; balanceFen: number }
  | { outcome: 'already-paid' | 'expired' | 'unknown' | 'amount-differs' };

/** Pays the order once: the balance rises by its amount and a recharge movement is written. */
export function settleRechargeOrder(db: Db, orderNo: string, amountFen: number, now: number): Settlement {
  return db.transaction((): Settlement => {
    const order = findRechargeOrder(db, orderNo);
    if (!order) return { outcome: 'unknown' };
    if (order.amountFen !== amountFen) return { outcome: 'amount-differs' };
    if (order.state === 'paid') return { outcome: 'already-paid' };
    if (order.expiresAt <= now) return { outcome: 'expired' };
    // the state test in the update keeps a second settlement from crediting again
    const marked = db.run(
      "UPDATE recharge_orders SET state = 'paid', paid_at = ? WHERE order_no = ? AND state = 'created'",
      now,
      orderNo,
    );
    if (marked.changes !== 1) return { outcome: 'already-paid' };
    db.run('UPDATE employees SET balance_fen = balance_fen + ? WHERE id = ?', order.amountFen, order.employeeId);
    const billId = insertBill(db, order.employeeId, {
      pro: RECHARGE_KIND,
      amountFen: -order.amountFen,
      foodtype: '',
      at: dateTimeText(new Date(now)),
    });
    db.run('UPDATE recharge_orders SET bill_id = ? WHERE order_no = ?', billId, orderNo);
    const balance = db.first<{ balance_fen: number }>(
      'SELECT balance_fen FROM employees WHERE id = ?',
      order.employeeId,
    );
    return { outcome: 'paid', order: { ...order, state: 'paid' }, balanceFen: balance?.balance_fen ?? 0 };
  });
}
