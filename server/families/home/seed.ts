// Demo home content: one banner per jump type and this week's menu picture, drawn
// as SVG with Chinese titles; the menu lists the demo week's dishes from the meals seed.
import type { Db } from '../../db/database.ts';
import type { DemoContext } from '../../demo/context.ts';
import { bannerSvg, weekMenuSvg, type Illustration } from '../../demo/svg-pictures.ts';
import { demoWeekMenu } from '../meals/seed.ts';
import { weekStart } from '../../http/dates.ts';

// [jump type, jump value, title, caption, colours, illustration]; the values name
// demo rows of the families that own them (product 1001, brand 1, shop 1 ...).
const BANNERS: ReadonlyArray<readonly [string, string, string, string, readonly [string, string], Illustration]> = [
  ['001', '/Pages/canteen.html', '职工食堂', '开放时间 早 7:00 · 午 11:30 · 晚 17:30', ['#c8402c', '#e9823c'], 'clock'],
  ['002', '1001', '本周新菜', '今日尝鲜，限量供应', ['#1e78c8', '#50b4e6'], 'bowl'],
  ['003', '1', '品牌周', '农场直供 新鲜到店', ['#2e8b57', '#78c878'], 'leaf'],
  ['004', '3', '周三特价', '每日菜单 精选优惠', ['#8246aa', '#be82dc'], 'calendar'],
  ['005', '1', '食堂小铺', '水果零食 随手带走', ['#b86a0a', '#e6a83c'], 'box'],
  ['006', '2', '饮品站', '冷热饮品 现点现做', ['#14828c', '#5ac8c8'], 'cup'],
];

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** "12月21日" for a "2026-12-21" date. */
function monthDay(date: string): string {
  const [, month, day] = date.split('-');
  return `${Number(month)}月${Number(day)}日`;
}

export function seedHome(db: Db, demo: DemoContext): void {
  BANNERS.forEach(([skiptype, skipvlu, title, caption, colors, illustration], i) => {
    const picpath = demo.svgPicture(`banner${i + 1}.svg`, () => bannerSvg({ title, caption, colors, illustration }));
    db.run(
      'INSERT INTO banners (sort, picpath, skiptype, skipvlu) VALUES (?, ?, ?, ?)',
      i + 1,
      picpath,
      skiptype,
      skipvlu,
    );
  });
  const monday = weekStart(demo.now);
  const days = demoWeekMenu().map((d) => ({ day: WEEKDAYS[d.weekday] ?? '', kinds: d.kinds }));
  const picpath = demo.svgPicture('dishweek.svg', () =>
    weekMenuSvg('本周菜谱', `${monthDay(monday)}起 · 职工食堂`, days),
  );
  db.run('INSERT INTO dish_weeks (week_start, picpath) VALUES (?, ?)', monday, picpath);
  const lastWeek = weekStart(new Date(demo.now.getTime() - 7 * 86_400_000));
  db.run('INSERT INTO dish_weeks (week_start, picpath) VALUES (?, ?)', lastWeek, picpath);
}
