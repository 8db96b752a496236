/*
 * Checks CommitGroup on its own against an in-memory database, made new for each test along with
 * the group and the list of commit errors. The turn helper runs its steps without awaiting between
 * them, so they fall in one turn of the event loop, then waits for the commit and returns what
 * each reply was told.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database.ts';
import { CommitGroup } from './commit-group.ts';

let db: Db;
let failures: unknown[];
let group: CommitGroup;
beforeEach(() => {
  db = openDatabase(':memory:');
  // The foreign key is deferred, so a row with an owner other than 1 passes the insert and fails
  // only at COMMIT; this is how a failing commit is brought about.
  db.exec(`CREATE TABLE owners (id INTEGER PRIMARY KEY);
    CREATE TABLE things (name TEXT, owner INTEGER REFERENCES owners (id) DEFERRABLE INITIALLY DEFERRED);
    INSERT INTO owners (id) VALUES (1);`);
  failures = [];
  group = new CommitGroup(db, (error) => failures.push(error));
});
afterEach(() => db.close());

const names = () => db.all<{ name: string }>('SELECT name FROM things ORDER BY rowid').map((r) => r.name);
const add = (name: string, owner = 1) => db.run('INSERT INTO things (name, owner) VALUES (?, ?)', name, owner);
/**
 * Immediates run in the order they were queued. The group queues its commit in run, before this
 * one, so the commit is over when this resolves.
 */
const turnEnd = () => new Promise((resolve) => setImmediate(resolve));

/** runs each step as a call of one turn; answers what each reply was told, once the turn has ended */
async function turn(steps: Array<() => void>): Promise<Array<boolean | 'threw'>> {
  const told: Array<boolean | 'threw'> = [];
  steps.forEach((step, i) => {
    try {
      group.run(step);
    } catch {
      told[i] = 'threw';
      return;
    }
    group.after((ok) => (told[i] = ok));
  });
  // Only steps that threw may have an entry yet; a reply told before the commit would show up
  // here.
  expect(told.filter((t) => t !== 'threw')).toEqual([]);
  await turnEnd();
  return told;
}

describe('one commit for the acting calls of a turn', () => {
  // A failing first call rolls back the whole transaction and the next call opens another; a
  // failing later call undoes just its savepoint.
  it.each([
    ['the first', 0],
    ['a later', 1],
  ])('holds the replies until the commit; %s call that fails undoes only itself', async (_which, failing) => {
    const steps = ['甲', '乙', '丙'].map((name, i) => () => {
      add(name);
      if (i === failing) throw new Error('fails after writing');
    });
    const told = await turn(steps);
    expect(told).toEqual(steps.map((_, i) => (i === failing ? 'threw' : true)));
    expect(names()).toEqual(['甲', '乙', '丙'].filter((_, i) => i !== failing));
    expect(db.inTransaction).toBe(false);
    expect(failures).toEqual([]);
  });

  it('fails every held reply and keeps nothing when the commit fails', async () => {
    const told = await turn([() => add('甲'), () => add('乙', 99)]);
    expect(told).toEqual([false, false]);
    expect(names()).toEqual([]);
    expect(failures).toHaveLength(1);
    // the next turn commits again
    expect(await turn([() => add('丙')])).toEqual([true]);
    expect(names()).toEqual(['丙']);
  });

  it('sends at once when nothing waits for a commit', () => {
    let told: boolean | undefined;
    group.after((ok) => (told = ok));
    expect(told).toBe(true);
  });
});
