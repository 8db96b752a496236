// Demo notices: three pages published to everyone (some with one or three
// pictures), and notices addressed to the demo employees.
import type { Db } from '../../db/database.ts';
import type { DemoContext } from '../../demo/context.ts';
import { cardPicture, type Illustration } from '../../demo/svg-pictures.ts';
import { dateTimeText } from '../../http/dates.ts';
import { insertNotice } from './data.ts';

/**
 * Each picture is a title, a caption and the drawing to use; an empty list makes a notice without
 * pictures.
 */
interface Theme {
  title: string;
  memo: string;
  pictures: ReadonlyArray<readonly [string, string, Illustration]>;
}

const COLORS: ReadonlyArray<readonly [string, string]> = [
  ['#e4572e', '#f3a712'],
  ['#2e86ab', '#66c3d9'],
  ['#3b8b5a', '#8cc084'],
  ['#7b4fa0', '#c38fd6'],
  ['#d1495b', '#f08a8a'],
];

const THEMES: readonly Theme[] = [
  {
    title: '关于端午节期间食堂供餐安排的通知',
    memo: '端午节放假期间，一楼食堂正常供应午餐，二楼食堂暂停营业。节日当天中午加供粽子和咸鸭蛋，每人限领一份，请持工卡到窗口领取。',
    pictures: [
      ['端午供餐安排', '一楼正常供应 二楼暂停', 'calendar'],
      ['节日加餐', '粽子 咸鸭蛋 每人一份', 'bowl'],
      ['领取方式', '持工卡到三号窗口', 'box'],
    ],
  },
  {
    title: '食堂新菜品试吃活动',
    memo: '本周三中午在一楼大厅举办新菜品试吃，共有八道新菜，欢迎大家品尝后填写意见卡，评分最高的菜品将加入下月菜单。',
    pictures: [['新菜试吃', '本周三中午 一楼大厅', 'bowl']],
  },
  {
    title: '就餐时间调整说明',
    memo: '自下周一起，午餐供应时间调整为 11:00 至 13:30，晚餐供应时间调整为 17:00 至 19:00，早餐时间不变。',
    pictures: [],
  },
  {
    title: '厨房设备检修停餐通知',
    memo: '因厨房燃气设备年度检修，本周六全天暂停供餐，给大家带来不便，敬请谅解。周日起恢复正常供餐。',
    pictures: [['设备检修', '本周六全天停餐', 'clock']],
  },
  {
    title: '倡导光盘行动，拒绝餐桌浪费',
    memo: '请大家按需取餐，吃多少取多少。食堂已提供小份主食和半份菜品，欢迎选择。每月光盘之星将获得餐券奖励。',
    pictures: [
      ['光盘行动', '按需取餐 拒绝浪费', 'leaf'],
      ['小份供应', '主食与半份菜品', 'bowl'],
      ['光盘之星', '每月评选 餐券奖励', 'bell'],
    ],
  },
  {
    title: '夏季饮品供应开始',
    memo: '即日起食堂每天下午供应绿豆汤和酸梅汤，免费取用，请自带水杯，避免使用一次性杯子。',
    pictures: [['夏季饮品', '绿豆汤 酸梅汤 免费取用', 'cup']],
  },
  {
    title: '食堂卫生检查结果公示',
    memo: '上月市场监管部门对食堂进行了例行卫生检查，各项指标均为优秀。感谢全体后厨员工的辛勤付出。',
    pictures: [],
  },
  {
    title: '员工卡充值方式变更',
    memo: '即日起可在手机上直接为员工卡充值，支持微信支付，充值金额实时到账。原人工充值窗口保留至月底。',
    pictures: [],
  },
];

const ADDRESSEES = ['食堂管理处', '后勤服务中心', '行政部'];

const PERSONAL = [
  ['您的员工卡即将到期', '您的员工卡将于本月底到期，请携带工牌到后勤服务中心办理续期。'],
  ['报餐提醒', '您明天的午餐尚未报餐，如需就餐请在今晚 20:00 前完成报餐。'],
  ['余额不足提醒', '您的员工卡余额已不足 20 元，请及时充值，以免影响就餐。'],
  ['您的意见已处理', '您反馈的窗口排队问题已转交食堂管理处，下周起高峰时段将增开一个窗口。'],
  ['体检套餐通知', '请于本周内到一楼食堂领取体检当日的营养早餐券。'],
] as const;

/**
 * Undefined when the demo data has no employee with that sign-in name; the caller then skips the
 * personal notices.
 */
const employeeId = (db: Db, lgnname: string) =>
  db.first<{ id: number }>('SELECT id FROM employees WHERE lgnname = ?', lgnname)?.id;

export function seedNotices(db: Db, demo: DemoContext): void {
  // Pictures are prepared once for each theme, and all notices of the theme share their addresses.
  // File names count from 1 while the indexes count from 0: the second picture of the fifth theme
  // (t = 4, p = 1) is `notice-5-2.svg` and takes color pair (4 + 1) % 5 = 0, the first one.
  const pictures = THEMES.map((theme, t) =>
    theme.pictures.map(([title, caption, illustration], p) =>
      demo.svgPicture(`notice-${t + 1}-${p + 1}.svg`, () =>
        cardPicture({ title, caption, illustration, colors: COLORS[(t + p) % COLORS.length]! }),
      ),
    ),
  );
  // Dates count back from the demo's own time, so the notices keep the same distance from it
  // whenever the seed runs.
  const hoursAgo = (hours: number) => dateTimeText(new Date(demo.now.getTime() - hours * 3_600_000));
  // 46 published notices: the themes again and again, numbered so the titles differ
  for (let i = 0; i < 46; i++) {
    // For i = 19 and eight themes, t is 3 and round is 2: the fourth theme, its title ending in
    // （第3期）. The first round keeps the plain titles.
    const t = i % THEMES.length;
    const theme = THEMES[t]!;
    const round = Math.floor(i / THEMES.length);
    // Number and age grow together: GG00001 is one hour old and GG00020 is 19 * 20 + 1 = 381 hours
    // old, so the newest-first list starts at GG00001.
    insertNotice(db, {
      chNo: `GG${String(i + 1).padStart(5, '0')}`,
      title: round === 0 ? theme.title : `${theme.title}（第${round + 1}期）`,
      addressee: ADDRESSEES[i % ADDRESSEES.length]!,
      operdate: hoursAgo(i * 20 + 1),
      pics: pictures[t]!,
      memo: theme.memo,
      toAll: true,
    });
  }
  // personal notices: two pages for the first demo employee, a few for the others
  const counts: ReadonlyArray<readonly [string, number]> = [
    ['zhangwei', 24],
    ['lina', 5],
    ['wangfang', 3],
  ];
  // Runs on across the employees, so no notice number is used twice: with all three present they
  // get GR00001 to GR00024, GR00025 to GR00029 and GR00030 to GR00032.
  let number = 1;
  for (const [lgnname, count] of counts) {
    const id = employeeId(db, lgnname);
    if (id === undefined) continue;
    for (let i = 0; i < count; i++) {
      // The index restarts for each employee, so everyone begins with the first text, three hours
      // old, and each further notice is 30 hours older.
      const [title, memo] = PERSONAL[i % PERSONAL.length]!;
      // Every fourth notice, beginning with the first, carries one picture, borrowed from the
      // first theme. The recipient list holds just this employee.
      insertNotice(
        db,
        {
          chNo: `GR${String(number++).padStart(5, '0')}`,
          title,
          addressee: ADDRESSEES[i % ADDRESSEES.length]!,
          operdate: hoursAgo(i * 30 + 3),
          pics: i % 4 === 0 ? pictures[0]!.slice(0, 1) : [],
          memo,
          toAll: false,
        },
        [id],
      );
    }
  }
}
