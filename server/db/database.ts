// The one way the server reaches SQLite: positional `?` parameters only, so no
// outside text is ever spliced into SQL. Prepared statements are cached by text.
// One server process owns a database file (a lock beside it, held for as long as
// the database is open); its WAL checkpoints run on a thread of their own.
import { closeSync, openSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';

export type SqlValue = string | number | bigint | null | Buffer;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

// Rows are typed by the caller's query; the type parameter names what the SQL selects.
/* eslint-disable @typescript-eslint/no-unnecessary-type-parameters */
export interface Db {
  all<T>(sql: string, ...params: SqlValue[]): T[];
  first<T>(sql: string, ...params: SqlValue[]): T | undefined;
  run(sql: string, ...params: SqlValue[]): RunResult;
  /* eslint-enable @typescript-eslint/no-unnecessary-type-parameters */
  /** runs fn in a transaction (a savepoint when nested); a throw rolls it back */
  transaction<T>(fn: () => T): T;
  /** whether a transaction is open on the connection */
  readonly inTransaction: boolean;
  /** starts the WAL checkpoints on a thread of their own; the database's close stops them */
  checkpointInBackground(intervalMs: number): void;
  /** the longest background checkpoint since the last ask, ms (for the benchmark) */
  longestCheckpoint(): Promise<number>;
  /** several statements without parameters: migrations only */
  exec(sql: string): void;
  close(): void;
  readonly path: string;
}

export class DatabaseInUseError extends Error {}

// the checkpoint thread's state word, shared with server/db/checkpointer.mjs
const CHECKPOINTER_STARTING = 0;
const CHECKPOINTER_RUNNING = 1;
const CHECKPOINTER_CANCELLED = 3;

/** Holds the owner lock of the database file: a second server on the same file stops at once. */
function lockOwner(path: string): BetterSqlite3.Database | null {
  if (path === ':memory:') return null;
  const lockPath = `${path}-owner`;
  try {
    closeSync(openSync(lockPath, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // no waiting: a held lock means another server runs
  const owner = new BetterSqlite3(lockPath, { timeout: 0 });
  try {
    // the lock file holds nothing: no journal beside it
    owner.pragma('journal_mode = OFF');
    owner.pragma('locking_mode = EXCLUSIVE');
    // the lock is the operating system's: it ends with the process, however that ends
    owner.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    owner.close();
    if (error instanceof BetterSqlite3.SqliteError && error.code.startsWith('SQLITE_BUSY')) {
      throw new DatabaseInUseError(`the database ${path} is in use by another server process; stop that one first`);
    }
    throw error;
  }
  return owner;
}

/**
 * Drops the per-value samples an ANALYZE leaves (sqlite_stat4) and keeps the
 * per-index figures (sqlite_stat1). With samples, SQLite compiles a statement
 * again whenever a value bound into its WHERE could change the plan: every
 * request id, session and employee is a new value, so each save and read would
 * compile its statements anew (several times the cost of running them). The
 * indexes' figures alone choose the same plans for the server's queries. The
 * server does this at start; an ANALYZE while it runs is undone at its next start.
 */
export function forgetValueStatistics(db: Db): void {
  if (!db.first("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_stat4'")) return;
  if (!db.first('SELECT 1 FROM sqlite_stat4 LIMIT 1')) return;
  db.exec('DELETE FROM sqlite_stat4; ANALYZE sqlite_schema');
}

export function openDatabase(path: string): Db {
  const owner = lockOwner(path);
  let sqlite: BetterSqlite3.Database;
  try {
    sqlite = new BetterSqlite3(path);
  } catch (error) {
    owner?.close();
    throw error;
  }
  try {
    sqlite.pragma('busy_timeout = 1000');
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('synchronous = NORMAL');
    // the journals of savepoints and statements stay in memory: a save in a turn's shared commit
    // (http/commit-group.ts) writes no temporary file
    sqlite.pragma('temp_store = MEMORY');
    // checkpoints run on their own thread (checkpointInBackground), never inside a commit
    sqlite.pragma('wal_autocheckpoint = 0');
    sqlite.prepare('SELECT COUNT(*) FROM sqlite_master').get();
  } catch (error) {
    sqlite.close();
    owner?.close();
    throw error;
  }
  let checkpointer: { worker: Worker; stopped: Int32Array } | null = null;

  const statements = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string): BetterSqlite3.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = sqlite.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  return {
    path,
    all: (sql, ...params) => prepare(sql).all(...params) as never[],
    first: (sql, ...params) => prepare(sql).get(...params) as never,
    run(sql, ...params) {
      const result = prepare(sql).run(...params);
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    },
    transaction: <T>(fn: () => T): T => sqlite.transaction(fn)(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    checkpointInBackground(intervalMs) {
      if (checkpointer || path === ':memory:') return;
      const shared = new SharedArrayBuffer(4);
      const worker = new Worker(new URL('./checkpointer.mjs', import.meta.url), {
        workerData: { path, intervalMs, stopped: shared },
      });
      worker.unref();
      checkpointer = { worker, stopped: new Int32Array(shared) };
    },
    longestCheckpoint() {
      const worker = checkpointer?.worker;
      if (!worker) return Promise.resolve(0);
      return new Promise((resolve) => {
        worker.once('message', (ms: number) => resolve(ms));
        worker.postMessage('longest');
      });
    },
    exec: (sql) => void sqlite.exec(sql),
    close() {
      if (checkpointer) {
        // a checkpoint thread still starting is told never to open the file (no waiting for it to
        // start); a running one lets go of the file before the server does
        const { worker, stopped } = checkpointer;
        if (
          Atomics.compareExchange(stopped, 0, CHECKPOINTER_STARTING, CHECKPOINTER_CANCELLED) === CHECKPOINTER_RUNNING
        ) {
          worker.postMessage('stop');
          Atomics.wait(stopped, 0, CHECKPOINTER_RUNNING, 5_000);
        }
        checkpointer = null;
      }
      sqlite.close();
      owner?.close();
    },
  };
}
