// Replies of reading calls kept while what they show is unchanged. A call names
// a key and a version of what the reply shows (read from counters that triggers
// bump in the same transaction as every change); while the version read now is
// the one the reply was made at, the kept reply (already serialised) goes out
// again, so an unchanged answer costs one tiny read. A new reply is made from
// the same read snapshot as its version. The replies kept are bounded by their
// total size; the one renewed longest ago goes first.
import type { Db } from '../db/database.ts';
import type { CallReply } from './envelope.ts';

interface Kept {
  version: string;
  reply: CallReply;
  size: number;
}

export class ReplyCache {
  private readonly entries = new Map<string, Kept>();
  private size = 0;

  constructor(
    private readonly db: Db,
    /** bytes of serialised replies kept at most */
    private readonly maxSize = 16 * 1024 * 1024,
  ) {}

  /** The reply of key at the version `version()` reads now: the kept one, or `make()`'s (then kept). */
  reply(key: string, version: () => string, make: () => CallReply): CallReply {
    const kept = this.entries.get(key);
    if (kept && kept.version === version()) return kept.reply;
    // version and reply from one snapshot, so a reply is never kept under a version it does not show
    const fresh = this.db.transaction((): Kept => {
      const reply = make();
      const json = Buffer.from(JSON.stringify(reply.envelope));
      return { version: version(), reply: { ...reply, json }, size: key.length + json.length };
    });
    if (kept) this.forget(key, kept);
    for (const [oldKey, old] of this.entries) {
      if (this.size + fresh.size <= this.maxSize) break;
      this.forget(oldKey, old);
    }
    if (fresh.size <= this.maxSize) {
      this.entries.set(key, fresh);
      this.size += fresh.size;
    }
    return fresh.reply;
  }

  /** Forgets every kept reply (after a commit failed: some may show what it undid). */
  clear(): void {
    this.entries.clear();
    this.size = 0;
  }

  private forget(key: string, kept: Kept): void {
    this.entries.delete(key);
    this.size -= kept.size;
  }
}
