// State-changing calls that arrive together share one commit. Every save writes
// a dozen pages (the order, its indexes, the counters, the stored reply), and
// writing them to the WAL is most of its cost; calls handled in the same turn of
// the event loop mostly write the same pages. So the first acting call of a turn
// opens a transaction, each call runs in a savepoint of it (a failing call undoes
// only itself), and the transaction commits once the turn's requests are handled.
// No reply of the turn goes out before that commit: a reply never tells of a
// change that is not stored. Should the commit fail, nothing of the turn stays
// and every held reply becomes a failure (a re-send with the same request id then
// acts anew, as after any failure).
import type { Db } from '../db/database.ts';

type Send = (committed: boolean) => void;

export class CommitGroup {
  private open = false;
  private held: Send[] = [];

  constructor(
    private readonly db: Db,
    /** told when a commit failed, after its rollback (to forget what was read from it) */
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** Runs fn in the turn's transaction, in a savepoint of its own. */
  run<T>(fn: () => T): T {
    // an error SQLite answers with a rollback of the whole transaction (a full disk) has undone the turn
    if (this.open && !this.db.inTransaction) this.finish(new Error('the transaction of the turn was rolled back'));
    if (this.open) return this.db.transaction(fn);
    this.db.run('BEGIN');
    this.open = true;
    setImmediate(() => this.commit());
    // the first call of the turn needs no savepoint: if it fails, undoing the transaction undoes it alone
    try {
      return fn();
    } catch (error) {
      if (this.db.inTransaction) this.db.run('ROLLBACK');
      this.open = false;
      throw error;
    }
  }

  /** Calls send at once when no change is waiting for its commit; else once it is stored (or failed). */
  after(send: Send): void {
    if (this.open) this.held.push(send);
    else send(true);
  }

  private commit(): void {
    if (!this.open) return;
    try {
      this.db.run('COMMIT');
    } catch (error) {
      try {
        this.db.run('ROLLBACK');
      } catch {
        // SQLite has rolled back already
      }
      this.finish(error);
      return;
    }
    this.finish(null);
  }

  /** Ends the turn's group: committed without an error, else failed. */
  private finish(error: unknown): void {
    const held = this.held;
    this.held = [];
    this.open = false;
    if (error !== null) this.onFailure(error);
    for (const send of held) send(error === null);
  }
}
