// Opening the database at start: created readable by the server's user only,
// migrated, and seeded with the demo data on first start. A file that is no
// database, is damaged or cannot be written stops the start with one line that
// names it and says what to do; nothing of it is overwritten.
import { closeSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Config } from './config.ts';
import { DatabaseInUseError, openDatabase, type Db } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { demoContext } from './demo/context.ts';
import { demoSeeded, seedDemo } from './demo/seed.ts';
import { families as allFamilies } from './families/index.ts';
import type { Family } from './families/family.ts';

/** The database file cannot be used as it is; the message says which file and what to do. */
export class DatabaseFileError extends Error {}

function fileError(path: string, error: unknown): Error {
  if (error instanceof DatabaseInUseError || !(error instanceof BetterSqlite3.SqliteError)) return error as Error;
  const code = error.code;
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    return new DatabaseFileError(
      `the database file ${path} is damaged or is not a database; restore it from a backup, or move it away (or set VARNEL_RESET_DEMO=1) to start with fresh demo data`,
    );
  }
  if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') || code === 'SQLITE_PERM') {
    return new DatabaseFileError(
      `the database file ${path} cannot be opened for writing; give the server's user write access to it and its folder, or set VARNEL_DB to another file`,
    );
  }
  if (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR')) {
    return new DatabaseFileError(
      `the database file ${path} cannot be read or written (${code}); check the disk and free space, then start again`,
    );
  }
  return error;
}

/** Creates the file, readable and writable by the owner only, when it does not exist yet. */
function createPrivately(path: string): void {
  try {
    closeSync(openSync(path, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/** Opens the database, brings its schema up to date and seeds the demo data on first start. */
export function prepareDatabase(config: Config, families: readonly Family[] = allFamilies, now = new Date()): Db {
  const path = config.dbPath;
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    if (config.resetDemo) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    }
    createPrivately(path);
  }
  let db: Db;
  try {
    db = openDatabase(path);
  } catch (error) {
    throw fileError(path, error);
  }
  try {
    migrate(db);
    if (config.seedDemo && !demoSeeded(db)) {
      seedDemo(
        db,
        families,
        demoContext({ now, password: config.demoPassword, scryptCost: config.scryptCost, uploadDir: config.uploadDir }),
      );
    }
  } catch (error) {
    db.close();
    throw fileError(path, error);
  }
  return db;
}
