// Banners and the week-menu pictures of the home tab.
import type { Db } from '../../db/database.ts';

export interface BannerRecord {
  Picpath: string;
  Skiptype: string;
  Skipvlu: string;
}

export function banners(db: Db): BannerRecord[] {
  return db.all<BannerRecord>(
    'SELECT picpath AS Picpath, skiptype AS Skiptype, skipvlu AS Skipvlu FROM banners WHERE enabled = 1 ORDER BY sort, id',
  );
}

/** The menu of the week that holds today, else the latest one before it; at most one row. */
export function currentDishWeek(db: Db, today: string): Array<{ Picpath: string }> {
  return db.all<{ Picpath: string }>(
    'SELECT picpath AS Picpath FROM dish_weeks WHERE week_start <= ? ORDER BY week_start DESC, id DESC LIMIT 1',
    today,
  );
}
