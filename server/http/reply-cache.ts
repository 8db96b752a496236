// Replies of reading calls kept while what they show is unchanged. A call names
// a key and a version of what the reply shows (read from counters that triggers
// bump in the same transaction as every change); while the version read now is
// the one the reply was made at, the kept reply (already serialised) goes out
// again, so an unchanged answer costs one tiny read. A new reply is made from
// the same read snapshot as its version.
import type { Db } from '../db/database.ts';
import type { CallReply } from './envelope.ts';

interface Kept {
  version: string;
  reply: CallReply;
}

export class ReplyCache {
  private readonly entries = new Map<string, Kept>();

  constructor(
    private readonly db: Db,
    /** replies kept at most; the longest unrenewed goes first */
    private readonly max = 10_000,
  ) {}

  /** The reply of key at the version `version()` reads now: the kept one, or `make()`'s (then kept). */
  reply(key: string, version: () => string, make: () => CallReply): CallReply {
    const kept = this.entries.get(key);
    if (kept && kept.version === version()) return kept.reply;
    // version and reply from one snapshot, so a reply is never kept under a version it does not show
    const fresh = this.db.transaction((): Kept => {
      const reply = make();
      return { version: version(), reply: { ...reply, json: JSON.stringify(reply.envelope) } };
    });
    if (kept) this.entries.delete(key);
    else if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, fresh);
    return fresh.reply;
  }
}
