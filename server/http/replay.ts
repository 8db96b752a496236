// Re-sends of a state-changing call carry the request id of the first send. The
// first reply is stored per session for a while and given again to a re-send;
// a re-send that arrives while the first is still running waits for it.
import type { Db } from '../db/database.ts';
import type { CallReply } from './envelope.ts';

const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** The request id of the header X-Request-Id or the parameter _rid; undefined when absent or malformed. */
export function readRequestId(header: string | string[] | undefined, param: string | undefined): string | undefined {
  const value = typeof header === 'string' && header !== '' ? header : param;
  return value !== undefined && REQUEST_ID.test(value) ? value : undefined;
}

export class ReplayStore {
  private readonly running = new Map<string, Promise<CallReply>>();

  constructor(private readonly db: Db) {}

  /** Runs act once per (session, request id, route); later calls get the first reply. */
  async once(
    sessionHash: string,
    requestId: string,
    route: string,
    now: () => number,
    act: () => Promise<CallReply>,
  ): Promise<CallReply> {
    const stored = this.db.first<{ status: number; body: string }>(
      'SELECT status, body FROM request_replays WHERE session_hash = ? AND request_id = ? AND route = ?',
      sessionHash,
      requestId,
      route,
    );
    if (stored) return { status: stored.status, envelope: JSON.parse(stored.body) as CallReply['envelope'] };
    const key = `${sessionHash}\n${requestId}\n${route}`;
    const pending = this.running.get(key);
    if (pending) return pending;
    const run = act().then((reply) => {
      // only answers are kept: a failure mid-way rolled back and may be tried again
      if (reply.status < 500) {
        this.db.run(
          `INSERT OR IGNORE INTO request_replays (session_hash, request_id, route, status, body, created_at)
           SELECT ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM sessions WHERE id_hash = ?)`,
          sessionHash,
          requestId,
          route,
          reply.status,
          JSON.stringify(reply.envelope),
          now(),
          sessionHash,
        );
      }
      return reply;
    });
    this.running.set(key, run);
    try {
      return await run;
    } finally {
      this.running.delete(key);
    }
  }

  prune(before: number): void {
    this.db.run('DELETE FROM request_replays WHERE created_at <= ?', before);
  }
}
