// The order confirmation in the emulated phone against the reference server with
// its demo catalogue: a bought line becomes an order that is handed to payment.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../../server/security/password.ts';
import { TEST_SCRYPT_COST } from '../../server/testing/fixtures.ts';
import { useBrowser } from './support/harness.ts';
import { launchSignedIn } from './support/meals.ts';
import {
  countRequests,
  DEMO_PASSWORD,
  dialogText,
  pressDialogButton,
  screenWindow,
  toasts,
  windowIds,
} from './support/signin.ts';

const env = useBrowser({ server: 'demo', viewport: { width: 1100, height: 900 } });
const BUYER = 'zhangwei';

async function launch(device: Record<string, string> = {}): Promise<Frame> {
  // The context's request client shares its cookies with the pages of that context, so this login
  // signs the phone in without going through the sign-in screen.
  const signIn = await env.page.context().request.post(`${env.server.url}/Api/Common/CybrSysEmpBll/Login`, {
    form: { LgnName: BUYER, Pwd: DEMO_PASSWORD },
    headers: { origin: env.server.url },
  });
  // The outcome is read from the body's code, so a rejected login stops the test here and not
  // later at some missing element.
  expect(((await signIn.json()) as { ResponseCode: string }).ResponseCode).toBe('Success');
  // The `device` entries become query parameters of the host page next to the screen to launch;
  // `payresult: 'success'`, for example, makes the emulated payment succeed.
  await env.page.goto(
    `${env.server.url}/host.html?${new URLSearchParams({ launch: 't-record.html', ...device }).toString()}`,
  );
  const recorder = await screenWindow(env.page, 'varnel');
  // The helpers on `window.fixture` are what opens further screens, so the frame is handed out
  // only once they exist.
  await recorder.waitForFunction(() => window.fixture !== undefined);
  return recorder;
}

const db = () => env.server.db;
const buyer = () => db().first<{ id: number }>('SELECT id FROM employees WHERE lgnname = ?', BUYER)!.id;

/** A buy-now line of a shop's first variant in stock, as the product detail makes it. */
function buyNowLine(qty = 1, shop = '1'): { id: number; priceFen: number } {
  // The conditions keep the sums predictable: at least 5 in stock covers the quantities of 1 to 3
  // used here, and leaving out variants with an enterprise price makes `sal_prc_fen` the price the
  // order must show. Ordering by id picks the same variant each time.
  const variant = db().first<{ id: string; sal_prc_fen: number }>(
    `SELECT v.id, v.sal_prc_fen FROM variants v JOIN products p ON p.id = v.product_id
      WHERE p.shop_id = ? AND p.stt = 1 AND v.stt = 1 AND v.stk_qty >= 5
        AND NOT EXISTS (SELECT 1 FROM enterprise_prices e WHERE e.variant_id = v.id)
      ORDER BY v.id LIMIT 1`,
    shop,
  )!;
  const id = db().run(
    "INSERT INTO cart_lines (employee_id, variant_id, qty, kind, created_at) VALUES (?, ?, ?, 'buy', '2026-03-01 10:00:00')",
    buyer(),
    variant.id,
    qty,
  ).lastInsertRowid;
  return { id, priceFen: variant.sal_prc_fen };
}

async function confirmation(from: Frame, line: number): Promise<Frame> {
  // The encoded text is used twice, to open the window and to find it again, because the window's
  // id includes its query. Encoding it differently in one place would leave the second step
  // waiting for a window that does not exist.
  const ids = encodeURIComponent(JSON.stringify([{ ID: line }]));
  await from.evaluate((t) => void window.fixture!.frame.open(t), `confirmorder?ids=${ids}`);
  const screen = await screenWindow(env.page, `confirmorder.html?ids=${ids}`);
  // The window exists before its content does; the first shop block shows that the lines have been
  // loaded and drawn.
  await screen.locator('.co-shop').first().waitFor();
  return screen;
}

const PAY_PASSWORD = '135790';
/**
 * The hash uses the low cost meant for tests, which keeps it quick. Tests that pay with Orbet call
 * this before confirming, since the password typed into the prompt has to match it.
 */
const setPayPassword = () =>
  db().run(
    'UPDATE members SET paypwd_hash = ? WHERE employee_id = ?',
    hashPasswordSync(PAY_PASSWORD, TEST_SCRYPT_COST),
    buyer(),
  );

/** The payable total in fen. */
const totalFen = async (screen: Frame) =>
  Math.round(Number((await screen.locator('#co-total').innerText()).slice(1)) * 100);

/** Takes the first general voucher (5 yuan) of the first shop and switches the general Orbet on. */
async function takeVoucherAndOrbet(screen: Frame): Promise<void> {
  // The choice in the panel takes effect with its OK button, so the row is polled for the 5 yuan
  // before Orbet is switched on and the total is read.
  await screen.locator('.co-row', { hasText: '优惠' }).first().click();
  await screen.locator('#co-vch-panel [data-vch="VCH0001"]').click();
  await screen.locator('#co-vch-ok').click();
  await expect.poll(() => screen.locator('.co-row', { hasText: '优惠' }).first().innerText()).toContain('优惠5元');
  // An exact name is needed because a plain one would also match any switch whose label merely
  // contains the word.
  await screen.getByRole('switch', { name: 'Orbet', exact: true }).check();
}

/** Confirms, types the payment password into its prompt and confirms it. */
async function confirmWithPassword(screen: Frame): Promise<void> {
  await screen.locator('#co-confirm').click();
  // Found by its text, so that another dialog in the same screen is not filled by mistake.
  const prompt = screen.locator('.tovak-dialog', { hasText: '输入支付密码' });
  await prompt.locator('input[type="password"]').fill(PAY_PASSWORD);
  await prompt.locator('.tovak-dialog-button', { hasText: '确定' }).click();
}

/** The buyer's latest order. */
const latestOrder = () =>
  db().first<{
    bll_no: string;
    stt: number;
    amt_fen: number;
    dct_fen: number;
    orbet_fen: number;
    payable_fen: number;
    mbr_brf: string;
  }>(
    `SELECT bll_no, stt, amt_fen, dct_fen, orbet_fen, payable_fen, mbr_brf FROM shop_orders
      WHERE employee_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    buyer(),
  );

/** The variant of the line has run out of stock. */
const runOut = (line: number) =>
  db().run('UPDATE variants SET stk_qty = 0 WHERE id = (SELECT variant_id FROM cart_lines WHERE id = ?)', line);

/**
 * The confirm button is only styled as off: it can still be pressed, and the tests press it to get
 * the toast that names the reason.
 */
async function seesShortStock(screen: Frame): Promise<void> {
  expect(await screen.locator('.co-line-short .co-badge').innerText()).toBe('库存不足');
  expect(await screen.locator('#co-confirm').getAttribute('class')).toContain('co-confirm-off');
}

/** Chooses the first meal time offered: its day, then its time. */
async function chooseMealTime(screen: Frame): Promise<void> {
  // Two pickers follow one another. OK in the first settles the day, after which the time picker
  // is the one not hidden. The row finally shows both, in a form such as 2026-03-01 12:00, and
  // that is what the last wait looks for.
  await screen.locator('.co-row', { hasText: '用餐时间' }).click();
  await screen.locator('.tovak-picker-ok').first().click();
  await screen.locator('.tovak-picker-backdrop:not([hidden]) .tovak-picker-ok').last().click();
  await expect
    .poll(() => screen.locator('.co-row', { hasText: '用餐时间' }).innerText())
    .toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
}

describe('confirming an order', () => {
  it('submits a bought line, hands its order to payment, and lands on "支付成功" after paying', async () => {
    const line = buyNowLine(2);
    const recorder = await launch({ payresult: 'success' });
    const screen = await confirmation(recorder, line.id);
    // the line shows its product's own picture once it has loaded, not the stand-in
    const picture = db().first<{ path: string }>(
      `SELECT p.path FROM cart_lines c JOIN variants v ON v.id = c.variant_id
        JOIN product_pictures p ON p.product_id = v.product_id AND p.type = '001'
        WHERE c.id = ? ORDER BY p.subtype, p.sort, p.id LIMIT 1`,
      line.id,
    )!.path;
    // Only the end of the address is compared, since the table holds a path without the server's
    // origin.
    await expect.poll(() => screen.locator('.co-line-pic').first().getAttribute('src')).toContain(picture);
    // the launch screen's my tab reloads after an order is made
    await recorder.evaluate(() =>
      window.fixture!.frame.refn(
        'mydoload',
        () => void window.fixture!.log.push({ window: '', action: 'mydoload', args: [] }),
      ),
    );
    expect(await screen.locator('.co-address').innerText()).toContain('张伟');
    await screen.locator('#co-confirm').click();
    await screen.locator('#odr-pay-popover.tovak-sheet-open').waitFor();
    // the channel tiles stand in one row, each with its logo at full size
    const tiles = await screen.locator('#odr-pay-popover .odr-pay-tile').evaluateAll((found) =>
      found.map((tile) => {
        const box = tile.getBoundingClientRect();
        return [Math.round(box.top), Math.round(box.width), tile.querySelector('svg')!.getBoundingClientRect().width];
      }),
    );
    // Every tile is compared with the top edge of the first, so a tile wrapped to a second row
    // fails. The fixed length of 3 also fails on a missing or additional channel.
    expect(tiles).toEqual(Array.from({ length: 3 }, () => [tiles[0]![0], 96, 44]));
    await expect
      .poll(() => recorder.evaluate(() => window.fixture!.log.filter((e) => e.action === 'mydoload').length))
      .toBe(1);
    const created = db().first<{ bll_no: string; stt: number; amt_fen: number }>(
      'SELECT bll_no, stt, amt_fen FROM shop_orders WHERE employee_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
      buyer(),
    )!;
    // The stored amount is goods only, twice the unit price here, with freight left out. Status 1
    // is the order before payment and turns to 10 once it is paid, as checked at the end.
    expect([created.stt, created.amt_fen]).toEqual([1, line.priceFen * 2]);
    // Ordering uses up the cart line, so the same line cannot be confirmed a second time.
    expect(db().first('SELECT id FROM cart_lines WHERE id = ?', line.id)).toBeUndefined();

    await screen.locator('#odr-pay-popover [data-channel="002"]').click();
    const result = await screenWindow(env.page, 'payafter.html');
    expect(await result.locator('#payafter-text').innerText()).toBe('支付成功');
    expect(db().first('SELECT stt FROM shop_orders WHERE bll_no = ?', created.bll_no)).toEqual({ stt: 10 });
  });

  it('shows none of its pop-overs before one is asked for; a tap made while their code is on its way opens it', async () => {
    const line = buyNowLine(1);
    // The promise's executor runs at once, so `arrive` is already the real resolver when the route
    // is set up. Calling it later lets the held script through.
    let arrive: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (arrive = resolve));
    // Set before the launch, because a script that had already been loaded could no longer be held
    // back. The pattern leaves room for the varying part of the file name.
    await env.page.route(/\/confirm-choices-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const screen = await confirmation(await launch(), line.id);
    for (const panel of ['#co-address-panel', '#co-take-panel', '#co-vch-panel']) {
      // The second argument names the panel in a failure; without it the loop would not tell which
      // one was showing.
      expect(await screen.locator(panel).isVisible(), panel).toBe(false);
    }
    // This tap happens while the script is still held. There is no second tap after `arrive()`, so
    // the panel can open only if the screen remembered the first.
    await screen.locator('.co-row', { hasText: '优惠' }).first().click();
    arrive();
    await screen.locator('#co-vch-panel.tovak-sheet-open [data-vch="VCH0001"]').waitFor();
    await screen.locator('#co-vch-panel [data-vch="VCH0001"]').click();
    await screen.locator('#co-vch-ok').click();
    await expect.poll(() => screen.locator('.co-row', { hasText: '优惠' }).first().innerText()).toContain('优惠5元');
  });

  it('opens the order detail when the payment pop-over is dismissed, and its back skips the confirmation', async () => {
    const line = buyNowLine();
    const recorder = await launch();
    const screen = await confirmation(recorder, line.id);
    await screen.locator('#co-confirm').click();
    await screen.locator('#odr-pay-popover.tovak-sheet-open').waitFor();
    // Dismissing the payment does not undo the order: it is already stored, and its number is read
    // from the table to find the detail window.
    await screen.locator('#odr-pay-popover').getByRole('button', { name: '取消' }).click();
    const [created] = db()
      .all<{ bll_no: string }>(
        'SELECT bll_no FROM shop_orders WHERE employee_id = ? ORDER BY created_at DESC LIMIT 1',
        buyer(),
      )
      .map((r) => r.bll_no);
    const detail = await screenWindow(env.page, `orderdtl.html?bllno=${created}`);
    await detail.getByText(created!).waitFor();
    await detail.evaluate(() => new Promise((done) => setTimeout(done, 700)));
    await env.page.locator('button[aria-label="Back"]').click();
    // One press of Back has to leave the launch screen alone on the stack. A confirmation still
    // open beneath the detail would let the buyer order from a line that is already used up.
    await expect.poll(() => windowIds(env.page)).toEqual(['varnel']);
  });

  // Each row holds a name, the shop, a change to the data made before the launch, steps on the
  // screen, and the toast expected. The first row breaks two rules at once, having neither address
  // nor stock, so its toast shows which rule is checked first. The last two rows differ only in
  // whether a meal time was chosen.
  it.each<[string, string, (line: number) => void, (screen: Frame) => Promise<void>, string]>([
    [
      'no address before short stock',
      '1',
      (line) => {
        db().run('DELETE FROM member_addresses WHERE employee_id = ?', buyer());
        runOut(line);
      },
      seesShortStock,
      '您还没有选择收货地址哦！',
    ],
    ['short stock before the meal time', '2', runOut, seesShortStock, '商品库存不足！'],
    ['the meal time before the diners', '2', () => undefined, () => Promise.resolve(), '请选择用餐时间！'],
    ['the diners once the meal time is chosen', '2', () => undefined, chooseMealTime, '请选择用餐人数！'],
  ])('refuses %s with its toast, and sends nothing', async (_name, shop, setup, steps, toast) => {
    const line = buyNowLine(1, shop);
    setup(line.id);
    const recorder = await launch();
    const screen = await confirmation(recorder, line.id);
    await steps(screen);
    // Counting starts just before the press, and the toast is awaited before the count is read, so
    // the screen has already decided by then.
    const creations = countRequests(env.page, '/Api/Shop/ShopCartBLL/CreateOrder');
    await screen.locator('#co-confirm').click();
    await expect.poll(() => toasts(screen)).toContain(toast);
    expect(creations.count()).toBe(0);
  });

  it('asks a catering order for the meal time and diners in that order, then books the room as chosen', async () => {
    // Shop 2 is the catering one: its order has no delivery address, asks for a meal time and
    // diners instead, and is stored with the type E02.
    const line = buyNowLine(1, '2');
    const recorder = await launch();
    const screen = await confirmation(recorder, line.id);
    expect(await screen.locator('.co-address').count()).toBe(0);
    await screen.locator('#co-confirm').click();
    await expect.poll(() => toasts(screen)).toContain('请选择用餐时间！');

    await chooseMealTime(screen);
    await screen.locator('#co-confirm').click();
    await expect.poll(() => toasts(screen)).toContain('请选择用餐人数！');

    await screen.locator('.co-row', { hasText: '用餐人数' }).click();
    // The pattern is anchored because a plain text filter matches substrings, and "4" would also
    // find rows such as 14 or 24.
    await screen.locator('.tovak-picker-backdrop:not([hidden]) .tovak-picker-row', { hasText: /^4$/ }).click();
    await screen.locator('.tovak-picker-backdrop:not([hidden]) .tovak-picker-ok').click();
    // `check` and `uncheck` set a state and do not toggle, so the result does not depend on how
    // the switches stood before.
    await screen.getByRole('switch', { name: '需要包间' }).check();
    await screen.getByRole('switch', { name: '如无包间，可接受大厅' }).uncheck();
    await screen.locator('#co-confirm').click();
    await screen.locator('#odr-pay-popover.tovak-sheet-open').waitFor();
    expect(
      db().first(
        'SELECT bll_type, ren_qty, room_flg, hall_flg FROM shop_orders WHERE employee_id = ? ORDER BY created_at DESC LIMIT 1',
        buyer(),
      ),
    ).toEqual({ bll_type: 'E02', ren_qty: 4, room_flg: 'T', hall_flg: 'F' });
  });

  it('picks up at a free-freight address: the freight leaves the row and the total, and the order is a pick-up', async () => {
    const line = buyNowLine(1, '1');
    const recorder = await launch();
    const screen = await confirmation(recorder, line.id);
    const delivery = screen.locator('.co-row', { hasText: '配送方式' });
    // Whether freight is due depends on the variant's price, so it is read from the row: nothing
    // when it says 免费, otherwise 8 yuan. A line of 2900 fen with freight would give ￥37.00.
    const fee = (await delivery.innerText()).includes('免费') ? 0 : 8;
    const price = (fen: number) => `￥${(fen / 100).toFixed(2)}`;
    expect(await screen.locator('#co-total').innerText()).toBe(price(line.priceFen + fee * 100));

    await delivery.click();
    await screen.locator('#co-chip-take').click();
    // The free-freight address has to be the chosen one before OK is pressed; another address
    // could keep a charge and spoil the comparison of totals.
    await screen.locator('#co-take-list .co-row-chosen', { hasText: '免邮' }).waitFor();
    await screen.locator('#co-take-ok').click();
    await expect.poll(() => delivery.innerText()).toContain('自提 免费');
    expect(await screen.locator('#co-total').innerText()).toBe(price(line.priceFen));
    await screen.locator('#co-confirm').click();
    await screen.locator('#odr-pay-popover.tovak-sheet-open').waitFor();
    // The comparison in the query comes back from SQLite as 1 or 0, so the test checks that a
    // pick-up address was stored without depending on its wording.
    expect(
      db().first(
        "SELECT take_flg, dlv_fee_fen, take_adr != '' AS has_take FROM shop_orders WHERE employee_id = ? ORDER BY created_at DESC LIMIT 1",
        buyer(),
      ),
    ).toEqual({ take_flg: 1, dlv_fee_fen: 0, has_take: 1 });
  });

  it('takes two general vouchers up to their cap of 10, refuses a third, and the server spends them', async () => {
    const line = buyNowLine(3, '1');
    const recorder = await launch();
    const screen = await confirmation(recorder, line.id);
    // Drops the currency sign and rounds, because the product is not always whole in floating
    // point: 19.99 * 100 gives 1998.9999999999998, which must become 1999.
    const totalFen = async () => Math.round(Number((await screen.locator('#co-total').innerText()).slice(1)) * 100);
    const before = await totalFen();
    await screen.locator('.co-row', { hasText: '优惠' }).first().click();
    const panel = screen.locator('#co-vch-panel');
    // The first two vouchers come to 10 yuan together and reach the cap exactly, so reaching it is
    // allowed. The third would go beyond it and must leave the earlier two chosen.
    await panel.locator('[data-vch="VCH0001"]').click();
    await panel.locator('[data-vch="VCH0002"]').click();
    await panel.locator('[data-vch="VCH0003"]').click();
    await expect
      .poll(() => screen.locator('.tovak-toast').allTextContents())
      .toContain('通用券超出使用上限，请先取消选择不使用的优惠券！');
    expect(
      await panel
        .locator('.co-row-chosen[data-vch]')
        .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.vch)),
    ).toEqual(['VCH0001', 'VCH0002']);
    await screen.locator('#co-vch-ok').click();
    await expect.poll(() => screen.locator('.co-row', { hasText: '优惠' }).first().innerText()).toContain('优惠10元');
    expect(await totalFen()).toBe(before - 1000);
    await screen.locator('#co-confirm').click();
    await screen.locator('#odr-pay-popover.tovak-sheet-open').waitFor();
    const order = db().first<{ bll_no: string; dct_fen: number }>(
      'SELECT bll_no, dct_fen FROM shop_orders WHERE employee_id = ? ORDER BY created_at DESC LIMIT 1',
      buyer(),
    )!;
    expect(order.dct_fen).toBe(1000);
    // A spent voucher carries the number of the order that used it, so this shows that exactly
    // these two were taken and the refused one was not.
    expect(db().all('SELECT id FROM vouchers WHERE used_bll_no = ? ORDER BY id', order.bll_no)).toEqual([
      { id: 'VCH0001' },
      { id: 'VCH0002' },
    ]);
  });
  it('buys now from the product page, takes a voucher and Orbet with the payment password, and hands the order to payment', async () => {
    setPayPassword();
    // 红枣枸杞茶: one variant at 29.00, freight 8.00 below 59.00
    const product = await launchSignedIn(env.page, env.server, BUYER, DEMO_PASSWORD, 'sku.html?id=1011');
    await product.locator('#sku-buy').click();
    // One step up makes the quantity 2, so the goods cost 2 × 2900 = 5800 fen. That is just below
    // the limit of 5900, which is why 800 of freight is still added.
    await product.locator('.sku-numbox-step', { hasText: '+' }).click();
    await product.locator('#bcd-confirm').click();
    // The product page creates the cart line itself, so its id is unknown here. The window is
    // found by the start of its id, and the full id is then read from the frame.
    const opened = env.page.locator('iframe[data-window-id^="confirmorder.html"]');
    await opened.waitFor();
    const screen = await screenWindow(env.page, (await opened.getAttribute('data-window-id'))!);
    await screen.locator('.co-shop').waitFor();
    expect(await totalFen(screen)).toBe(5800 + 800);
    await takeVoucherAndOrbet(screen);
    expect(await screen.locator('.co-totals').innerText()).toContain('可用Orbet抵￥30.00');
    // 5800 + 800 is 6600; less 500 for the voucher and 3000 of Orbet leaves 3100, the same figure
    // the stored order must carry as payable.
    expect(await totalFen(screen)).toBe(5800 + 800 - 500 - 3000);

    await confirmWithPassword(screen);
    await screen.locator('#odr-pay-popover.tovak-sheet-open').waitFor();
    const order = latestOrder()!;
    expect(order).toMatchObject({ stt: 1, amt_fen: 5800, dct_fen: 500, orbet_fen: 3000, payable_fen: 3100 });
    expect(db().first('SELECT used_bll_no FROM vouchers WHERE id = ?', 'VCH0001')).toEqual({
      used_bll_no: order.bll_no,
    });
    // The empty shop id stands for the general account, which is not tied to one shop. It ends at
    // 0 because the order used the full 30 yuan.
    expect(
      db().first("SELECT balance_fen FROM orbet_accounts WHERE employee_id = ? AND shop_id = ''", buyer()),
    ).toEqual({
      balance_fen: 0,
    });
  });

  it('keeps every choice when the server refuses a tampered Orbet amount, and orders them on the next confirm', async () => {
    setPayPassword();
    const line = buyNowLine(2, '1');
    const recorder = await launch();
    const screen = await confirmation(recorder, line.id);
    await takeVoucherAndOrbet(screen);
    await screen.getByRole('textbox', { name: '买家留言' }).fill('请放前台');
    const total = await totalFen(screen);
    // The full list of orders is kept for comparison, so an order slipped in despite the refusal
    // would show up.
    const orders = db().all('SELECT bll_no FROM shop_orders');
    // The amount is changed on its way to the server, so the screen itself still holds the right
    // one. The refusal therefore comes from the server's own check, and the choices on the screen
    // can be confirmed again unchanged.
    await env.page.route('**/Api/Shop/ShopCartBLL/CreateOrder?*', (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('PayHbAmt', '9999');
      return route.continue({ url: url.toString() });
    });
    await confirmWithPassword(screen);
    await expect.poll(() => dialogText(screen)).toBe('Orbet抵扣金额有误，请返回重新确认');
    await pressDialogButton(screen, '确定');
    expect(db().all('SELECT bll_no FROM shop_orders')).toEqual(orders);
    expect(await screen.locator('.co-row', { hasText: '优惠' }).first().innerText()).toContain('优惠5元');
    expect(await screen.getByRole('switch', { name: 'Orbet', exact: true }).isChecked()).toBe(true);
    expect(await screen.getByRole('textbox', { name: '买家留言' }).inputValue()).toBe('请放前台');
    expect(await totalFen(screen)).toBe(total);

    // Takes the same pattern as the route above; if it differed, the handler would stay and the
    // second confirm would be refused too.
    await env.page.unroute('**/Api/Shop/ShopCartBLL/CreateOrder?*');
    await confirmWithPassword(screen);
    await screen.locator('#odr-pay-popover.tovak-sheet-open').waitFor();
    // The order is made from the choices kept through the refusal: voucher, Orbet and message were
    // not entered again, only the password was.
    expect(latestOrder()).toMatchObject({ dct_fen: 500, orbet_fen: 3000, mbr_brf: '请放前台' });
  });
  it('marks the current address, takes another, and offers "新建地址" once the buyer has none', async () => {
    const line = buyNowLine();
    const recorder = await launch();
    const screen = await confirmation(recorder, line.id);
    const panel = screen.locator('#co-address-panel');
    // A function, so each poll reads the rows afresh. Comparing with a list of one also proves
    // that the mark moves and does not stay on the former address.
    const marked = () => panel.locator('.co-row-chosen').allInnerTexts();
    await screen.locator('.co-address').click();
    await expect.poll(marked).toEqual([expect.stringContaining('张江路 88 号')]);
    await panel.locator('.co-address-row', { hasText: '宜山路' }).click();
    await expect.poll(() => screen.locator('.co-address').innerText()).toContain('宜山路 700 号');
    await screen.locator('.co-address').click();
    await expect.poll(marked).toEqual([expect.stringContaining('宜山路 700 号')]);
    await panel.getByRole('button', { name: '取消' }).click();

    // The addresses vanish behind the open screen, which still shows the one chosen. The next tap
    // can only learn of this by asking again, so a list remembered from the earlier tap would fail
    // here.
    db().run('DELETE FROM member_addresses WHERE employee_id = ?', buyer());
    await screen.locator('.co-address').click();
    await expect.poll(() => dialogText(screen)).toBe('您还没有创建收货地址！');
    await pressDialogButton(screen, '新建地址');
    const editor = await screenWindow(env.page, 'adredit.html');
    await expect.poll(() => editor.locator('.tovak-bar-title').textContent()).toBe('暂未开放');
    // With nothing to choose from, the panel must stay shut; the dialog takes its place.
    expect(await panel.getAttribute('class')).not.toContain('tovak-sheet-open');
  });
});
