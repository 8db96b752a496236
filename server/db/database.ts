// The one way the server reaches SQLite: positional `?` parameters only, so no
// outside text is ever spliced into SQL. Prepared statements are cached by text.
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
  /** copies what the WAL holds into the database file without waiting for readers */
  checkpoint(): void;
  /** several statements without parameters: migrations only */
  exec(sql: string): void;
  close(): void;
  readonly path: string;
}

export class DatabaseInUseError extends Error {}

export function openDatabase(path: string): Db {
  const sqlite = new BetterSqlite3(path);
  try {
    // One server process owns the database: no file locking on each statement
    // (several times faster reads), and a second server on the same file stops at once.
    sqlite.pragma('busy_timeout = 1000');
    sqlite.pragma('locking_mode = EXCLUSIVE');
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('synchronous = NORMAL');
    // checkpoints run between requests (see http/housekeeping.ts), never inside a commit
    sqlite.pragma('wal_autocheckpoint = 0');
    sqlite.prepare('SELECT COUNT(*) FROM sqlite_master').get();
  } catch (error) {
    sqlite.close();
    if (error instanceof BetterSqlite3.SqliteError && error.code === 'SQLITE_BUSY') {
      throw new DatabaseInUseError(`the database ${path} is in use by another server process; stop that one first`);
    }
    throw error;
  }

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
    checkpoint: () => void sqlite.pragma('wal_checkpoint(PASSIVE)'),
    exec: (sql) => void sqlite.exec(sql),
    close: () => sqlite.close(),
  };
}
