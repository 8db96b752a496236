// Re-sends of a state-changing call carry the request id of the first send. The
// first reply is stored per session, in the same transaction as the call's
// effect, and given again to a re-send; so after any failure a re-send either
// finds the reply or finds no effect. A request id is tied to what it asked for:
// reused for another call or other parameters, it is refused.
import type { Db } from '../db/database.ts';
import type { CallReply } from './envelope.ts';

const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** The request id of the header X-Request-Id or the parameter _rid; undefined when absent or malformed. */
export function readRequestId(header: string | string[] | undefined, param: string | undefined): string | undefined {
  const value = typeof header === 'string' && header !== '' ? header : param;
  return value !== undefined && REQUEST_ID.test(value) ? value : undefined;
}

export interface StoredReply {
  fingerprint: string;
  reply: CallReply;
}

export class ReplayStore {
  constructor(private readonly db: Db) {}

  find(sessionHash: string, requestId: string): StoredReply | undefined {
    const row = this.db.first<{ fingerprint: string; status: number; body: string }>(
      'SELECT fingerprint, status, body FROM request_replays WHERE session_hash = ? AND request_id = ?',
      sessionHash,
      requestId,
    );
    return (
      row && {
        fingerprint: row.fingerprint,
        reply: { status: row.status, envelope: JSON.parse(row.body) as CallReply['envelope'] },
      }
    );
  }

  /** Keeps the reply; run it inside the transaction of the effect. A session that has ended keeps nothing. */
  save(sessionHash: string, requestId: string, route: string, fingerprint: string, reply: CallReply, at: number): void {
    this.db.run(
      `INSERT INTO request_replays (session_hash, request_id, route, fingerprint, status, body, created_at)
       SELECT ?, ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM sessions WHERE id_hash = ?)`,
      sessionHash,
      requestId,
      route,
      fingerprint,
      reply.status,
      JSON.stringify(reply.envelope),
      at,
      sessionHash,
    );
  }

  prune(before: number): void {
    this.db.run('DELETE FROM request_replays WHERE created_at <= ?', before);
  }
}
