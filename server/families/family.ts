// A call family: the calls under one protocol path prefix, plus the demo rows
// it needs. Adding a family is one folder and one line in families/index.ts.
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { DemoContext } from '../demo/context.ts';
import type { Call, Services } from '../http/call.ts';

export interface Family {
  name: string;
  calls: readonly Call[];
  /** false: the family is left out of this deployment (its calls answer 404) */
  enabled?: (config: Config) => boolean;
  /** runs once when the app is built, before any call: what the family settles at start (a signed offer) */
  start?: (services: Services) => void;
  /** writes the family's demo rows; runs once on a fresh database, in family order */
  seed?: (db: Db, demo: DemoContext) => void;
}
