/*
 * Checks how the server treats its database file, each test working in a temporary folder of its
 * own that is removed afterwards. Unusable files are tried on the real server in a child process,
 * since exit code and stderr are what matter there; the permissions of a new file are checked
 * in-process through prepareDatabase.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { projectRoot } from './config.ts';
import { prepareDatabase } from './prepare.ts';
import { testConfig } from './testing/harness.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnel-start-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the real server on the file and returns how it ended. */
function startOn(dbPath: string) {
  // A child still running after 30 seconds is killed and its status is null, so a server that
  // wrongly starts fails the exit code check instead of hanging the test.
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(projectRoot, 'server', 'main.ts')], {
    env: {
      ...process.env,
      VARNEL_DB: dbPath,
      PORT: '0',
      VARNEL_CLIENT_DIR: join(dir, 'no-client'),
      VARNEL_SCRYPT_COST: '10',
    },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { code: run.status, stderr: run.stderr.trim() };
}

describe('a database file that cannot be used', () => {
  it.each([
    [
      'is not a database',
      () => writeFileSync(join(dir, 'varnel.db'), 'these are the minutes of a meeting, '.repeat(200)),
    ],
    [
      'was cut short',
      () => {
        prepareDatabase(testConfig(dir)).close();
        // Keeps only the first 8192 bytes, so the file still begins like a real database.
        truncateSync(join(dir, 'varnel.db'), 8192);
      },
    ],
  ])(
    'stops the start with one line that names the file and what to do, and is left as it was, when it %s',
    (_case, make) => {
      make();
      const path = join(dir, 'varnel.db');
      const before = readFileSync(path);
      const { code, stderr } = startOn(path);
      expect(code).toBe(1);
      // An uncaught error would also exit with 1, but its stack trace takes several lines.
      expect(stderr.split('\n')).toHaveLength(1);
      expect(stderr).toContain(path);
      expect(stderr).toMatch(/restore it from a backup|move it away/);
      expect(readFileSync(path).equals(before)).toBe(true);
    },
  );
});

describe('a new database file', () => {
  it('is readable and writable by its owner only', () => {
    prepareDatabase(testConfig(dir)).close();
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    expect(statSync(join(dir, 'varnel.db')).mode & 0o777).toBe(0o600);
  });
});
