// Fills a fresh database with the demo data of every family, once.
import type { Db } from '../db/database.ts';
import type { Family } from '../families/family.ts';
import type { DemoContext } from './context.ts';

export function demoSeeded(db: Db): boolean {
  return db.first<{ value: string }>("SELECT value FROM meta WHERE key = 'demo_seeded_at'") !== undefined;
}

export function seedDemo(db: Db, families: readonly Family[], demo: DemoContext): void {
  db.transaction(() => {
    for (const family of families) family.seed?.(db, demo);
    db.run("INSERT INTO meta (key, value) VALUES ('demo_seeded_at', ?)", demo.now.toISOString());
  });
}
