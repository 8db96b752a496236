// Server-side sessions behind a random cookie. The database keeps only the
// SHA-256 of the cookie value; the lifetime slides with use.
import { hash as digest, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

export interface Session {
  idHash: string;
  employeeId: number;
  publicToken: string;
  expiresAt: number;
}

const COOKIE_VALUE = /^[A-Za-z0-9_-]{43}$/;
/** a session is written back at most once a minute, not on every request */
const TOUCH_EVERY_MS = 60_000;

const hash = (value: string) => digest('sha256', value, 'hex');

/** Starts a session; returns the cookie value (256 random bits) and the session. */
export function createSession(
  db: Db,
  employeeId: number,
  now: number,
  minutes: number,
): { cookie: string; session: Session } {
  const cookie = randomBytes(32).toString('base64url');
  const session: Session = {
    idHash: hash(cookie),
    employeeId,
    publicToken: randomBytes(16).toString('base64url'),
    expiresAt: now + minutes * 60_000,
  };
  db.run(
    'INSERT INTO sessions (id_hash, employee_id, public_token, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    session.idHash,
    employeeId,
    session.publicToken,
    now,
    session.expiresAt,
  );
  return { cookie, session };
}

/** The live session of a cookie value, its lifetime extended; null when absent or lapsed. */
export function findSession(db: Db, cookie: string | undefined, now: number, minutes: number): Session | null {
  if (!cookie || !COOKIE_VALUE.test(cookie)) return null;
  const idHash = hash(cookie);
  const row = db.first<{ employee_id: number; public_token: string; expires_at: number }>(
    'SELECT employee_id, public_token, expires_at FROM sessions WHERE id_hash = ?',
    idHash,
  );
  if (!row) return null;
  if (row.expires_at <= now) {
    db.run('DELETE FROM sessions WHERE id_hash = ?', idHash);
    return null;
  }
  let expiresAt = row.expires_at;
  const fresh = now + minutes * 60_000;
  if (fresh - expiresAt >= TOUCH_EVERY_MS) {
    db.run('UPDATE sessions SET expires_at = ? WHERE id_hash = ?', fresh, idHash);
    expiresAt = fresh;
  }
  return { idHash, employeeId: row.employee_id, publicToken: row.public_token, expiresAt };
}

export function endSession(db: Db, idHash: string): void {
  db.run('DELETE FROM sessions WHERE id_hash = ?', idHash);
}

export function pruneSessions(db: Db, now: number): void {
  db.run('DELETE FROM sessions WHERE expires_at <= ?', now);
}
