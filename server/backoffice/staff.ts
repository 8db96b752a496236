// The back office's staff: accounts of their own (never employees of the app),
// taken from the setting at start, and their sessions behind a random cookie of
// their own. The database keeps only the SHA-256 of the cookie value; each
// session carries a form token that every form of the page sends back.
import { hash as digest, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Config, StaffAccountSetting } from '../config.ts';
import type { Db } from '../db/database.ts';
import { hashPasswordSync, verifyPasswordSync } from '../security/password.ts';

export const STAFF_COOKIE = 'varnel_staff';
/** the demo staff account, kept with the demo password while the demo data is on */
export const DEMO_STAFF = 'kefu';

const COOKIE_VALUE = /^[A-Za-z0-9_-]{43}$/;
const TOUCH_EVERY_MS = 60_000;
const hash = (value: string) => digest('sha256', value, 'hex');

export interface StaffSession {
  idHash: string;
  staffId: number;
  name: string;
  formToken: string;
}

export interface StaffAccount {
  id: number;
  name: string;
  password_hash: string;
}

export function findStaff(db: Db, name: string): StaffAccount | undefined {
  return db.first<StaffAccount>(
    'SELECT id, name, password_hash FROM staff_accounts WHERE name = ? COLLATE NOCASE',
    name,
  );
}

/** The demo staff account is there only with the demo data, and not when the setting names it itself. */
export const keepsDemoStaff = (config: Pick<Config, 'seedDemo' | 'staffAccounts'>): boolean =>
  config.seedDemo && !config.staffAccounts.some((account) => account.name.toLowerCase() === DEMO_STAFF);

/**
 * Makes the accounts those of the setting: each one written with its hash, and
 * every other account removed (with its sessions), so taking a name out of the
 * setting takes its access away at the next start. Given `demo` (the demo data
 * is on), the demo account stays too, with the demo password of this start.
 */
export function syncStaffAccounts(
  db: Db,
  accounts: readonly StaffAccountSetting[],
  now: number,
  demo?: { password: string; scryptCost: number },
): void {
  db.transaction(() => {
    const upsert = (name: string, passwordHash: string) =>
      db.run(
        `INSERT INTO staff_accounts (name, password_hash, created_at) VALUES (?, ?, ?)
         ON CONFLICT (name) DO UPDATE SET password_hash = excluded.password_hash`,
        name,
        passwordHash,
        now,
      );
    for (const account of accounts) upsert(account.name, account.passwordHash);
    const kept = new Set(accounts.map((a) => a.name.toLowerCase()));
    if (demo) {
      kept.add(DEMO_STAFF);
      const row = findStaff(db, DEMO_STAFF);
      if (!row || !verifyPasswordSync(demo.password, row.password_hash)) {
        upsert(DEMO_STAFF, hashPasswordSync(demo.password, demo.scryptCost));
      }
    }
    for (const row of db.all<{ id: number; name: string }>('SELECT id, name FROM staff_accounts')) {
      if (!kept.has(row.name.toLowerCase())) db.run('DELETE FROM staff_accounts WHERE id = ?', row.id);
    }
  });
}

export function createStaffSession(db: Db, staffId: number, now: number, minutes: number): string {
  const cookie = randomBytes(32).toString('base64url');
  db.run(
    'INSERT INTO staff_sessions (id_hash, staff_id, form_token, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    hash(cookie),
    staffId,
    randomBytes(24).toString('base64url'),
    now,
    now + minutes * 60_000,
  );
  return cookie;
}

/** The live staff session of a cookie value, its lifetime extended; null when absent or lapsed. */
export function findStaffSession(
  db: Db,
  cookie: string | undefined,
  now: number,
  minutes: number,
): StaffSession | null {
  if (!cookie || !COOKIE_VALUE.test(cookie)) return null;
  const idHash = hash(cookie);
  const row = db.first<{ staff_id: number; name: string; form_token: string; expires_at: number }>(
    `SELECT s.staff_id, a.name, s.form_token, s.expires_at FROM staff_sessions s
       JOIN staff_accounts a ON a.id = s.staff_id WHERE s.id_hash = ?`,
    idHash,
  );
  if (!row) return null;
  if (row.expires_at <= now) {
    db.run('DELETE FROM staff_sessions WHERE id_hash = ?', idHash);
    return null;
  }
  const fresh = now + minutes * 60_000;
  if (fresh - row.expires_at >= TOUCH_EVERY_MS) {
    db.run('UPDATE staff_sessions SET expires_at = ? WHERE id_hash = ?', fresh, idHash);
  }
  return { idHash, staffId: row.staff_id, name: row.name, formToken: row.form_token };
}

export function endStaffSession(db: Db, idHash: string): void {
  db.run('DELETE FROM staff_sessions WHERE id_hash = ?', idHash);
}

/** True when the form sent back the session's token. */
export function formTokenMatches(session: StaffSession, sent: string | undefined): boolean {
  if (!sent) return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(session.formToken);
  return a.length === b.length && timingSafeEqual(a, b);
}
