// The database's WAL checkpoint on a thread of its own: a connection of this
// worker copies what the WAL holds into the database file (and waits for the
// disk) at a steady pace, so no request of the server's thread pays for it.
// On "stop" it closes its connection and says so through the shared flag, which
// the server's close waits for; a close that comes while the thread is still
// starting marks the flag instead, and the thread ends without opening the file.
import { performance } from 'node:perf_hooks';
import { clearInterval, setInterval } from 'node:timers';
import { parentPort, workerData } from 'node:worker_threads';
import BetterSqlite3 from 'better-sqlite3';

const { path, intervalMs, stopped } = workerData;
// the shared state word: 0 starting, 1 running, 2 stopped, 3 cancelled by a close that came first
const flag = new Int32Array(stopped);

function run() {
  let sqlite = null;
  try {
    sqlite = new BetterSqlite3(path);
    sqlite.pragma('busy_timeout = 1000');
  } catch {
    sqlite = null;
  }
  let longest = 0;

  const timer = setInterval(() => {
    if (!sqlite) return;
    const started = performance.now();
    try {
      sqlite.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // busy: the next round tries again
    }
    longest = Math.max(longest, performance.now() - started);
  }, intervalMs);

  parentPort.on('message', (message) => {
    if (message === 'longest') {
      parentPort.postMessage(longest);
      longest = 0;
    } else if (message === 'stop') {
      clearInterval(timer);
      try {
        sqlite?.close();
      } finally {
        Atomics.store(flag, 0, 2);
        Atomics.notify(flag, 0);
        parentPort.close();
      }
    }
  });
}

// only a thread that claims the file before the server closes opens it; otherwise it just ends
if (Atomics.compareExchange(flag, 0, 0, 1) === 0) run();
else parentPort.close();
