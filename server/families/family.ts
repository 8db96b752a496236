// A call family: the calls under one protocol path prefix, plus the demo rows
// it needs. Adding a family is one folder and one line in families/index.ts.
import type { Db } from '../db/database.ts';
import type { DemoContext } from '../demo/context.ts';
import type { Call } from '../http/call.ts';

export interface Family {
  name: string;
  calls: readonly Call[];
  /** writes the family's demo rows; runs once on a fresh database, in family order */
  seed?: (db: Db, demo: DemoContext) => void;
}
