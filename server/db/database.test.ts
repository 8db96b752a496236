// Closing a database with its background checkpoints: whether the checkpoint
// thread is still starting or already running, the close leaves the file
// whole and free for the next owner.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetValueStatistics, openDatabase, type Db } from './database.ts';

/**
 * A fresh directory per test keeps the database, its WAL and its owner lock file away from the
 * next case.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnel-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('closing with background checkpoints', () => {
  // The first row yields only a microtask, so the close normally finds the state word still at 0
  // and cancels the thread. In the second, an answer proves the word is 1, so the close has to
  // send "stop" and wait for the thread.
  it.each<[string, (db: Db) => Promise<unknown>]>([
    ['still starting', () => Promise.resolve()],
    // the thread answers only once it runs
    ['running', (db) => db.longestCheckpoint()],
  ])('while the checkpoint thread is %s keeps what was written and lets the next owner in', async (_case, before) => {
    const path = join(dir, 'test.db');
    const db = openDatabase(path);
    db.exec('CREATE TABLE notes (text TEXT)');
    db.run('INSERT INTO notes (text) VALUES (?)', '午餐');
    db.checkpointInBackground(5);
    await before(db);
    db.close();

    // Opening takes the owner lock again, so this throws DatabaseInUseError if the close kept it.
    const next = openDatabase(path);
    try {
      expect(next.all('SELECT text FROM notes')).toEqual([{ text: '午餐' }]);
    } finally {
      next.close();
    }
  });
});

describe('opening an analysed database', () => {
  it('drops the per-value samples that would recompile statements per value, keeping index figures and plans', () => {
    const path = join(dir, 'test.db');
    const first = openDatabase(path);
    first.exec('CREATE TABLE bills (emp INTEGER, at INTEGER); CREATE INDEX bills_emp ON bills (emp, at)');
    // i % 7 spreads 500 rows over employees 0 to 6, about 71 each, giving ANALYZE repeated values
    // to sample.
    for (let i = 0; i < 500; i++) first.run('INSERT INTO bills (emp, at) VALUES (?, ?)', i % 7, i);
    first.exec('ANALYZE');
    // Without samples here, the zero count expected further down would prove nothing.
    expect(first.first<{ n: number }>('SELECT COUNT(*) AS n FROM sqlite_stat4')!.n).toBeGreaterThan(0);
    const plan = (db: Db) =>
      db
        .all<{ detail: string }>('EXPLAIN QUERY PLAN SELECT at FROM bills WHERE emp = ? AND at > ?', 3, 10)
        .map((step) => step.detail);
    // Must be taken while the samples still exist, as it is the plan the later one is compared
    // with.
    const before = plan(first);
    forgetValueStatistics(first);
    try {
      expect(first.first<{ n: number }>('SELECT COUNT(*) AS n FROM sqlite_stat4')!.n).toBe(0);
      expect(first.all('SELECT idx FROM sqlite_stat1')).toEqual([{ idx: 'bills_emp' }]);
      expect(plan(first)).toEqual(before);
    } finally {
      first.close();
    }
  });
});
