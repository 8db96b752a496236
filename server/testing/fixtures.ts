// Fixture builders for tests: each writes real rows into the test's database.
import type { Db } from '../db/database.ts';
import { insertBill, type BillEntry } from '../families/ledger.ts';
import { insertEmployee, type EmployeeRow } from '../families/sysemp/data.ts';
import { createSession } from '../http/session.ts';
import { hashPasswordSync } from '../security/password.ts';

/** Low scrypt cost for test speed; the stored hash names its cost, so checks work the same. */
export const TEST_SCRYPT_COST = 10;

/**
 * Carries the clear password because the database row holds only its hash, and a test needs the
 * text to sign in.
 */
export interface EmployeeFixture {
  id: number;
  lgnname: string;
  password: string;
}

/**
 * Shared by all calls in this module and never reset, so default names stay distinct even across
 * databases.
 */
let counter = 0;

/**
 * Inserts an employee, filling each field left out with a default; the hash is made synchronously
 * at the low test cost.
 */
export function createEmployee(
  db: Db,
  fields: Partial<Omit<EmployeeRow, 'passwordHash'> & { password: string }> = {},
): EmployeeFixture {
  // Advances even when the caller names the employee. The first call gives emp1 with number
  // 900001, the second emp2 with 900002.
  counter += 1;
  const lgnname = fields.lgnname ?? `emp${counter}`;
  const password = fields.password ?? 'right-horse-battery';
  const id = insertEmployee(db, {
    lgnname,
    passwordHash: hashPasswordSync(password, TEST_SCRYPT_COST),
    empno: fields.empno ?? `9${String(counter).padStart(5, '0')}`,
    empname: fields.empname ?? `员工${counter}`,
    sex: fields.sex ?? '',
    birthday: fields.birthday ?? '',
    handtel: fields.handtel ?? '',
    email: fields.email ?? '',
    orderflag: fields.orderflag ?? 'N',
    provider: fields.provider ?? '',
    balanceFen: fields.balanceFen ?? 0,
  });
  return { id, lgnname, password };
}

/**
 * Inserts a bill and returns what insertBill gives back; the fixed default time keeps results
 * independent of the day the test runs.
 */
export function createBill(db: Db, employeeId: number, fields: Partial<BillEntry> = {}): number {
  const { pro = '0', amountFen = 1250, foodtype = '2', at = '2024-05-20 12:00:00' } = fields;
  return insertBill(db, employeeId, { pro, amountFen, foodtype, at });
}

/**
 * Inserts a banner and returns its row id. It is stored as enabled (1) unless the caller passes
 * false.
 */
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

/**
 * The default picture path follows the week: 2024-05-20 gives /Upload/week-2024-05-20.png. Only
 * the row is written, no picture file.
 */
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
  // The session is created directly in the database, so no sign-in request or password check takes
  // place.
  return `${cookieName}=${createSession(db, employeeId, now, minutes).cookie}`;
}
