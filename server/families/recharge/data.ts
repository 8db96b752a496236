// Recharge orders and their settlement: an order is paid at most once, and
// paying it raises the balance and writes the recharge movement in one step.
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.ts';

/** The amounts, in yuan, that the recharge tab offers and the server accepts. */
export const RECHARGE_AMOUNTS: readonly number[] = [50, 100, 200, 300, 500];
export const RECHARGE_KIND = '6';
/** how long an order may be paid after it was created */
export const ORDER_MINUTES = 30;

export type PaymentKind = '001' | '002';

export interface RechargeOrder {
  orderNo: string;
  employeeId: number;
  amountFen: number;
  paymentKind: PaymentKind;
  state: 'created' | 'paid';
  createdAt: number;
  expiresAt: number;
}

/** The amount in fen for a text of one of the offered amounts ("100", "100.00"); null otherwise. */
export function parseAmount(text: string): number | null {
  const match = /^(\d{1,4})(?:\.0{1,2})?$/.exec(text.trim());
  if (!match) return null;
  const yuan = Number(match[1]);
  return RECHARGE_AMOUNTS.includes(yuan) ? yuan * 100 : null;
}

interface OrderRow {
  order_no: string;
  employee_id: number;
  amount_fen: number;
  payment_kind: PaymentKind;
  state: 'created' | 'paid';
  created_at: number;
  expires_at: number;
}

const fromRow = (row: OrderRow): RechargeOrder => ({
  orderNo: row.order_no,
  employeeId: row.employee_id,
  amountFen: row.amount_fen,
  paymentKind: row.payment_kind,
  state: row.state,
  createdAt: row.created_at,
  expiresAt: row.expires_at,
});

export function createRechargeOrder(
  db: Db,
  fields: { employeeId: number; amountFen: number; paymentKind: PaymentKind; now: number },
): RechargeOrder {
  const order: RechargeOrder = {
    orderNo: `RC${randomBytes(10).toString('hex').toUpperCase()}`,
    employeeId: fields.employeeId,
    amountFen: fields.amountFen,
    paymentKind: fields.paymentKind,
    state: 'created',
    createdAt: fields.now,
    expiresAt: fields.now + ORDER_MINUTES * 60_000,
  };
  db.run(
    `INSERT INTO recharge_orders (order_no, employee_id, amount_fen, payment_kind, state, created_at, expires_at)
     VALUES (?, ?, ?, ?, 'created', ?, ?)`,
    order.orderNo,
    order.employeeId,
    order.amountFen,
    order.paymentKind,
    order.createdAt,
    order.expiresAt,
  );
  return order;
}

export function findRechargeOrder(db: Db, orderNo: string): RechargeOrder | undefined {
  const row = db.first<OrderRow>(
    `SELECT order_no, employee_id, amount_fen, payment_kind, state, created_at, expires_at
       FROM recharge_orders WHERE order_no = ?`,
    orderNo,
  );
  return row && fromRow(row);
}
