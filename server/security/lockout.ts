// Failed sign-ins are counted per user name, whether the name exists or not, so
// the refusal tells nothing about which names are real. `attempts` failures
// within `minutes` lock the name for `minutes` after the last of them; while it
// is locked the password is not even checked. Every failure counts, whatever
// request id it came with; the name is kept only as a digest of its folded form.
import { hash } from 'node:crypto';
import type { Db } from '../db/database.ts';

export interface LockoutPolicy {
  attempts: number;
  minutes: number;
}

const key = (lgnname: string) => hash('sha256', lgnname.normalize('NFC').toLowerCase(), 'hex');

/** Whole minutes left on the lock (at least 1), or 0 when the name is not locked. */
export function lockedMinutes(db: Db, lgnname: string, policy: LockoutPolicy, now: number): number {
  const span = policy.minutes * 60_000;
  const latest = db.first<{ at: number | null }>(
    'SELECT MAX(at) AS at FROM login_failures WHERE name_key = ?',
    key(lgnname),
  )?.at;
  if (latest == null || now >= latest + span) return 0;
  const row = db.first<{ n: number }>(
    'SELECT COUNT(*) AS n FROM login_failures WHERE name_key = ? AND at > ?',
    key(lgnname),
    latest - span,
  );
  if ((row?.n ?? 0) < policy.attempts) return 0;
  return Math.max(1, Math.ceil((latest + span - now) / 60_000));
}

/** Records a failed sign-in of the name. */
export function recordFailure(db: Db, lgnname: string, now: number): void {
  db.run('INSERT INTO login_failures (name_key, at) VALUES (?, ?)', key(lgnname), now);
}

export function clearFailures(db: Db, lgnname: string): void {
  db.run('DELETE FROM login_failures WHERE name_key = ?', key(lgnname));
}

export function pruneFailures(db: Db, policy: LockoutPolicy, now: number): void {
  db.run('DELETE FROM login_failures WHERE at <= ?', now - 2 * policy.minutes * 60_000);
}
