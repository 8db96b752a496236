// The road of one staff meal order in the emulated host against the reference
// server: from the my tab's "员工点餐" through the pay device, dishes and specs,
// the cart and its edits, settling, "我点的" and cancelling.
import type { Frame } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevice, createDish, createSeries } from '../../server/families/meals/fixtures.ts';
import { createEmployee } from '../../server/testing/fixtures.ts';
import { screenWindow } from './support/emulated.ts';
import { useBrowser } from './support/harness.ts';
import { startReferenceServer } from './support/server.ts';
import { countRequests, dialogText, launchSignedIn, pressDialogButton, signIn, toasts } from './support/meals.ts';

const PASSWORD = 'lunch-at-noon-42';

/**
 * The cases read and change the database through env.server.db, so their exact totals depend on
 * the rows seeded in beforeEach below.
 */
const env = useBrowser({ server: 'fresh', viewport: { width: 1000, height: 900 } });

// These rows are the source of the numbers asserted in the first three cases. Prices are in fen,
// so 350 shows as ￥3.50, and changing one here moves every cart total below.
beforeEach(() => {
  const { db } = env.server;
  createEmployee(db, { lgnname: 'chef', password: PASSWORD, orderflag: 'Y', empname: '陈厨' });
  const staples = createSeries(db, { seriesno: 'S1', name: '主食', sort: 1 });
  // Rice has three specs, the base one plus two listed in specs, so a tap on it has to ask which
  // one. The fish has only its base spec and goes straight into the cart.
  createDish(db, staples, {
    dishno: 'RICE',
    name: '米饭',
    spec: '小份',
    priceFen: 350,
    salqty: 90,
    specs: [
      ['中份', 450],
      ['大份', 550],
    ],
  });
  createDish(db, staples, { dishno: 'FISH', name: '红烧鱼', spec: '标准', priceFen: 1200, salqty: 50 });
  // The name holds an image tag whose error handler would set the document title to "x" if the
  // name were inserted as HTML. The end of the first case checks for both the title and the tag.
  createDish(db, staples, {
    dishno: 'ODD',
    name: `<img src=x onerror="document.title='x'">'); alert(1); //`,
    priceFen: 100,
    salqty: 1,
  });
  const soups = createSeries(db, { seriesno: 'S2', name: '汤品', sort: 2 });
  createDish(db, soups, { dishno: 'SOUP', name: '紫菜蛋花汤', spec: '碗', priceFen: 300 });
  // This series stays without dishes. The series case uses it only as the tap that must be ignored
  // while another series loads.
  createSeries(db, { seriesno: 'S3', name: '饮品', sort: 3 });
  createDevice(db, { macno: 'M1', macname: '一楼收银台' });
  // The empty name makes the chooser label end after the hyphen, "M2-", which is the text the
  // cases look for.
  createDevice(db, { macno: 'M2', macname: '' });
});

/**
 * Only the panel that is not hidden is searched, so a dish in the panel of another series cannot
 * match. hasText is a substring match, so a short name finds any dish that contains it.
 */
const dish = (screen: Frame, name: string) => screen.locator('.meal-panel:not([hidden]) .meal-dish', { hasText: name });
const badge = (screen: Frame) => screen.locator('#cart-badge');
/**
 * Rows are found by a part of their text: "红烧鱼" is enough to find "红烧鱼/标准".
 */
const cartRow = (screen: Frame, text: string) => screen.locator('#cart-list .tovak-swipe', { hasText: text });

/**
 * Takes the long way through the my tab, while the later cases launch the ordering screen
 * directly. It returns only once the series bar is filled, so callers can go on to the dishes.
 */
async function openOrdering(): Promise<Frame> {
  const index = await signIn(env.page, env.server, 'chef', PASSWORD);
  await index.locator('#index-tabbar [data-tab="3"]').click();
  await index.locator('#my-forder', { hasText: '员工点餐' }).click();
  const screen = await screenWindow(env.page, 'forderadd.html');
  await expect.poll(() => screen.locator('#series-bar li').allTextContents()).toEqual(['主食', '汤品', '饮品']);
  return screen;
}

/**
 * Expects the device panel to be open already, and waits until it is hidden so that the caller's
 * next click does not meet the panel.
 */
async function chooseDevice(screen: Frame, name: string): Promise<void> {
  await screen.locator('#paydev-list li', { hasText: name }).click();
  await expect.poll(() => screen.locator('#paydev-panel').isHidden()).toBe(true);
}

/**
 * Runs of whitespace become one space, so line breaks from the layout do not affect the
 * comparison.
 */
async function cartTotals(screen: Frame): Promise<string> {
  return (await screen.locator('#cart-list .meal-cart-total').innerText()).replace(/\s+/g, ' ');
}

/**
 * Needs the cart panel open and a row containing the text. It only drags; the caller still has to
 * press the delete button.
 */
async function slideLeft(screen: Frame, text: string): Promise<void> {
  // the panel slides up first; a drag during the slide would start on another row
  await expect.poll(() => screen.locator('#cart-panel').evaluate((e) => getComputedStyle(e).transform)).toBe('none');
  // boundingBox gives coordinates relative to the main page's viewport even for an element in a
  // frame, so they can go straight to the page's mouse.
  const box = (await cartRow(screen, text).locator('.meal-cart-name').boundingBox())!;
  const y = box.y + box.height / 2;
  await env.page.mouse.move(box.x + box.width - 10, y);
  await env.page.mouse.down();
  // The drag runs from 10 pixels inside the name's right edge to 120 pixels left of its left edge.
  // The 12 steps send intermediate moves, as a real drag does, instead of one jump.
  await env.page.mouse.move(box.x - 120, y, { steps: 12 });
  await env.page.mouse.up();
}

describe('the road of one staff meal order', () => {
  it('orders from the my tab: device, dishes and specs, cart edits, settling, my orders and cancelling', async () => {
    // Both counters are set up before the screen opens, so requests made while it loads are
    // counted too.
    const specRequests = countRequests(env.page, '/Api/Manage/ManageCybrBtDishBll/GetCybrBtDishSpec');
    const deviceRequests = countRequests(env.page, '/Api/Manage/ManageViewMacnoBll/GetViewMacno');
    const screen = await openOrdering();
    await expect
      .poll(() => screen.locator('.meal-panel:not([hidden]) .meal-dish-name').allTextContents())
      .toEqual(['米饭', '红烧鱼', `<img src=x onerror="document.title='x'">'); alert(1); //`]);
    expect(await dish(screen, '米饭').locator('.meal-dish-price').innerText()).toBe('￥3.50');

    // without a device a dish opens the device chooser and is not taken
    await dish(screen, '红烧鱼').click();
    await expect.poll(() => toasts(screen)).toContain('请选择支付设备！');
    expect(await screen.locator('#paydev-list li').allTextContents()).toEqual(['M1-一楼收银台', 'M2-']);
    await chooseDevice(screen, 'M1-一楼收银台');
    // The tap refused for want of a device was not remembered: choosing the device afterwards
    // leaves the cart empty.
    expect(await badge(screen).isHidden()).toBe(true);

    // a dish with one spec is taken at once; one with three opens the chooser, its default spec first
    await dish(screen, '红烧鱼').click();
    await expect.poll(() => badge(screen).innerText()).toBe('1');
    await dish(screen, '米饭').click();
    await expect
      .poll(() => screen.locator('#spec-list li').allTextContents())
      .toEqual(['米饭/小份', '米饭/中份', '米饭/大份']);
    await screen.locator('#spec-list li', { hasText: '米饭/小份' }).click();
    // The same dish and spec a second time must raise the portion count, not add a second cart
    // row.
    await dish(screen, '米饭').click();
    await screen.locator('#spec-list li', { hasText: '米饭/小份' }).click();
    await expect.poll(() => badge(screen).innerText()).toBe('3');
    // The tap on the one-spec fish and both openings of the rice chooser together cost a single
    // spec request.
    expect(specRequests.count()).toBe(1);

    // the cart: totals from the entries, plus, minus, minus to zero, slide to delete
    await screen.locator('#cart-button').click();
    expect(await screen.locator('#cart-device').innerText()).toBe('M1-一楼收银台');
    // One fish at 1200 fen and two small rice at 350 make 1900 fen, hence ￥19.00. The three
    // portions fill only two rows, as the names below show.
    expect(await cartTotals(screen)).toBe('合计￥19.00 共 3 份');
    expect(await screen.locator('#cart-list .meal-cart-name').allTextContents()).toEqual(['红烧鱼/标准', '米饭/小份']);
    await cartRow(screen, '红烧鱼').locator('.meal-plus').click();
    // One more fish: 1900 + 1200 = 3100 fen, four portions.
    await expect.poll(() => cartTotals(screen)).toBe('合计￥31.00 共 4 份');
    await cartRow(screen, '红烧鱼').locator('.meal-minus').click();
    // The first minus took the fish from two to one and this one takes it to zero, which removes
    // the row. What is left is 3100 - 2 × 1200 = 700 fen.
    await cartRow(screen, '红烧鱼').locator('.meal-minus').click();
    await expect.poll(() => cartTotals(screen)).toBe('合计￥7.00 共 2 份');
    expect(await cartRow(screen, '红烧鱼').count()).toBe(0);
    await screen.locator('#close-cart').click();
    // Puts a fish back so that there is a row to slide away. Deleting it must bring the totals
    // back to the two portions of rice.
    await dish(screen, '红烧鱼').click();
    await screen.locator('#cart-button').click();
    await slideLeft(screen, '红烧鱼');
    // Playwright clicks only where the element itself receives the click, so this step passes only
    // if the slide has uncovered the button.
    await cartRow(screen, '红烧鱼').getByText('删除').click();
    await expect.poll(() => cartTotals(screen)).toBe('合计￥7.00 共 2 份');
    expect(await badge(screen).innerText()).toBe('2');

    // settling empties the cart, hides the badge and closes the panel
    await screen.locator('#settle-button').click();
    await expect.poll(() => toasts(screen)).toContain('提交成功！');
    await expect.poll(() => screen.locator('#cart-panel').isHidden()).toBe(true);
    expect(await badge(screen).isHidden()).toBe(true);
    await screen.locator('#cart-button').click();
    expect(await screen.locator('#cart-list').innerText()).toBe('');
    // Settling an empty cart gives its own toast instead of sending an order.
    await screen.locator('#settle-button').click();
    await expect.poll(() => toasts(screen)).toContain('您还没有点菜哦！');
    await screen.locator('#close-cart').click();

    // the order in "我点的", cancelled with its confirmation
    await screen.locator('#my-button').click();
    const order = screen.locator('#orders-list .meal-order').first();
    // Waiting for the dishes line first lets the checks that follow read the order once, without
    // polling.
    await expect.poll(() => order.locator('.meal-order-dishes').innerText()).toBe('米饭/小份 x2');
    expect(await order.locator('.meal-order-line').allTextContents()).toEqual([
      '小票号：',
      '机器号：M1',
      '打印次数：0',
    ]);
    // The count is of kinds, not portions: two small rice are one kind, and 2 × ￥3.50 gives ￥7.00.
    expect((await order.locator('.meal-order-sum').innerText()).replace(/\s+/g, ' ')).toBe('共 1 种菜品 金额 ￥7.00');
    // The search stays inside the order because a string name matches as a substring and would
    // also fit a longer button label elsewhere on the screen.
    await order.getByRole('button', { name: '取消' }).click();
    expect(await dialogText(screen)).toBe('是否取消选中的订单？');
    await pressDialogButton(screen, '确定');
    await expect.poll(() => toasts(screen)).toContain('取消成功');
    await expect.poll(() => order.locator('.meal-order-state').innerText()).toBe('已取消');
    // Computed colours come back in rgb() form whatever notation the stylesheet uses, so the
    // expected value is written that way.
    expect(await order.locator('.meal-order-state').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(179, 92, 0)');
    expect(await order.getByRole('button', { name: '取消' }).count()).toBe(0);

    // "全部取消" names the chosen device, also one chosen later
    await screen.locator('#cancel-today').click();
    expect(await dialogText(screen)).toBe('是否取消当日支付设备[M1]所有可取消的订单？');
    // This "取消" declines the question, so nothing is cancelled for M1 here.
    await pressDialogButton(screen, '取消');
    await screen.locator('#close-my').click();
    await screen.locator('#paydev-button').click();
    await chooseDevice(screen, 'M2-');
    // The device list has now been opened twice, yet it was fetched once; the second opening
    // reuses it.
    expect(deviceRequests.count()).toBe(1);
    await screen.locator('#my-button').click();
    await screen.locator('#cancel-today').click();
    expect(await dialogText(screen)).toBe('是否取消当日支付设备[M2]所有可取消的订单？');
    await pressDialogButton(screen, '确定');
    // No order was placed on M2, so confirming finds nothing to cancel.
    await expect.poll(() => toasts(screen)).toContain('当日没有可取消的订单');

    // the dish whose name looks like markup and code stayed a name
    expect(await screen.evaluate(() => document.title)).not.toBe('x');
    // Inserted as HTML, the name would have become an img element; a count of zero shows it was
    // rendered as text.
    expect(await screen.locator('.meal-dish img').count()).toBe(0);
  });

  it('keeps a refused cart, so the order can be sent again', async () => {
    const screen = await launchSignedIn(env.page, env.server, 'chef', PASSWORD, 'forderadd.html');
    await expect.poll(() => dish(screen, '红烧鱼').count()).toBe(1);
    await screen.locator('#paydev-button').click();
    await chooseDevice(screen, 'M1-一楼收银台');
    await dish(screen, '红烧鱼').click();
    await expect.poll(() => badge(screen).innerText()).toBe('1');
    // The price changes behind the screen's back: the cart still holds the fish at 1200 fen while
    // the database says 1500, so settling must be refused.
    env.server.db.run("UPDATE dishes SET price_fen = 1500 WHERE dishno = 'FISH'");

    await screen.locator('#cart-button').click();
    await screen.locator('#settle-button').click();
    await expect.poll(() => dialogText(screen)).toBe('菜品「红烧鱼/标准」的价格已变为 ￥15.00，请重新点菜');
    await pressDialogButton(screen, '确定');
    // The refusal leaves the cart at the old price of ￥12.00 with the panel open; it neither
    // reprices nor drops the entry.
    expect(await cartTotals(screen)).toBe('合计￥12.00 共 1 份');
    expect(await badge(screen).innerText()).toBe('1');
    expect(await screen.locator('#cart-panel').isVisible()).toBe(true);

    // With the old price back, the untouched cart agrees with the database again and the same
    // order goes through.
    env.server.db.run("UPDATE dishes SET price_fen = 1200 WHERE dishno = 'FISH'");
    await screen.locator('#settle-button').click();
    await expect.poll(() => toasts(screen)).toContain('提交成功！');

    // the back key closes an open panel before it closes the screen
    await screen.locator('#my-button').click();
    await env.page.locator('button[aria-label="Back"]').click();
    await expect.poll(() => screen.locator('#orders-panel').isHidden()).toBe(true);
    // The window is still shown, so that one press was used up by the orders panel.
    expect(await env.page.locator('iframe[data-window-id="varnel"]').getAttribute('data-state')).toBe('shown');
  });

  it('ignores a series tap while a dish page loads, and shows a visited series again without a request', async () => {
    const pages = countRequests(env.page, '/Api/Manage/ManageCybrBtDishBll/GetCybrBtDishPage');
    // Starts as a function that does nothing and is replaced when the request for series S2 is
    // held, so the test can decide when that request goes on.
    let release: () => void = () => undefined;
    await env.context.route('**/GetCybrBtDishPage*', async (route) => {
      const filter = JSON.parse(new URL(route.request().url()).searchParams.get('htCybrBtDish') ?? '{}') as {
        Ch_seriesno?: string;
      };
      // Only the S2 request waits here; pages of other series pass through at once, so the screen
      // can load its first series normally.
      if (filter.Ch_seriesno === 'S2') await new Promise<void>((done) => (release = done));
      await route.continue();
    });
    const screen = await launchSignedIn(env.page, env.server, 'chef', PASSWORD, 'forderadd.html');
    await expect.poll(() => dish(screen, '红烧鱼').count()).toBe(1);

    await screen.locator('#series-bar li', { hasText: '汤品' }).click();
    await screen.locator('#series-bar li', { hasText: '饮品' }).click();
    // The second tap came while the S2 page was still held, so the active mark must not have moved
    // on to "饮品".
    expect(await screen.locator('#series-bar li.tovak-active').innerText()).toBe('汤品');
    release();
    await expect.poll(() => dish(screen, '紫菜蛋花汤').count()).toBe(1);

    await screen.locator('#series-bar li', { hasText: '主食' }).click();
    await expect.poll(() => dish(screen, '米饭').count()).toBe(1);
    // One request for the first series and one for "汤品". The ignored tap and the return to "主食"
    // add none.
    expect(pages.count()).toBe(2);
  });

  it("shows the demo orderer's orders in every state and the demo devices", async () => {
    // This case needs the demo data, not the seeded rows, so it starts a server of its own and
    // closes it in the finally block even when a check fails.
    const demo = await startReferenceServer();
    try {
      const screen = await launchSignedIn(env.page, demo, demo.demo.orderer, demo.demo.password, 'forderadd.html');
      await expect.poll(() => screen.locator('#series-bar li').count()).toBeGreaterThan(3);
      await screen.locator('#paydev-button').click();
      await expect.poll(() => screen.locator('#paydev-list li').allTextContents()).toContain('003-');
      await screen.locator('#paydev-list li').first().click();
      await screen.locator('#my-button').click();
      const blocks = screen.locator('#orders-list .meal-order');
      await expect.poll(() => blocks.count()).toBe(20);
      const states = await screen.locator('#orders-list .meal-order-state').allTextContents();
      // Comparing sets ignores order and repeats: each of the three states must occur at least
      // once, and no other may.
      expect(new Set(states)).toEqual(new Set(['', '已支付', '已取消']));
      expect(await screen.locator('#orders-list .meal-state-orange', { hasText: '已支付' }).count()).toBeGreaterThan(0);
      // Of the 20 orders listed, just two offer a cancel button.
      expect(await screen.locator('#orders-list .meal-cancel').count()).toBe(2);
    } finally {
      await demo.close();
    }
  });
});
