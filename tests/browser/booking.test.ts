// Meal booking and the weekly menu list in the emulated host against the
// reference server: the business date a screen books, booking, cancelling and
// booking again, and a weekday's menu leading to the product detail.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { tileSvg } from '../../server/demo/svg-pictures.ts';
import { dateText, weekStart } from '../../server/http/dates.ts';
import { createDish, createSeries, createWeekDish } from '../../server/families/meals/fixtures.ts';
import { createDishWeek, createEmployee } from '../../server/testing/fixtures.ts';
import { useBrowser } from './support/harness.ts';
import { dialogText, launchSignedIn, toasts } from './support/meals.ts';

const PASSWORD = 'book-me-a-lunch-7';
const STATE_PATH = '/Api/Manage/ManageCybrFBookBll/GetCurCybrFBookEx';

const env = useBrowser({ server: 'fresh', viewport: { width: 1000, height: 900 } });
let employeeId: number;

beforeEach(() => {
  employeeId = createEmployee(env.server.db, { lgnname: 'diner', password: PASSWORD }).id;
});

/**
 * The Date constructor carries days over month ends, so January 30 plus 4 gives February 3. Ten in
 * the morning local time keeps the result well away from midnight.
 */
const addDays = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 10, 0);

/** The business dates the screen asked the booking state for, as sent. */
function stateDates(): string[] {
  // The returned array stays live: the listener goes on filling it after the return. It must
  // therefore be called before the screen is launched, and callers poll it. Values are kept raw,
  // so a date is expected with its JSON quotes around it.
  const dates: string[] = [];
  env.page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === STATE_PATH) dates.push(url.searchParams.get('prmDt_busdate') ?? '');
  });
  return dates;
}

/**
 * Reads the table directly, so a booking counts only when the server has stored it, whatever the
 * button says. The employee id is the one set before the current test.
 */
const bookings = () =>
  env.server.db.all<{ busdate: string; dishno: string }>(
    'SELECT busdate, dishno FROM meal_bookings WHERE employee_id = ? ORDER BY busdate',
    employeeId,
  );
const button = (screen: Frame) => screen.locator('#book-button');

describe('booking a meal', () => {
  it("books today's meal, cancels it and books it again, with the week's menu picture", async () => {
    const today = dateText(new Date());
    writeFileSync(join(env.server.config.uploadDir, 'week-menu.svg'), tileSvg('本周菜单', [200, 60, 40]));
    // The menu picture belongs to a week, not to a day, so the row is filed under the start of the
    // current week, and its path names the file just written to the upload directory.
    createDishWeek(env.server.db, weekStart(new Date()), '/Upload/week-menu.svg');
    const dates = stateDates();
    const screen = await launchSignedIn(env.page, env.server, 'diner', PASSWORD, 'orderfood.html');

    expect(await screen.locator('#book-title').innerText()).toBe('今日报餐');
    expect(await screen.locator('#book-tip').innerText()).toBe('今日');
    // The exact list also proves the state was asked for once and for no other date.
    await expect.poll(() => dates).toEqual([`"${today}"`]);
    await expect
      .poll(() => screen.locator('.book-picture').getAttribute('src'))
      .toBe(`${env.server.url}/Upload/week-menu.svg`);
    expect(await button(screen).innerText()).toBe('报餐');

    await button(screen).click();
    await expect.poll(() => button(screen).innerText()).toBe('已报餐');
    expect(await toasts(screen)).toContain('报餐成功');
    expect(bookings()).toEqual([{ busdate: today, dishno: '' }]);

    // One button does both: pressed while it reads 已报餐 it cancels. The stored row is then gone,
    // not merely marked.
    await button(screen).click();
    await expect.poll(() => button(screen).innerText()).toBe('报餐');
    expect(await toasts(screen)).toContain('已取消报餐');
    expect(bookings()).toEqual([]);

    // Booking a third time shows that a cancelled day is free again and ends with one row, not
    // two.
    await button(screen).click();
    await expect.poll(() => button(screen).innerText()).toBe('已报餐');
    expect(bookings()).toEqual([{ busdate: today, dishno: '' }]);

    // a fresh start of the screen learns the booking from the server
    const again = await launchSignedIn(env.page, env.server, 'diner', PASSWORD, 'orderfood.html');
    await expect.poll(() => button(again).innerText()).toBe('已报餐');
  });

  // the phone and the server agree it is Wednesday 2027-01-06: the screen books a day of that week,
  // so this week's Monday is already past and its Sunday still to come
  const WEDNESDAY = new Date(2027, 0, 6, 10, 0);
  // The fourth value is the distance in days from Wednesday the 6th. Monday is -2, the 4th, which
  // is refused as past. Sunday, cls 0, is +4, the 10th: it closes the week, so it is not the
  // Sunday of the 3rd before it.
  it.each([
    ['1', '周一报餐', '星期一', -2, '不能为已过去的日期报餐'],
    ['0', '周日报餐', '星期日', 4, undefined],
  ])(
    'opened with cls %s on a Wednesday asks for that day of the week (%s, %s)',
    async (cls, title, tip, offset, refusal) => {
      // Both clocks are moved, and before the launch: the screen works out its date from the
      // browser's clock, and with the server left on the real date the two could disagree about
      // which days are past.
      env.server.clock.now = WEDNESDAY.getTime();
      await env.context.clock.setFixedTime(WEDNESDAY);
      const busdate = dateText(addDays(WEDNESDAY, offset));
      const dates = stateDates();
      const screen = await launchSignedIn(env.page, env.server, 'diner', PASSWORD, `orderfood.html?cls=${cls}`);

      expect(await screen.locator('#book-title').innerText()).toBe(title);
      expect(await screen.locator('#book-tip').innerText()).toBe(tip);
      await expect.poll(() => dates).toEqual([JSON.stringify(busdate)]);
      // The button can be pressed for a past day too; the refusal comes as a dialog after the
      // press, and the label and the table must both stay as they were.
      await button(screen).click();
      if (refusal) {
        await expect.poll(() => dialogText(screen)).toBe(refusal);
        expect(await button(screen).innerText()).toBe('报餐');
        expect(bookings()).toEqual([]);
      } else {
        await expect.poll(() => button(screen).innerText()).toBe('已报餐');
        expect(bookings()).toEqual([{ busdate, dishno: '' }]);
      }
    },
  );

  it('shows a refused booking and leaves the button as it was', async () => {
    const dates = stateDates();
    const screen = await launchSignedIn(env.page, env.server, 'diner', PASSWORD, 'orderfood.html?dishno=NOT-ON-MENU');
    // The press waits until the screen has asked for the booking state, so the test does not race
    // the start of the screen.
    await expect.poll(() => dates.length).toBe(1);
    await button(screen).click();
    await expect.poll(() => dialogText(screen)).toBe('该菜品不在当日菜谱中');
    expect(await button(screen).innerText()).toBe('报餐');
    expect(bookings()).toEqual([]);
  });

  it('refuses a weekday it cannot read instead of booking another day', async () => {
    const dates = stateDates();
    const screen = await launchSignedIn(env.page, env.server, 'diner', PASSWORD, 'orderfood.html?cls=9');
    await expect.poll(() => dialogText(screen)).toBe('报餐的星期不正确，请返回后重新进入');
    // A weekday outside the week leaves no date to book, so the button is locked and, as the next
    // line checks, not even the state is requested.
    expect(await button(screen).isDisabled()).toBe(true);
    expect(dates).toEqual([]);
  });
});

describe('the weekly menu list', () => {
  it("lists a weekday's dishes and opens the product detail of one", async () => {
    const series = createSeries(env.server.db);
    createDish(env.server.db, series, { dishno: 'FISH', name: '红烧鱼', spec: '标准', priceFen: 1250 });
    createDish(env.server.db, series, { dishno: 'TOFU', name: '麻婆豆腐', spec: '小份', priceFen: 800 });
    // The second argument is the weekday and has to agree with the cls the screen is opened with
    // below, or the list would come up empty.
    createWeekDish(env.server.db, 3, 'FISH', '荤', 1);
    createWeekDish(env.server.db, 3, 'TOFU', '素', 2);
    const screen = await launchSignedIn(env.page, env.server, 'diner', PASSWORD, 'searchsku.html?cls=3');

    await expect.poll(() => screen.locator('.week-name').allTextContents()).toEqual(['红烧鱼', '麻婆豆腐']);
    const first = screen.locator('.week-dish').first();
    expect(await first.locator('.week-spec').innerText()).toBe('规格：2 标准');
    expect(await first.locator('.week-price').innerText()).toBe('￥12.5');
    expect(await first.locator('.week-type').innerText()).toBe('荤');
    await first.click();
    // Waiting for the frame to be attached is enough, since the test is about which window opens.
    // The dish number serves as the product id.
    await env.page.locator('iframe[data-window-id="sku.html?id=FISH"]').waitFor({ state: 'attached' });
  });

  it('shows only "暂无数据" for a weekday without a menu', async () => {
    const screen = await launchSignedIn(env.page, env.server, 'diner', PASSWORD, 'searchsku.html?cls=5');
    // The placeholder is itself a list item, so comparing the whole list shows that nothing stands
    // beside it.
    await expect.poll(() => screen.locator('#week-list li').allTextContents()).toEqual(['暂无数据']);
  });
});
