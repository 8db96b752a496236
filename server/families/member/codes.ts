// Verification codes, the step tokens that carry a passed check to the next
// step, the picture codes of sessions, and the development outbox. Codes and
// tokens are kept only as hashes; each is used once, lapses, and a code dies
// after a few wrong tries, so four digits cannot be guessed through the calls.
import { hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/database.ts';

export const CODE_MINUTES = 10;
export const CODE_ATTEMPTS = 5;
/** a new code for the same number or address is refused this long after the last */
export const RESEND_SECONDS = 60;
export const STEP_MINUTES = 15;
export const PICTURE_CODE_MINUTES = 5;
const OUTBOX_KEEP = 50;

const digest = (value: string) => hash('sha256', value, 'hex');

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

export interface CodeRequest {
  optType: string;
  target: string;
  /** binds the code to the asking session (payment password) */
  sessionHash: string | null;
}

export type IssueResult = { code: string; resetCode: string | null } | { waitSeconds: number };

/** A new four-digit code for the target, unless one went out less than a minute ago. */
export function issueCode(db: Db, request: CodeRequest, now: number, withResetCode = false): IssueResult {
  const last = db.first<{ created_at: number }>(
    'SELECT created_at FROM verification_codes WHERE opt_type = ? AND target = ? ORDER BY created_at DESC LIMIT 1',
    request.optType,
    request.target,
  );
  if (last && now - last.created_at < RESEND_SECONDS * 1000) {
    return { waitSeconds: Math.ceil((RESEND_SECONDS * 1000 - (now - last.created_at)) / 1000) };
  }
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const resetCode = withResetCode ? randomBytes(24).toString('base64url') : null;
  db.transaction(() => {
    // a new code replaces every earlier one of the target
    db.run(
      'UPDATE verification_codes SET used_at = ? WHERE opt_type = ? AND target = ? AND used_at IS NULL',
      now,
      request.optType,
      request.target,
    );
    db.run(
      `INSERT INTO verification_codes (opt_type, target, code_hash, session_hash, reset_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      request.optType,
      request.target,
      digest(code),
      request.sessionHash,
      resetCode ? digest(resetCode) : null,
      now,
      now + CODE_MINUTES * 60_000,
    );
  });
  return { code, resetCode };
}

export type CheckResult = 'ok' | 'missing' | 'expired' | 'wrong' | 'exhausted';

/** Checks a typed code against the target's live code; a match uses it up. */
export function checkCode(db: Db, request: CodeRequest, typed: string, now: number): CheckResult {
  const row = db.first<{
    id: number;
    code_hash: string;
    session_hash: string | null;
    attempts: number;
    expires_at: number;
  }>(
    `SELECT id, code_hash, session_hash, attempts, expires_at FROM verification_codes
      WHERE opt_type = ? AND target = ? AND used_at IS NULL ORDER BY created_at DESC LIMIT 1`,
    request.optType,
    request.target,
  );
  if (!row || row.session_hash !== request.sessionHash) return 'missing';
  if (row.expires_at <= now) return 'expired';
  if (sameHash(row.code_hash, digest(typed))) {
    db.run('UPDATE verification_codes SET used_at = ? WHERE id = ?', now, row.id);
    return 'ok';
  }
  const attempts = row.attempts + 1;
  db.run(
    'UPDATE verification_codes SET attempts = ?, used_at = ? WHERE id = ?',
    attempts,
    attempts >= CODE_ATTEMPTS ? now : null,
    row.id,
  );
  return attempts >= CODE_ATTEMPTS ? 'exhausted' : 'wrong';
}

/** The target of a live reset code, which is used up; undefined when unknown, used or lapsed. */
export function takeResetCode(db: Db, resetCode: string, now: number): string | undefined {
  const row = db.first<{ id: number; target: string }>(
    'SELECT id, target FROM verification_codes WHERE reset_hash = ? AND used_at IS NULL AND expires_at > ?',
    digest(resetCode),
    now,
  );
  if (!row) return undefined;
  db.run('UPDATE verification_codes SET used_at = ? WHERE id = ?', now, row.id);
  return row.target;
}

/** A one-use token that proves the code check of the request passed. */
export function issueStepToken(db: Db, request: CodeRequest, now: number): string {
  const token = randomBytes(24).toString('base64url');
  db.run(
    'INSERT INTO step_tokens (token_hash, opt_type, target, session_hash, expires_at) VALUES (?, ?, ?, ?, ?)',
    digest(token),
    request.optType,
    request.target,
    request.sessionHash,
    now + STEP_MINUTES * 60_000,
  );
  return token;
}

/** Uses up a live step token of the operation and session; returns its target. */
export function takeStepToken(
  db: Db,
  token: string,
  optType: string,
  sessionHash: string | null,
  now: number,
): string | undefined {
  const row = db.first<{ token_hash: string; target: string; session_hash: string | null }>(
    'SELECT token_hash, target, session_hash FROM step_tokens WHERE token_hash = ? AND opt_type = ? AND used_at IS NULL AND expires_at > ?',
    digest(token),
    optType,
    now,
  );
  if (!row || row.session_hash !== sessionHash) return undefined;
  const taken = db.run(
    'UPDATE step_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
    now,
    row.token_hash,
  );
  return taken.changes === 1 ? row.target : undefined;
}

// Letters and digits that cannot be taken for one another (no 0/O, 1/I/L).
const PICTURE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** A new picture code for the session; it replaces the one before. */
export function newPictureCode(db: Db, sessionHash: string, now: number): string {
  let code = '';
  for (let i = 0; i < 4; i++) code += PICTURE_ALPHABET.charAt(randomInt(0, PICTURE_ALPHABET.length));
  db.run(
    `INSERT INTO picture_codes (session_hash, code, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (session_hash) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at`,
    sessionHash,
    code,
    now + PICTURE_CODE_MINUTES * 60_000,
  );
  return code;
}

/** Checks the typed picture code of the session; any try uses the code up. */
export function takePictureCode(db: Db, sessionHash: string, typed: string, now: number): boolean {
  const row = db.first<{ code: string; expires_at: number }>(
    'SELECT code, expires_at FROM picture_codes WHERE session_hash = ?',
    sessionHash,
  );
  if (!row) return false;
  db.run('DELETE FROM picture_codes WHERE session_hash = ?', sessionHash);
  return row.expires_at > now && sameHash(row.code, typed.trim().toUpperCase());
}

export interface OutboxEntry {
  at: number;
  channel: string;
  target: string;
  text: string;
}

/** Keeps a message that a real server would send, and only the last few. */
export function toOutbox(db: Db, entry: OutboxEntry): void {
  db.run(
    'INSERT INTO dev_outbox (at, channel, target, text) VALUES (?, ?, ?, ?)',
    entry.at,
    entry.channel,
    entry.target,
    entry.text,
  );
  db.run('DELETE FROM dev_outbox WHERE id <= (SELECT MAX(id) FROM dev_outbox) - ?', OUTBOX_KEEP);
}

export function outboxEntries(db: Db, limit = 20): OutboxEntry[] {
  return db.all<OutboxEntry>('SELECT at, channel, target, text FROM dev_outbox ORDER BY id DESC LIMIT ?', limit);
}
