// Demo recharge orders: every recharge movement of the demo employees gets the
// paid order it came from, so the records agree with each other.
import type { Db } from '../../db/database.ts';
import { RECHARGE_KIND } from './data.ts';

export function seedRecharges(db: Db): void {
  const bills = db.all<{ id: number; employee_id: number; amount_fen: number; at: string }>(
    'SELECT id, employee_id, amount_fen, at FROM bills WHERE pro = ? AND amount_fen < 0 ORDER BY id',
    RECHARGE_KIND,
  );
  for (const bill of bills) {
    const paidAt = new Date(bill.at.replace(' ', 'T')).getTime();
    db.run(
      `INSERT INTO recharge_orders (order_no, employee_id, amount_fen, payment_kind, state, created_at, expires_at, paid_at, bill_id)
       VALUES (?, ?, ?, '002', 'paid', ?, ?, ?, ?)`,
      `RCDEMO${String(bill.id).padStart(8, '0')}`,
      bill.employee_id,
      -bill.amount_fen,
      paidAt - 60_000,
      paidAt + 29 * 60_000,
      paidAt,
      bill.id,
    );
  }
}
