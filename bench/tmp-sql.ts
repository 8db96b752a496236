/*
 * Times primary-key lookups in SQLite under four combinations of locking mode and table layout,
 * each in its own new database file, then times two ways of computing a SHA-256 hex digest. The
 * same 200 random keys serve both parts.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createHash, randomBytes, hash } from 'node:crypto';
const keys = Array.from({ length: 200 }, () => createHash('sha256').update(randomBytes(32)).digest('hex'));
for (const mode of ['wal', 'wal+norowid', 'wal+exclusive', 'wal+exclusive+norowid']) {
  const dir = mkdtempSync(join(tmpdir(), 'sq-'));
  const db = new Database(join(dir, 'x.db'));
  db.pragma('journal_mode = WAL');
  if (mode.includes('exclusive')) db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('synchronous = NORMAL');
  // The mode string is matched by substring, so the last mode gets both exclusive locking and the
  // table without a rowid.
  db.exec(`CREATE TABLE s (id TEXT PRIMARY KEY, e INTEGER, t TEXT, x INTEGER)${mode.includes('norowid') ? ' WITHOUT ROWID' : ''}`);
  db.exec('CREATE TABLE emp (id INTEGER PRIMARY KEY, b INTEGER, n TEXT)');
  for (let i = 0; i < 200; i++) { db.prepare('INSERT INTO s VALUES (?, ?, ?, ?)').run(keys[i], i, 'tok', 5); db.prepare('INSERT INTO emp VALUES (?, ?, ?)').run(i, i, 'n'); }
  const st = db.prepare('SELECT e, t, x FROM s WHERE id = ?');
  const st2 = db.prepare('SELECT b, n FROM emp WHERE id = ?');
  // These 20,000 untimed lookups warm the statement and the page cache before the clock starts.
  for (let i = 0; i < 20000; i++) st.get(keys[i % 200]);
  let t0 = performance.now();
  const N = 200000;
  for (let i = 0; i < N; i++) st.get(keys[i % 200]);
  // Milliseconds times 1000 over N gives microseconds per lookup: 400 ms for 200,000 lookups
  // prints 2.00.
  const a = ((performance.now() - t0) * 1000 / N).toFixed(2);
  t0 = performance.now();
  for (let i = 0; i < N; i++) st2.get(i % 200);
  console.log(mode.padEnd(24), 'session', a, 'µs; employee', ((performance.now() - t0) * 1000 / N).toFixed(2), 'µs');
}
let t0 = performance.now();
for (let i = 0; i < 200000; i++) createHash('sha256').update(keys[i % 200]!).digest('hex');
console.log('createHash', ((performance.now() - t0) * 1000 / 200000).toFixed(2));
t0 = performance.now();
for (let i = 0; i < 200000; i++) hash('sha256', keys[i % 200]!);
console.log('crypto.hash', ((performance.now() - t0) * 1000 / 200000).toFixed(2));
