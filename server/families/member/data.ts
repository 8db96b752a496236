// Shop members: the member record of a signed-in employee (made on first use
// from the employee's contact details, then kept apart), self-registered
// members, their secrets and photos.
import type { Db } from '../../db/database.ts';

/**
 * employee_id is null for members who registered themselves, and paypwd_hash is null until a
 * payment password is set. mail_active holds 0 or 1.
 */
export interface MemberRow {
  id: number;
  employee_id: number | null;
  name: string;
  phone: string | null;
  email: string | null;
  mail_active: number;
  paypwd_hash: string | null;
  photo: string;
}

/**
 * Must match MemberRow field for field, as the rows are cast and not checked. password_hash and
 * chat_shop are left out, so these reads don't return them.
 */
const COLUMNS = 'id, employee_id, name, phone, email, mail_active, paypwd_hash, photo';

/** The member record of an employee, made from the employee's record the first time. */
export function memberOfEmployee(db: Db, employeeId: number, now: number): MemberRow | undefined {
  // An existing record is returned as it is; later changes to the employee's phone or email are
  // not carried over.
  const found = db.first<MemberRow>(`SELECT ${COLUMNS} FROM members WHERE employee_id = ?`, employeeId);
  if (found) return found;
  const employee = db.first<{ empname: string; handtel: string; email: string }>(
    'SELECT empname, handtel, email FROM employees WHERE id = ?',
    employeeId,
  );
  if (!employee) return undefined;
  // a number or address another member already holds is not copied: it stays with that member
  const taken = (column: 'phone' | 'email', value: string) =>
    value === '' || db.first(`SELECT 1 FROM members WHERE ${column} = ?`, value) !== undefined;
  // An empty number counts as taken too, so it is stored as null and not as an empty string.
  const phone = taken('phone', employee.handtel) ? null : employee.handtel;
  const email = taken('email', employee.email) ? null : employee.email;
  // If the insert breaks a uniqueness rule, IGNORE skips it without an error. The read below then
  // returns whatever record the employee has, or undefined, so callers must handle both.
  db.run(
    'INSERT OR IGNORE INTO members (employee_id, name, phone, email, mail_active, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    employeeId,
    employee.empname,
    phone,
    email,
    email ? 1 : 0,
    now,
  );
  return db.first<MemberRow>(`SELECT ${COLUMNS} FROM members WHERE employee_id = ?`, employeeId);
}

/**
 * The column name goes straight into the SQL text, since a placeholder cannot stand for a name. It
 * must stay one of the two fixed words; the value is bound.
 */
export function memberByContact(db: Db, column: 'phone' | 'email', value: string): MemberRow | undefined {
  return db.first<MemberRow>(`SELECT ${COLUMNS} FROM members WHERE ${column} = ?`, value);
}

export function memberById(db: Db, id: number): MemberRow | undefined {
  return db.first<MemberRow>(`SELECT ${COLUMNS} FROM members WHERE id = ?`, id);
}

/**
 * Returns the new member's id. employee_id is not set here, and a given email is marked active at
 * once, so the caller must have checked it first.
 */
export function insertMember(
  db: Db,
  row: { name: string; phone?: string | null; email?: string | null; passwordHash?: string; chatShop?: string },
  now: number,
): number {
  return db.run(
    'INSERT INTO members (name, phone, email, mail_active, password_hash, chat_shop, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    row.name,
    row.phone ?? null,
    row.email ?? null,
    row.email ? 1 : 0,
    row.passwordHash ?? null,
    row.chatShop ?? null,
    now,
  ).lastInsertRowid;
}

export function setName(db: Db, memberId: number, name: string): void {
  db.run('UPDATE members SET name = ? WHERE id = ?', name, memberId);
}

/**
 * Takes a finished hash and stores it unchanged; the plain password must not be passed. An unknown
 * id updates nothing and raises no error.
 */
export function setPayPassword(db: Db, memberId: number, hash: string): void {
  db.run('UPDATE members SET paypwd_hash = ? WHERE id = ?', hash, memberId);
}

export function setPassword(db: Db, memberId: number, hash: string): void {
  db.run('UPDATE members SET password_hash = ? WHERE id = ?', hash, memberId);
}

export function setPhoto(db: Db, memberId: number, path: string): void {
  db.run('UPDATE members SET photo = ? WHERE id = ?', path, memberId);
}

export function chatMemberOfShop(db: Db, shopId: string): MemberRow | undefined {
  return db.first<MemberRow>(`SELECT ${COLUMNS} FROM members WHERE chat_shop = ?`, shopId);
}

export interface UploadRow {
  path: string;
  width: number;
  height: number;
}

export function recordUpload(db: Db, memberId: number, upload: UploadRow, now: number): void {
  db.run(
    'INSERT INTO member_uploads (path, member_id, width, height, created_at) VALUES (?, ?, ?, ?, ?)',
    upload.path,
    memberId,
    upload.width,
    upload.height,
    now,
  );
}

/**
 * The member is part of the condition, so a path uploaded by someone else gives undefined, just
 * like an unknown one.
 */
export function uploadOf(db: Db, memberId: number, path: string): UploadRow | undefined {
  return db.first<UploadRow>(
    'SELECT path, width, height FROM member_uploads WHERE member_id = ? AND path = ?',
    memberId,
    path,
  );
}
