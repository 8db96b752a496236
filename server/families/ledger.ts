// The ledger of the employees' canteen accounts: the movements (bills) that
// every family which moves money writes (meals paid, recharges, corrections).
// Shared by the families; the bill list itself belongs to sysemp.
import type { Db } from '../db/database.ts';

export interface BillEntry {
  pro: string;
  amountFen: number;
  foodtype: string;
  /** "YYYY-MM-DD HH:MM:SS" */
  at: string;
}

/** Writes one movement of an employee's balance and returns the new id. */
export function insertBill(db: Db, employeeId: number, bill: BillEntry): number {
  return db.run(
    'INSERT INTO bills (employee_id, pro, amount_fen, foodtype, at) VALUES (?, ?, ?, ?, ?)',
    employeeId,
    bill.pro,
    bill.amountFen,
    bill.foodtype,
    bill.at,
  ).lastInsertRowid;
}
