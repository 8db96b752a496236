// The table-service ordering board: two guests in two phones at one table share
// the table's cart, and settling hands every guest's lines to the confirmation.
import type { Frame, Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../server/config.ts';
import { useBrowser } from './support/harness.ts';
import { launchSignedIn } from './support/meals.ts';
import { dialogText, pressBack, screenWindow, toasts, windowIds } from './support/signin.ts';

const env = useBrowser({ server: 'demo', viewport: { width: 1100, height: 900 } });
/**
 * The name is percent-encoded because it is Chinese text inside a query string. The screen opened
 * from the board carries the same id and name in its own window id, so the refresh test builds the
 * same query again.
 */
const BOARD = `shoprstnew.html?id=2&name=${encodeURIComponent('职工食堂')}`;
/**
 * The tests pick the table by this displayed name, while their SQL on the cart lines uses its key
 * T02. Changing the table means changing both.
 */
const TABLE = '大厅2号桌';
/**
 * For checks that wait on a cart refresh, a server reply or late code, which can take longer than
 * the one second expect.poll allows by default.
 */
const PATIENCE = { timeout: 8000 };

/**
 * Each call opens a page of its own, so calling it twice gives two guests with separate sign-ins.
 * It returns as soon as the first slide is there, at which point the board's later code may still
 * be on its way.
 */
async function openBoard(
  lgnname: string,
  before?: (page: Page) => Promise<void>,
): Promise<{ page: Page; board: Frame }> {
  const page = await env.openPage();
  // Has to run before the launch: a route set up here already sees the board's first requests,
  // while one added afterwards could miss them.
  await before?.(page);
  const board = await launchSignedIn(page, env.server, lgnname, DEFAULT_DEMO_PASSWORD, BOARD);
  await board.locator('.rst-slide').first().waitFor();
  return { page, board };
}

/** The board's code that comes after its first slides: the rest of the board, the slider library. */
const LATER_CODE = {
  board: /\/assets\/shoprst-board-[\w-]+\.(?:js|css)$/,
  slider: /\/assets\/swiper-lib-[\w-]+\.(?:js|css)$/,
};

/** Holds back the replies for these files until `release`, as a slow network would. */
async function holdBack(page: Page, files: RegExp) {
  const held: Route[] = [];
  let released = false;
  await page.route(files, (route) => {
    // Requests that arrive after the release pass straight through. Without the flag they would be
    // parked with nobody left to continue them.
    if (released) void route.continue();
    else held.push(route);
  });
  return {
    held: () => held.length,
    release() {
      released = true;
      // splice(0) empties the list while handing its routes over, so a second release finds
      // nothing and no route is continued twice, which Playwright rejects.
      for (const route of held.splice(0)) void route.continue();
    },
  };
}

/**
 * Waits until the chosen name shows on the board, because a dish tapped with no table chosen
 * brings up the table list instead of adding anything.
 */
async function chooseTable(board: Frame): Promise<void> {
  await board.locator('#table-chip').click();
  await board.locator('#table-list li', { hasText: TABLE }).click();
  await expect.poll(() => board.locator('#table-name').innerText()).toBe(TABLE);
}

/**
 * A hidden badge counts as 0, so callers can compare numbers without caring whether an empty cart
 * hides the badge or shows a zero.
 */
const badge = async (board: Frame) =>
  (await board.locator('#cart-badge').isVisible()) ? Number(await board.locator('#cart-badge').innerText()) : 0;

/** Taps the dish, choosing its first variant when it offers several; returns the dish id. */
async function addDish(board: Frame, dish: ReturnType<Frame['locator']>): Promise<string> {
  // The dish id is taken from the tap binding: a binding containing incart('D7') gives D7.
  const binding = (await dish.getAttribute('data-tap')) ?? '';
  const id = /incart\('([^']+)'\)/.exec(binding)?.[1] ?? '';
  // The database tells whether a choice of variants is to be expected. With one variant the tap
  // adds the dish directly, with two or more the list must be answered first. count(*) returns a
  // row even when nothing matches, so the non-null assertion holds.
  const variants = env.server.db.first<{ n: number }>(
    'SELECT count(*) AS n FROM variants WHERE product_id = ? AND stt = 1',
    id,
  )!.n;
  // Must be read before the tap. The wait below expects exactly one more, so no other guest may
  // add to the same table while this runs.
  const before = await badge(board);
  await dish.click();
  if (variants > 1) await board.locator('#spec-list li').first().click();
  await expect.poll(() => badge(board), PATIENCE).toBe(before + 1);
  return id;
}

async function gridCell(board: Frame, n: number) {
  // The switch is tapped only while the grid is hidden, so the helper can be called again and
  // again without leaving the grid. Cells count from 0.
  if (!(await board.locator('#dish-grid-area').isVisible())) await board.locator('#layout-switch').click();
  const cell = board.locator('#dish-grid .rst-cell').nth(n);
  await cell.waitFor();
  return cell;
}

/** Settles the board's cart: the confirmation it opens, once it shows the order. */
async function settle(page: Page, board: Frame): Promise<Frame> {
  await board.locator('#cart-button').click();
  await board.locator('#settle-button').click();
  // Only the start of the window id is known beforehand, since the rest is the query the board
  // builds. The full id is then read from the frame to find its screen.
  const opened = page.locator('iframe[data-window-id^="confirmorder.html"]');
  await opened.waitFor();
  const screen = await screenWindow(page, (await opened.getAttribute('data-window-id'))!);
  await screen.locator('.co-shop').waitFor();
  return screen;
}

/**
 * Prefers the member's name and falls back to the employee's. The left join keeps employees who
 * have no member row.
 */
const guestName = (lgnname: string) =>
  env.server.db.first<{ name: string }>(
    `SELECT coalesce(m.name, e.empname) AS name FROM employees e LEFT JOIN members m ON m.employee_id = e.id
      WHERE e.lgnname = ?`,
    lgnname,
  )!.name;

describe('the table-service ordering board', () => {
  it('asks for a table first, then shows what the other guest adds on the badge and in the cart', async () => {
    const first = await openBoard('zhangwei');
    const second = await openBoard('lina');

    // No table is chosen yet, so this tap must produce the hint and open the table list, from
    // which the next step picks without touching the chip.
    await first.board.locator('.rst-slide').first().click();
    await expect.poll(() => toasts(first.board)).toContain('请选择餐桌！');
    await first.board.locator('#table-list li', { hasText: TABLE }).click();
    await chooseTable(second.board);
    // Starting from 0 makes the later 1 meaningful: this board adds nothing itself, so the portion
    // can only have come from the other guest.
    expect(await badge(second.board)).toBe(0);

    await addDish(first.board, first.board.locator('.rst-slide').first());
    await expect.poll(() => badge(second.board), PATIENCE).toBe(1);
    await second.board.locator('#cart-button').click();
    const group = second.board.locator('#cart-list .rst-group');
    await expect.poll(() => group.count(), PATIENCE).toBe(1);
    expect(await group.locator('.rst-guest-name').innerText()).toBe(guestName('zhangwei'));
    expect(await group.locator('.rst-guest-qty').innerText()).toBe('共 1 份');
    expect(await second.board.locator('#cart-title').innerText()).toBe(TABLE);

    // the second guest may not change the first guest's line
    await group.locator('.rst-qty-btn', { hasText: '+' }).click();
    await expect.poll(() => second.board.locator('.tovak-dialog').last().innerText()).toContain('只能修改自己点的菜');
  });

  it('settles two guests of two lines each as four entries in guest order', async () => {
    const first = await openBoard('zhangwei');
    const second = await openBoard('lina');
    await chooseTable(first.board);
    await chooseTable(second.board);

    // The two guests use cells 0 to 3, one each time, so every tap starts a new line instead of
    // raising the quantity of an existing one.
    const firstDishes = [await addDish(first.board, await gridCell(first.board, 0))];
    firstDishes.push(await addDish(first.board, await gridCell(first.board, 1)));
    // The second guest starts only when this board has caught up. Otherwise a late refresh could
    // move the badge from 0 to 2 in the middle of addDish, which expects a step of one.
    await expect.poll(() => badge(second.board), PATIENCE).toBe(2);
    const secondDishes = [await addDish(second.board, await gridCell(second.board, 2))];
    secondDishes.push(await addDish(second.board, await gridCell(second.board, 3)));
    await expect.poll(() => badge(second.board), PATIENCE).toBe(4);

    // the minus on a line of 1 deletes it, and adding it again brings it back
    await second.board.locator('#cart-button').click();
    // Groups follow the guests' first lines, so index 1 is the second guest. Her first minus
    // belongs to the dish from cell 2, the one added again below.
    const own = second.board.locator('#cart-list .rst-group').nth(1);
    await own.locator('.rst-qty-btn', { hasText: '-' }).first().click();
    await expect.poll(() => badge(second.board), PATIENCE).toBe(3);
    await second.board.locator('#close-cart').click();
    // The dish returns as a new line behind the one from cell 3, so the expected order by cell is
    // 0, 1, 3, 2.
    secondDishes[0] = await addDish(second.board, await gridCell(second.board, 2));

    await second.board.locator('#cart-button').click();
    await second.board.locator('#settle-button').click();
    const db = env.server.db;
    // Converted to text because the handed-over entries carry the guest id as a string, and
    // toEqual does not treat 7 and "7" as equal.
    const idOf = (lgnname: string) =>
      String(db.first<{ id: number }>('SELECT id FROM employees WHERE lgnname = ?', lgnname)!.id);
    // Kept outside the poll so that the value which ended the waiting can be compared in full
    // afterwards.
    let handed: unknown = null;
    await expect
      .poll(async () => {
        const id = (await windowIds(second.page)).find((w) => w.startsWith('confirmorder'));
        if (!id) return null;
        const query = new URLSearchParams(id.slice(id.indexOf('?') + 1));
        // The lines travel as JSON in the window's own query. Without the board's marker in f the
        // result stays null and the poll goes on until it times out.
        handed = query.get('f') === 'shoprst' ? JSON.parse(query.get('rids') ?? 'null') : null;
        return handed;
      }, PATIENCE)
      .not.toBeNull();
    // Looks the variant up in the cart itself, so it works only while the lines are still there,
    // before an order is placed.
    const variantOf = (dish: string) =>
      db.all<{ id: string }>(
        'SELECT v.id FROM table_cart_lines l JOIN variants v ON v.id = l.variant_id WHERE l.table_id = ? AND v.product_id = ?',
        'T02',
        dish,
      )[0]!.id;
    // guest order is the order of their first line: the first guest's lines, then the second's (re-added last)
    expect(handed).toEqual([
      ...firstDishes.map((d) => ({ TblID: 'T02', MbrID: idOf('zhangwei'), BcdID: variantOf(d) })),
      ...[secondDishes[1]!, secondDishes[0]].map((d) => ({ TblID: 'T02', MbrID: idOf('lina'), BcdID: variantOf(d) })),
    ]);
  });

  it('runs one refresh chain: it stops while the board is covered and carries on, once, when it shows again', async () => {
    const { page, board } = await openBoard('zhangwei');
    await chooseTable(board);
    // only polls seen starting count as in flight: one already on its way when the
    // listeners attach must not make the count go below zero when it finishes
    const inFlight = new Set<Request>();
    let most = 0;
    let polls = 0;
    const isPoll = (url: string) => new URL(url).pathname === '/Api/Shop/ShopCartBLL/GetShopCartRst';
    page.on('request', (r) => {
      if (!isPoll(r.url())) return;
      polls += 1;
      inFlight.add(r);
      // Measured right after a poll is added, so it records the peak. It stays at 1 as long as
      // each poll starts after the previous one has ended; two overlapping chains would raise it
      // to 2.
      most = Math.max(most, inFlight.size);
    });
    const settled = (r: Request) => inFlight.delete(r);
    page.on('requestfinished', settled);
    // A request ends in either the finished or the failed event. Listening to one alone would
    // leave the others in the set and inflate the peak.
    page.on('requestfailed', settled);
    await expect.poll(() => polls, PATIENCE).toBeGreaterThanOrEqual(2);

    await board.locator('#my-button').click();
    const my = await screenWindow(page, `shoprstmy.html?id=2&name=${encodeURIComponent('职工食堂')}`);
    expect(await my.locator('#my-shop').innerText()).toBe('职工食堂');
    // a reply on its way when the board hid may still land; after that nothing is asked
    await page.waitForTimeout(500);
    const covered = polls;
    // That nothing happens cannot be polled for, so the test sits out a stretch in which a running
    // chain would have asked again.
    await page.waitForTimeout(5000);
    expect(polls).toBe(covered);

    await pressBack(page);
    // One refresh on return would add only 1. Asking for three more, such as 7 after 4, shows that
    // the chain itself is running again.
    await expect.poll(() => polls, PATIENCE).toBeGreaterThanOrEqual(covered + 3);
    expect(most).toBe(1);
  });
  it('refuses to order a line another guest changed after the confirmation showed it', async () => {
    const { page, board } = await openBoard('zhangwei');
    await chooseTable(board);
    await addDish(board, await gridCell(board, 0));
    const screen = await settle(page, board);
    expect(await screen.locator('.co-count').innerText()).toMatch(/^共 1 份菜品/);
    // another guest's phone raises the portions of the line meanwhile
    const db = env.server.db;
    // Written straight to the database, so the open confirmation still shows 1 portion while the
    // line now holds 6.
    db.run("UPDATE table_cart_lines SET qty = 6 WHERE table_id = 'T02'");

    await screen.locator('#co-confirm').click();
    await expect.poll(() => dialogText(screen), PATIENCE).toBe('点菜单已变化，请返回刷新后再结算');
    // The refusal must leave no trace: no order for the table, and the cart line still there with
    // the other guest's 6 portions.
    expect(db.all('SELECT bll_no FROM shop_order_tables WHERE name = ?', TABLE)).toEqual([]);
    expect(db.all("SELECT qty FROM table_cart_lines WHERE table_id = 'T02'")).toEqual([{ qty: 6 }]);
  });
  it("orders the table's lines from a confirmation without delivery rows, and the board's cart is empty after", async () => {
    const { page, board } = await openBoard('zhangwei');
    await chooseTable(board);
    await addDish(board, await gridCell(board, 0));
    await addDish(board, await gridCell(board, 1));
    const screen = await settle(page, board);
    expect(await screen.locator('#co-title').innerText()).toBe('确认菜单');
    const labels = await screen.locator('.co-row-label').allInnerTexts();
    for (const hidden of ['配送方式', '付款方式', '买家留言', '运费', '用餐时间', '用餐人数', '需要包间'])
      expect(labels).not.toContain(hidden);
    expect(await screen.locator('.co-address').count()).toBe(0);
    expect(await screen.locator('.co-count').innerText()).toMatch(/^共 2 份菜品 合计/);

    await screen.locator('#co-confirm').click();
    // The payment sheet is the sign that the order went through, so the database is read only
    // after it has opened.
    await screen.locator('#odr-pay-popover.tovak-sheet-open').waitFor();
    const db = env.server.db;
    const order = db.first<{ bll_no: string; bll_type: string; qty: number }>(
      `SELECT o.bll_no, o.bll_type, o.qty FROM shop_orders o JOIN shop_order_tables t ON t.bll_no = o.bll_no
        WHERE t.name = ?`,
      TABLE,
    );
    // Two dishes of one portion each make a quantity of 2.
    expect(order).toMatchObject({ bll_type: 'E03', qty: 2 });
    expect(db.all("SELECT id FROM table_cart_lines WHERE table_id = 'T02'")).toEqual([]);

    // dismissing the payment opens the order; its back skips the confirmation and shows the emptied board
    await screen.locator('#odr-pay-popover').getByRole('button', { name: '取消' }).click();
    const detail = await screenWindow(page, `orderdtl.html?bllno=${order!.bll_no}`);
    await detail.getByText(order!.bll_no).waitFor();
    await detail.evaluate(() => new Promise((done) => setTimeout(done, 700)));
    await pressBack(page);
    await expect.poll(() => windowIds(page), PATIENCE).toEqual(['varnel']);
    await expect.poll(() => badge(board), PATIENCE).toBe(0);
    await board.locator('#cart-button').click();
    expect(await board.locator('#cart-list .rst-group').count()).toBe(0);
  });

  describe('before its later code has come', () => {
    // Each row gives the control to tap, the element that tap must finally reveal, and the hint
    // expected with it, if there is one.
    it.each([
      ['a dish', '.rst-slide', '#table-list li', '请选择餐桌！'],
      ['the table chip', '#table-chip', '#table-list li', null],
      ['分类', '#class-button', '#class-list .rst-chip', null],
      ['点菜单', '#cart-button', '#settle-button', null],
      ['the layout switch', '#layout-switch', '#dish-grid .rst-cell', null],
    ])('a tap on %s waits for it and then acts', async (_name, control, shows, toast) => {
      let later: Awaited<ReturnType<typeof holdBack>> | undefined;
      const { board } = await openBoard('zhangwei', async (page) => {
        later = await holdBack(page, LATER_CODE.board);
      });
      // Makes sure the code has been asked for and is parked. Otherwise the tap might meet code
      // that had already loaded, and the case would prove nothing.
      await expect.poll(() => later!.held(), PATIENCE).toBeGreaterThan(0);
      await board.locator(control).first().click();
      expect(await board.locator(shows).first().isVisible()).toBe(false);

      later!.release();
      // There is no second tap after the release, so whatever appears comes from the first one
      // having been remembered.
      await board
        .locator(shows)
        .first()
        .waitFor({ state: 'visible', ...PATIENCE });
      if (toast) expect(await toasts(board)).toContain(toast);
    });

    it('adds a dish before the slider library has come; the slider then takes the slides over where they are', async () => {
      let slider: Awaited<ReturnType<typeof holdBack>> | undefined;
      const { board } = await openBoard('zhangwei', async (page) => {
        slider = await holdBack(page, LATER_CODE.slider);
      });
      await chooseTable(board);
      await expect.poll(() => slider!.held(), PATIENCE).toBeGreaterThan(0);
      const first = board.locator('.rst-slide').first();
      await addDish(board, first);
      // Taken while the slides still stand without the library. The same box is expected after the
      // takeover, so a jump of even a pixel fails.
      const before = await first.boundingBox();

      slider!.release();
      await board.locator('#dish-slider.swiper-initialized').waitFor(PATIENCE);
      expect(await first.boundingBox()).toEqual(before);

      // once the variant pop-over has gone down, a drag to the left brings the next dish, and a tap adds that one
      await expect.poll(() => board.locator('.tovak-sheet-backdrop:visible').count(), PATIENCE).toBe(0);
      const box = before!;
      // The drag runs from 80% to 20% of the slide's width: on a slide 400 wide at x 0, from 320
      // to 80. The steps send moves in between, as a finger would, instead of one leap.
      const y = box.y + box.height / 3;
      await board.page().mouse.move(box.x + box.width * 0.8, y);
      await board.page().mouse.down();
      await board.page().mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
      await board.page().mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
      await board.page().mouse.up();
      const second = board.locator('.rst-slide').nth(1);
      // The second slide has arrived when it stands at the x the first one had. Tapping earlier
      // could hit a slide still in motion.
      await expect.poll(async () => (await second.boundingBox())?.x, PATIENCE).toBe(box.x);
      await addDish(board, second);
    });
  });
});
