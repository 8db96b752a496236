// Employees, their balances and bills.
import type { Db } from '../../db/database.ts';
import { pageWindow, type PageRequest, type PageWindow } from '../../http/paging.ts';

export interface SignInRow {
  id: number;
  password_hash: string;
  empname: string;
  empno: string;
}

export function findSignIn(db: Db, lgnname: string): SignInRow | undefined {
  return db.first<SignInRow>('SELECT id, password_hash, empname, empno FROM employees WHERE lgnname = ?', lgnname);
}

export interface EmployeeRecord {
  Vch_empname: string;
  Vch_empno: string;
  Ch_orderflag: string;
  Vch_provider: string;
  Ch_sex: string;
  Dt_birthday: string;
  Vch_handtel: string;
  Vch_email: string;
}

export function employeeRecord(db: Db, employeeId: number): EmployeeRecord | undefined {
  return db.first<EmployeeRecord>(
    `SELECT empname AS Vch_empname, empno AS Vch_empno, orderflag AS Ch_orderflag, provider AS Vch_provider,
            sex AS Ch_sex, birthday AS Dt_birthday, handtel AS Vch_handtel, email AS Vch_email
       FROM employees WHERE id = ?`,
    employeeId,
  );
}

export interface BalanceRecord {
  Conbalancemoney: number;
  Vch_empno: string;
}

export function balanceRecord(db: Db, employeeId: number): BalanceRecord | undefined {
  const row = db.first<{ balance_fen: number; empno: string }>(
    'SELECT balance_fen, empno FROM employees WHERE id = ?',
    employeeId,
  );
  return row && { Conbalancemoney: row.balance_fen / 100, Vch_empno: row.empno };
}

export interface BillRow {
  Pro: string;
  Conmoney: number;
  Foodtype: string;
  Condatetime: string;
}

const BILL_COLUMNS = 'pro, amount_fen, foodtype, at, id';

/**
 * The statements of a bill page for a number of kinds (0: all kinds). Each kind
 * is read along its own index, newest first, so a page costs the same however
 * many bills the employee has. Several kinds are merged from their own reads;
 * when they are `common` (a good part of the history, as meals are) one read
 * along the employee's index of all kinds, skipping the other kinds, is cheaper.
 */
export function billPageSql(kindCount: number, common = false): { count: string; rows: string } {
  if (kindCount === 0) {
    return {
      count: 'SELECT COALESCE(SUM(n), 0) AS n FROM bill_counts WHERE employee_id = ?',
      rows: `SELECT ${BILL_COLUMNS} FROM bills WHERE employee_id = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
    };
  }
  const marks = Array.from({ length: kindCount }, () => '?').join(', ');
  const count = `SELECT COALESCE(SUM(n), 0) AS n FROM bill_counts WHERE employee_id = ? AND pro IN (${marks})`;
  if (kindCount === 1) {
    return {
      count,
      rows: `SELECT ${BILL_COLUMNS} FROM bills WHERE employee_id = ? AND pro = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
    };
  }
  if (common) {
    return {
      count,
      rows: `SELECT ${BILL_COLUMNS} FROM bills INDEXED BY bills_by_employee
              WHERE employee_id = ? AND pro IN (${marks}) ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
    };
  }
  // each kind gives at most the rows up to the end of the page: (employee, kind, reach) per kind
  const one = `SELECT * FROM (SELECT ${BILL_COLUMNS} FROM bills WHERE employee_id = ? AND pro = ? ORDER BY at DESC, id DESC LIMIT ?)`;
  return {
    count,
    rows: `SELECT ${BILL_COLUMNS} FROM (${Array.from({ length: kindCount }, () => one).join(' UNION ALL ')})
      ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
  };
}

/** The version of what the employee's bill list shows (its row of kind '' beside the counts, bumped by their triggers). */
export function billsVersion(db: Db, employeeId: number): string {
  return String(
    db.first<{ version: number }>("SELECT version FROM bill_counts WHERE employee_id = ? AND pro = ''", employeeId)
      ?.version ?? 0,
  );
}

/** One page of an employee's movements, newest first; kinds empty means all kinds. */
export function billPage(
  db: Db,
  employeeId: number,
  kinds: readonly string[],
  paging: PageRequest,
): { window: PageWindow; rows: BillRow[] } {
  const distinct = [...new Set(kinds)];
  const total = db.first<{ n: number }>(billPageSql(distinct.length).count, employeeId, ...distinct)?.n ?? 0;
  // kinds that make up a quarter of the history or more: at most four rows read for each row shown
  const common =
    distinct.length > 1 && total * 4 >= (db.first<{ n: number }>(billPageSql(0).count, employeeId)?.n ?? 0);
  const sql = billPageSql(distinct.length, common);
  const window = pageWindow(paging, total);
  const reach = window.offset + window.limit;
  const params =
    distinct.length > 1 && !common ? distinct.flatMap((kind) => [employeeId, kind, reach]) : [employeeId, ...distinct];
  const rows = db
    .all<{ pro: string; amount_fen: number; foodtype: string; at: string }>(
      sql.rows,
      ...params,
      window.limit,
      window.offset,
    )
    .map((r) => ({ Pro: r.pro, Conmoney: r.amount_fen / 100, Foodtype: r.foodtype, Condatetime: r.at }));
  return { window, rows };
}

export interface EmployeeRow {
  lgnname: string;
  passwordHash: string;
  empno: string;
  empname: string;
  sex: string;
  birthday: string;
  handtel: string;
  email: string;
  orderflag: 'Y' | 'N';
  provider: string;
  balanceFen: number;
}

/** Writes one employee and returns the new id. */
export function insertEmployee(db: Db, row: EmployeeRow): number {
  return db.run(
    `INSERT INTO employees (lgnname, password_hash, empno, empname, sex, birthday, handtel, email, orderflag, provider, balance_fen)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    row.lgnname,
    row.passwordHash,
    row.empno,
    row.empname,
    row.sex,
    row.birthday,
    row.handtel,
    row.email,
    row.orderflag,
    row.provider,
    row.balanceFen,
  ).lastInsertRowid;
}
