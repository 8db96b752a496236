// Numbered SQL migrations (migrations/NNN_name.sql), applied in order at start,
// each in its own transaction and recorded in schema_migrations.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './database.ts';

export const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url));

interface Migration {
  version: number;
  name: string;
  file: string;
}

/**
 * Exactly three digits, then lower-case letters, digits or underscores: 001_a.sql passes, 1_a.sql
 * does not.
 */
const NAME = /^(\d{3})_([a-z0-9_]+)\.sql$/;

export function listMigrations(dir = migrationsDir): Migration[] {
  const migrations: Migration[] = [];
  for (const file of readdirSync(dir)) {
    // Files of other kinds are skipped silently, whereas a misnamed .sql file stops the start.
    if (!file.endsWith('.sql')) continue;
    const match = NAME.exec(file);
    if (!match) throw new Error(`migration file ${file} is not named NNN_name.sql`);
    migrations.push({ version: Number(match[1]), name: match[2]!, file: join(dir, file) });
  }
  migrations.sort((a, b) => a.version - b.version);
  // After the sort equal numbers are neighbours, so comparing each with the one before finds every
  // duplicate.
  migrations.forEach((m, i) => {
    if (i > 0 && migrations[i - 1]!.version === m.version) throw new Error(`two migrations share number ${m.version}`);
  });
  return migrations;
}

/** Applies the migrations the database lacks; returns the versions applied. */
export function migrate(db: Db, dir = migrationsDir): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const migrations = listMigrations(dir);
  const applied = new Set(db.all<{ version: number }>('SELECT version FROM schema_migrations').map((r) => r.version));
  // An empty folder counts as 0, so a database with any higher version recorded is then refused.
  const newest = migrations.at(-1)?.version ?? 0;
  // Runs before anything is applied, so a refused database gets no migration from this call.
  for (const version of applied) {
    if (version > newest) {
      throw new Error(`the database has migration ${version}, newer than this server knows; use a newer server`);
    }
  }
  const done: number[] = [];
  for (const m of migrations) {
    // Membership decides, not the highest version: with 1 and 3 recorded, a 2 added later is still
    // applied.
    if (applied.has(m.version)) continue;
    const sql = readFileSync(m.file, 'utf8');
    // The SQL and its record commit together or not at all. If one migration throws, the earlier
    // ones of this run stay committed, and the next call tries again from the failed one.
    db.transaction(() => {
      db.exec(sql);
      db.run(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
        m.version,
        m.name,
        new Date().toISOString(),
      );
    });
    done.push(m.version);
  }
  return done;
}
