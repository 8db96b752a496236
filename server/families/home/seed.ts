// Demo home content: one banner per jump type and this week's menu picture.
import type { Db } from '../../db/database.ts';
import type { DemoContext } from '../../demo/context.ts';
import { bannerPicture, weekMenuPicture } from '../../demo/pictures.ts';
import { weekStart } from '../../http/dates.ts';

// [jump type, jump value, picture title, caption, colours]; the values name demo
// rows of the families that own them (product 1001, brand 1, shop 1 ...).
const BANNERS = [
  ['001', '/Pages/canteen.html', 'CANTEEN', 'OPENING HOURS', [200, 60, 40], [240, 130, 60]],
  ['002', '1001', 'NEW DISH', 'TRY IT TODAY', [30, 120, 200], [80, 180, 230]],
  ['003', '1', 'BRAND WEEK', 'FRESH FARM', [40, 150, 90], [120, 200, 120]],
  ['004', '3', 'WEDNESDAY', 'MENU OF THE DAY', [130, 70, 170], [190, 130, 220]],
  ['005', '1', 'SHOP', 'FRUIT AND SNACKS', [220, 140, 20], [250, 200, 80]],
  ['006', '2', 'DRINKS', 'HOT AND COLD', [20, 130, 140], [90, 200, 200]],
] as const;

export function seedHome(db: Db, demo: DemoContext): void {
  BANNERS.forEach(([skiptype, skipvlu, title, caption, top, bottom], i) => {
    const picpath = demo.picture(`banner${i + 1}.png`, () => bannerPicture(title, caption, top, bottom));
    db.run(
      'INSERT INTO banners (sort, picpath, skiptype, skipvlu) VALUES (?, ?, ?, ?)',
      i + 1,
      picpath,
      skiptype,
      skipvlu,
    );
  });
  const monday = weekStart(demo.now);
  const picpath = demo.picture('dishweek.png', () => weekMenuPicture(`WEEK OF ${monday}`));
  db.run('INSERT INTO dish_weeks (week_start, picpath) VALUES (?, ?)', monday, picpath);
  const lastWeek = weekStart(new Date(demo.now.getTime() - 7 * 86_400_000));
  db.run('INSERT INTO dish_weeks (week_start, picpath) VALUES (?, ?)', lastWeek, picpath);
}
