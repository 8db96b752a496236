/*
 * Tests the migration runner and the database layer beneath it against real SQLite files. Before
 * each test a new temporary folder and database are made, and afterwards both are removed, so no
 * table or recorded version leaks into the next test. Most migration tests write small SQL files
 * into folders of their own and hand these to migrate; the first runs it on its default folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database.ts';
import { listMigrations, migrate } from './migrate.ts';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnel-migrate-'));
  db = openDatabase(join(dir, 'test.db'));
});
afterEach(() => {
  // Closed before the folder goes, since some platforms refuse to delete a file that is still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function migrationsDir(files: Record<string, string>): string {
  // Lies inside dir, so afterEach removes it too. The random suffix lets one test make two
  // folders.
  const folder = mkdtempSync(join(dir, 'm-'));
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(folder, name), sql);
  return folder;
}

describe('migrations', () => {
  it('applies the real migrations in order once and records them', () => {
    const all = listMigrations().map((m) => m.version);
    expect(migrate(db)).toEqual(all);
    expect(migrate(db)).toEqual([]);
    expect(
      db.all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version').map((r) => r.version),
    ).toEqual(all);
  });

  it('applies only the new ones on a later start', () => {
    const first = migrationsDir({ '001_a.sql': 'CREATE TABLE a (x INTEGER);' });
    migrate(db, first);
    writeFileSync(join(first, '002_b.sql'), 'CREATE TABLE b (y INTEGER);');
    // Depends on table b from 002, so it succeeds only if 2 runs before 10. The gap between the
    // numbers is allowed.
    writeFileSync(join(first, '010_c.sql'), 'ALTER TABLE b ADD COLUMN z TEXT;');
    expect(migrate(db, first)).toEqual([2, 10]);
  });

  it('rolls a failing migration back completely and does not record it', () => {
    // The CREATE succeeds and only the INSERT fails, so table a would stay behind without the
    // transaction.
    const folder = migrationsDir({ '001_a.sql': 'CREATE TABLE a (x INTEGER);\nINSERT INTO nowhere VALUES (1);' });
    expect(() => migrate(db, folder)).toThrow(/nowhere/);
    expect(db.first("SELECT name FROM sqlite_master WHERE name = 'a'")).toBeUndefined();
    expect(db.all('SELECT * FROM schema_migrations')).toEqual([]);
  });

  it.each([
    [{ '1_a.sql': '' }, /not named NNN_name.sql/],
    [{ '001_a.sql': '', '001_b.sql': '' }, /share number 1/],
  ])('refuses badly named migration files %o', (files, message) => {
    expect(() => migrate(db, migrationsDir(files))).toThrow(message);
  });

  it('refuses a database that is newer than the server', () => {
    // Records versions 1 and 2; the second folder knows only 1, and 2 > 1 is refused.
    migrate(db, migrationsDir({ '001_a.sql': '', '002_b.sql': '' }));
    expect(() => migrate(db, migrationsDir({ '001_a.sql': '' }))).toThrow(/newer than this server/);
  });
});

describe('the database layer', () => {
  it('binds parameters instead of splicing them into SQL', () => {
    db.exec('CREATE TABLE t (name TEXT)');
    const evil = "x'); DROP TABLE t; --";
    db.run('INSERT INTO t (name) VALUES (?)', evil);
    expect(db.all<{ name: string }>('SELECT name FROM t WHERE name = ?', evil)).toEqual([{ name: evil }]);
  });

  it('rolls a transaction back when its work throws', () => {
    db.exec('CREATE TABLE t (name TEXT)');
    expect(() =>
      db.transaction(() => {
        db.run('INSERT INTO t (name) VALUES (?)', 'a');
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect(db.first<{ n: number }>('SELECT COUNT(*) AS n FROM t')?.n).toBe(0);
  });
});
