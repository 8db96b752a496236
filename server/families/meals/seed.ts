// Demo staff meals: five series (one long enough for two dish pages), dishes
// with and without further specs, pay devices with and without a name, a week
// of menus, and orders in every state for the employee who may order.
import { nextDayNumber, numberText } from '../../db/numbering.ts';
import type { Db } from '../../db/database.ts';
import type { DemoContext } from '../../demo/context.ts';
import type { Rgb } from '../../demo/png.ts';
import { tileSvg } from '../../demo/svg-pictures.ts';
import { dateText } from '../../http/dates.ts';
import { dateTimeText } from '../../http/dates.ts';
import { insertOrderDishes, orderAmountFen, specPrice, type DishRow } from './data.ts';

/**
 * The spec and priceFen here are the dish's base spec, stored in the dishes row itself; specs adds
 * further choices with their own prices, which go to dish_specs. Prices are whole fen, so 1500 is
 * 15 yuan.
 */
type DemoDish = readonly [
  dishno: string,
  name: string,
  spec: string,
  priceFen: number,
  salqty: number,
  specs?: ReadonlyArray<readonly [string, number]>,
];

/**
 * The positions matter as well as the numbers: seedOrders takes HOT[3] to HOT[20] for its older
 * lunches, so the list must keep at least 21 entries, and moving one changes which dish an order
 * holds.
 */
const HOT: DemoDish[] = [
  ['D0101', '红烧肉', '标准', 1500, 320],
  ['D0102', '宫保鸡丁', '标准', 1200, 410, [['大份', 1800]]],
  ['D0103', '鱼香肉丝', '标准', 1100, 280],
  ['D0104', '麻婆豆腐', '标准', 800, 390],
  ['D0105', '番茄炒蛋', '标准', 700, 450],
  ['D0106', '糖醋里脊', '标准', 1400, 150],
  ['D0107', '回锅肉', '标准', 1300, 210],
  ['D0108', '清蒸鲈鱼', '整条', 2800, 90],
  ['D0109', '干煸四季豆', '标准', 900, 170],
  ['D0110', '地三鲜', '标准', 900, 160],
  ['D0111', '水煮牛肉', '标准', 2200, 140],
  ['D0112', '酸菜鱼', '小份', 1800, 260, [['大份', 2600]]],
  ['D0113', '可乐鸡翅', '四只', 1500, 230],
  ['D0114', '青椒土豆丝', '标准', 600, 380],
  ['D0115', '蒜蓉西兰花', '标准', 800, 120],
  ['D0116', '红烧茄子', '标准', 800, 200],
  ['D0117', '京酱肉丝', '标准', 1300, 110],
  ['D0118', '啤酒鸭', '标准', 1900, 70],
  ['D0119', '小炒黄牛肉', '标准', 2100, 130],
  ['D0120', '农家小炒肉', '标准', 1400, 300],
  ['D0121', '梅菜扣肉', '标准', 1700, 60],
  ['D0122', '香菇青菜', '标准', 600, 100],
  ['D0123', '孜然羊肉', '标准', 2400, 50],
  ['D0124', '手撕包菜', '标准', 600, 240],
];

/**
 * Position gives the sort value of a series. Dish numbers must be unique across all series,
 * because the menu names and the order prices are looked up by dish number alone.
 */
const SERIES: ReadonlyArray<readonly [seriesno: string, name: string, color: Rgb, dishes: DemoDish[]]> = [
  ['S01', '热菜', [200, 70, 50], HOT],
  [
    'S02',
    '主食',
    [210, 160, 60],
    [
      [
        'D0201',
        '米饭',
        '小份',
        100,
        900,
        [
          ['中份', 150],
          ['大份', 200],
        ],
      ],
      [
        'D0202',
        '牛肉面',
        '标准',
        1500,
        500,
        [
          ['加面', 1800],
          ['加肉', 2200],
        ],
      ],
      ['D0203', '馒头', '两个', 100, 600],
      ['D0204', '扬州炒饭', '标准', 1200, 350],
      ['D0205', '葱油饼', '一张', 300, 200],
    ],
  ],
  [
    'S03',
    '汤品',
    [60, 140, 120],
    [
      ['D0301', '紫菜蛋花汤', '碗', 300, 300],
      ['D0302', '玉米排骨汤', '碗', 800, 180, [['盅', 1200]]],
      ['D0303', '酸辣汤', '碗', 400, 150],
    ],
  ],
  [
    'S04',
    '饮品',
    [70, 110, 190],
    [
      ['D0401', '豆浆', '热', 200, 420, [['冷', 200]]],
      ['D0402', '鲜榨橙汁', '中杯', 800, 160, [['大杯', 1000]]],
      ['D0403', '绿豆汤', '杯', 300, 140],
    ],
  ],
  [
    'S05',
    '小吃',
    [140, 90, 170],
    [
      ['D0501', '煎饺', '六个', 600, 260],
      ['D0502', '春卷', '四个', 500, 130],
    ],
  ],
];

/**
 * The orders below name these numbers as plain strings, and the generated history uses 001 and
 * 002, so a changed number has to be changed there too.
 */
const DEVICES: ReadonlyArray<readonly [string, string]> = [
  ['001', '一楼收银台'],
  ['002', '二楼窗口'],
  ['003', ''],
  ['004', '员工餐厅'],
];

// weekday (0 Sunday … 6 Saturday) → [dish number, kind]
const WEEK: ReadonlyArray<ReadonlyArray<readonly [string, string]>> = [
  [
    ['D0202', '午餐'],
    ['D0301', '汤'],
    ['D0502', '小吃'],
  ],
  [
    ['D0101', '午餐'],
    ['D0105', '午餐'],
    ['D0114', '素'],
    ['D0301', '汤'],
  ],
  [
    ['D0102', '午餐'],
    ['D0104', '素'],
    ['D0302', '汤'],
    ['D0201', '主食'],
  ],
  [
    ['D0112', '午餐'],
    ['D0109', '素'],
    ['D0303', '汤'],
    ['D0204', '主食'],
  ],
  [
    ['D0111', '午餐'],
    ['D0116', '素'],
    ['D0301', '汤'],
    ['D0203', '主食'],
  ],
  [
    ['D0108', '午餐'],
    ['D0115', '素'],
    ['D0302', '汤'],
    ['D0401', '饮品'],
  ],
  [
    ['D0120', '午餐'],
    ['D0122', '素'],
    ['D0501', '小吃'],
  ],
];

/** One day of the demo week's menu: the dishes of each kind, in the seed's order. */
export interface DemoMenuDay {
  /** 0 Sunday … 6 Saturday */
  weekday: number;
  /**
   * An array keeps the kinds in the order in which they first appear in the day.
   */
  kinds: { kind: string; dishes: string[] }[];
}

/** The demo week's menu with the dishes' names, Monday first, as the weekly menu rows show it. */
export function demoWeekMenu(): DemoMenuDay[] {
  // The names come from the constants, so the menu can be built without a database.
  const names = new Map(SERIES.flatMap(([, , , dishes]) => dishes.map(([dishno, name]) => [dishno, name] as const)));
  // WEEK is indexed with Sunday at 0, so 0 stands last here to put Monday first.
  return [1, 2, 3, 4, 5, 6, 0].map((weekday) => {
    const kinds: DemoMenuDay['kinds'] = [];
    for (const [dishno, kind] of WEEK[weekday] ?? []) {
      const name = names.get(dishno) ?? dishno;
      // Rows of one kind join the group already there. Monday's four rows give three groups: 午餐
      // with 红烧肉 and 番茄炒蛋, then 素, then 汤.
      const group = kinds.find((k) => k.kind === kind);
      if (group) group.dishes.push(name);
      else kinds.push({ kind, dishes: [name] });
    }
    return { weekday, kinds };
  });
}

/** The picture every weekly menu row shows (the client's `weekDishPicture` setting points here). */
export const WEEK_DISH_PICTURE = 'weekdish.svg';

// [days ago, device, dishes as [dish number, spec, quantity], state, portstate, ticket]
type DemoOrder = readonly [
  number,
  string,
  ReadonlyArray<readonly [string, string, number]>,
  '0' | '1',
  '0' | '1',
  number | null,
];

/**
 * Listed newest first; seedOrders reverses it. Each dish and spec pair must exist in SERIES, since
 * the price lookup asserts that it finds one. In these rows a ticket number goes with portstate
 * '1' and null with '0'.
 */
const ORDERS: DemoOrder[] = [
  [
    0,
    '001',
    [
      ['D0201', '中份', 1],
      ['D0105', '标准', 1],
    ],
    '1',
    '0',
    null,
  ],
  [0, '002', [['D0202', '加肉', 1]], '1', '0', null],
  [0, '001', [['D0401', '热', 2]], '1', '1', 17],
  [0, '003', [['D0104', '标准', 1]], '0', '0', null],
  [
    1,
    '001',
    [
      ['D0101', '标准', 1],
      ['D0201', '小份', 2],
    ],
    '1',
    '1',
    42,
  ],
  [1, '004', [['D0112', '大份', 1]], '0', '1', 43],
  [
    2,
    '002',
    [
      ['D0102', '标准', 1],
      ['D0301', '碗', 1],
    ],
    '1',
    '1',
    8,
  ],
  [2, '001', [['D0203', '两个', 2]], '0', '0', null],
];

/**
 * Dishes and their specs go in before the orders, because seedOrders reads names and prices back
 * from the database. The employees must be there beforehand, or no orders are made.
 */
export function seedMeals(db: Db, demo: DemoContext): void {
  SERIES.forEach(([seriesno, name, color, dishes], s) => {
    db.run('INSERT INTO dish_series (seriesno, seriesname, sort) VALUES (?, ?, ?)', seriesno, name, s + 1);
    for (const [dishno, dishname, spec, priceFen, salqty, specs = []] of dishes) {
      // The picture's name is the lowercased dish number, such as dish-d0101.svg, and its tile
      // takes the colour of the series.
      const picpath = demo.svgPicture(`dish-${dishno.toLowerCase()}.svg`, () => tileSvg(dishname, color));
      db.run(
        'INSERT INTO dishes (dishno, seriesno, dishname, spec, price_fen, salqty, picpath) VALUES (?, ?, ?, ?, ?, ?, ?)',
        dishno,
        seriesno,
        dishname,
        spec,
        priceFen,
        salqty,
        picpath,
      );
      // The base spec is not repeated here; sort counts the further ones from 1.
      specs.forEach(([further, price], i) => {
        db.run(
          'INSERT INTO dish_specs (dishno, spec, price_fen, sort) VALUES (?, ?, ?, ?)',
          dishno,
          further,
          price,
          i + 1,
        );
      });
    }
  });
  demo.svgPicture(WEEK_DISH_PICTURE, () => tileSvg('本周菜单', [232, 93, 4]));
  for (const [macno, macname] of DEVICES)
    db.run('INSERT INTO pay_devices (macno, macname) VALUES (?, ?)', macno, macname);
  // The index in WEEK is stored as the weekday, and sort starts again at 1 each day.
  WEEK.forEach((dishes, weekday) => {
    dishes.forEach(([dishno, type], i) => {
      db.run('INSERT INTO week_dishes (weekday, dishno, type, sort) VALUES (?, ?, ?, ?)', weekday, dishno, type, i + 1);
    });
  });
  seedOrders(db, demo.now);
}

function seedOrders(db: Db, now: Date): void {
  // The lowest id wins, so the same employee is picked on each run over the same data.
  const orderer = db.first<{ id: number }>("SELECT id FROM employees WHERE orderflag = 'Y' ORDER BY id LIMIT 1");
  // With nobody allowed to order, the dishes and menus stay and just the orders are left out.
  if (!orderer) return;
  // Both assertions rest on the seed's own data: a mistyped dish number makes the read of
  // dish.dishname throw.
  const price = (dishno: string, spec: string): { dishname: string; price_fen: number } => {
    const dish = db.first<DishRow>('SELECT dishno, dishname, spec, price_fen FROM dishes WHERE dishno = ?', dishno)!;
    return { dishname: dish.dishname, price_fen: specPrice(db, dish, spec)! };
  };
  // the oldest first, so that bill numbers and ids rise with time; two more weeks of
  // paid lunches give the orders list a second page
  const history: DemoOrder[] = [];
  // Days 20 to 3 give 18 orders and leave days 2 to 0 to ORDERS. Day 20 is even, so it gets device
  // 002, ticket 120, a small rice at 100 fen and HOT[20], D0121, at 1700.
  for (let day = 20; day >= 3; day--)
    history.push([
      day,
      day % 2 ? '001' : '002',
      [
        ['D0201', '小份', 1],
        [HOT[day]![0], HOT[day]![2], 1],
      ],
      '1',
      '1',
      100 + day,
    ]);
  // The copy is needed because reverse works in place and would turn the shared constant round.
  for (const [daysAgo, macno, dishes, state, portstate, ticket] of [...history, ...[...ORDERS].reverse()]) {
    // A day of zero or below rolls back into the month before: on 3 March, five days ago is day
    // -2, which is 26 February in a common year.
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 11, 0);
    const busdate = dateText(at);
    // The same priced lines feed the order's amount and its dish rows, so both use one price.
    const lines = dishes.map(([dishno, spec, num]) => ({ dishno, spec, num, ...price(dishno, spec) }));
    // The bill number is drawn for the order's own busdate, not for today. The new row's id is
    // kept because the dish rows refer to it.
    const { lastInsertRowid: orderId } = db.run(
      `INSERT INTO staff_orders (billno, employee_id, macno, state, portstate, ticket_no, prncount, amount_fen, busdate, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      numberText(`F${busdate.replaceAll('-', '')}`, nextDayNumber(db, 'staff_order', busdate)),
      orderer.id,
      macno,
      state,
      portstate,
      ticket,
      ticket === null ? 0 : 1,
      orderAmountFen(lines),
      busdate,
      dateTimeText(at),
    );
    insertOrderDishes(db, orderId, lines);
  }
}
