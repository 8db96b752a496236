// Failed sign-ins are counted per user name, whether the name exists or not, so
// the refusal tells nothing about which names are real. `attempts` failures
// within `minutes` lock the name for `minutes` after the last of them; while it
// is locked the password is not even checked.
import type { Db } from '../db/database.ts';

export interface LockoutPolicy {
  attempts: number;
  minutes: number;
}

const key = (lgnname: string) => lgnname.normalize('NFC').toLowerCase();

/** Whole minutes left on the lock (at least 1), or 0 when the name is not locked. */
export function lockedMinutes(db: Db, lgnname: string, policy: LockoutPolicy, now: number): number {
  const span = policy.minutes * 60_000;
  const latest = db.first<{ at: number | null }>(
    'SELECT MAX(at) AS at FROM login_failures WHERE lgnname = ?',
    key(lgnname),
  )?.at;
  if (latest == null || now >= latest + span) return 0;
  const row = db.first<{ n: number }>(
    'SELECT COUNT(*) AS n FROM login_failures WHERE lgnname = ? AND at > ?',
    key(lgnname),
    latest - span,
  );
  if ((row?.n ?? 0) < policy.attempts) return 0;
  return Math.max(1, Math.ceil((latest + span - now) / 60_000));
}

/** Records a failure; a re-send of the same attempt (same request id) counts once. */
export function recordFailure(db: Db, lgnname: string, requestId: string, now: number): void {
  db.run(
    'INSERT OR IGNORE INTO login_failures (lgnname, request_id, at) VALUES (?, ?, ?)',
    key(lgnname),
    requestId,
    now,
  );
}

export function clearFailures(db: Db, lgnname: string): void {
  db.run('DELETE FROM login_failures WHERE lgnname = ?', key(lgnname));
}

export function pruneFailures(db: Db, policy: LockoutPolicy, now: number): void {
  db.run('DELETE FROM login_failures WHERE at <= ?', now - 2 * policy.minutes * 60_000);
}
