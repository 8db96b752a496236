// Demo feedback of the first demo employee, with pictures and the canteen's
// replies, enough for two pages.
import type { Db } from '../../db/database.ts';
import type { DemoContext } from '../../demo/context.ts';
import { cardPicture, type Illustration } from '../../demo/svg-pictures.ts';
import { dateTimeText } from '../../http/dates.ts';
import { insertOpinion } from './data.ts';

/**
 * Position is the key here: OPINIONS refers to these entries by index, and entry 0 is drawn as
 * opinion-1.svg. Reordering or removing an entry changes which picture an opinion shows.
 */
const PICTURES: ReadonlyArray<readonly [string, string, Illustration, readonly [string, string]]> = [
  ['窗口排队', '午餐高峰 三号窗口', 'clock', ['#5c6bc0', '#9fa8da']],
  ['汤品偏咸', '周二午餐 番茄蛋汤', 'bowl', ['#ef6c00', '#ffb74d']],
  ['餐具未洗净', '一楼取餐处', 'cup', ['#00897b', '#80cbc4']],
  ['桌面积水', '二楼靠窗座位', 'leaf', ['#6d4c41', '#bcaaa4']],
];

const OPINIONS: ReadonlyArray<readonly [string, number[], string]> = [
  ['午餐高峰时三号窗口排队太长，能否增开一个窗口？', [0], '已安排高峰时段增开五号窗口，感谢您的建议。'],
  ['周二午餐的番茄蛋汤太咸了。', [1], '已反馈后厨调整用盐量，欢迎继续监督。'],
  ['取餐处有几个餐具没有洗干净，请注意卫生。', [2, 3], '已对洗碗间进行整改，并增加抽检次数。'],
  ['希望晚餐能增加一些素食选择。', [], ''],
  ['食堂的空调温度有点低。', [], '已将温度调高到 26 度。'],
  ['建议每周公布一次下周菜单。', [], ''],
  ['二楼靠窗的桌子经常有积水。', [3, 0, 1], '已安排保洁人员每半小时巡查一次。'],
];

export function seedFeedback(db: Db, demo: DemoContext): void {
  const employee = db.first<{ id: number }>("SELECT id FROM employees WHERE lgnname = 'zhangwei'");
  if (!employee) return;
  const paths = PICTURES.map(([title, caption, illustration, colors], i) =>
    demo.svgPicture(`opinion-${i + 1}.svg`, () => cardPicture({ title, caption, illustration, colors })),
  );
  // The seven texts repeat to fill 26 rows, so i = 7 starts again with the first text and i = 25
  // takes index 4.
  for (let i = 0; i < 26; i++) {
    const [info, pictures, reply] = OPINIONS[i % OPINIONS.length]!;
    // Rows are written newest first, 26 hours apart: i = 0 lies 5 hours before demo.now, i = 1
    // lies 31 hours and i = 25 lies 655 hours, about 27 days. The phone is null for i = 3, 8, 13,
    // 18 and 23.
    insertOpinion(db, employee.id, {
      operdate: dateTimeText(new Date(demo.now.getTime() - (i * 26 + 5) * 3_600_000)),
      phone: i % 5 === 3 ? null : '13800000001',
      pics: pictures.map((p) => paths[p]!),
      info,
      reply,
    });
  }
}
