// Fixture builders for tests: each writes real rows into the test's database.
import type { Db } from '../db/database.ts';
import { createSession } from '../http/session.ts';
import { hashPasswordSync } from '../security/password.ts';

/** Low scrypt cost for test speed; the stored hash names its cost, so checks work the same. */
export const TEST_SCRYPT_COST = 10;

export interface EmployeeFixture {
  id: number;
  lgnname: string;
  password: string;
}

let counter = 0;

export function createEmployee(
  db: Db,
  fields: Partial<{
    lgnname: string;
    password: string;
    empname: string;
    empno: string;
    sex: string;
    birthday: string;
    handtel: string;
    email: string;
    orderflag: 'Y' | 'N';
    provider: string;
    balanceFen: number;
  }> = {},
): EmployeeFixture {
  counter += 1;
  const lgnname = fields.lgnname ?? `emp${counter}`;
  const password = fields.password ?? 'right-horse-battery';
  const { lastInsertRowid } = db.run(
    `INSERT INTO employees (lgnname, password_hash, empno, empname, sex, birthday, handtel, email, orderflag, provider, balance_fen)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    lgnname,
    hashPasswordSync(password, TEST_SCRYPT_COST),
    fields.empno ?? `9${String(counter).padStart(5, '0')}`,
    fields.empname ?? `员工${counter}`,
    fields.sex ?? '',
    fields.birthday ?? '',
    fields.handtel ?? '',
    fields.email ?? '',
    fields.orderflag ?? 'N',
    fields.provider ?? '',
    fields.balanceFen ?? 0,
  );
  return { id: lastInsertRowid, lgnname, password };
}

export function createBill(
  db: Db,
  employeeId: number,
  fields: Partial<{ pro: string; amountFen: number; foodtype: string; at: string }> = {},
): number {
  return db.run(
    'INSERT INTO bills (employee_id, pro, amount_fen, foodtype, at) VALUES (?, ?, ?, ?, ?)',
    employeeId,
    fields.pro ?? '0',
    fields.amountFen ?? 1250,
    fields.foodtype ?? '2',
    fields.at ?? '2024-05-20 12:00:00',
  ).lastInsertRowid;
}

export function createBanner(
  db: Db,
  fields: Partial<{ sort: number; picpath: string; skiptype: string; skipvlu: string; enabled: boolean }> = {},
): number {
  return db.run(
    'INSERT INTO banners (sort, picpath, skiptype, skipvlu, enabled) VALUES (?, ?, ?, ?, ?)',
    fields.sort ?? 0,
    fields.picpath ?? '/Upload/banner.png',
    fields.skiptype ?? '001',
    fields.skipvlu ?? 'https://canteen.example/',
    fields.enabled === false ? 0 : 1,
  ).lastInsertRowid;
}

export function createDishWeek(db: Db, weekStart: string, picpath = `/Upload/week-${weekStart}.png`): number {
  return db.run('INSERT INTO dish_weeks (week_start, picpath) VALUES (?, ?)', weekStart, picpath).lastInsertRowid;
}

/** A signed-in session for the employee; returns the cookie header value. */
export function signedInCookie(
  db: Db,
  employeeId: number,
  now = Date.now(),
  minutes = 60,
  cookieName = 'varnel_sid',
): string {
  return `${cookieName}=${createSession(db, employeeId, now, minutes).cookie}`;
}
