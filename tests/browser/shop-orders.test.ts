// The buyer's shop orders in the emulated phone against the reference server with
// its demo orders: the four tabs, the operations, paying through the phone's
// channels and the web payment, the search, the detail and the result screens.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';
import { holdFiles } from './support/settled.ts';
import {
  DEMO_PASSWORD,
  dialogText,
  pressBack,
  pressDialogButton,
  screenWindow,
  waitGone,
  windowIds,
} from './support/signin.ts';

const env = useBrowser({ server: 'demo', viewport: { width: 1100, height: 900 } });
const BUYER = 'zhangwei';
const ODR = '/Api/Shop/ShopOdrBLL';

/** Signs in over HTTP and launches the phone on the recording screen. */
async function launch(device: Record<string, string> = {}): Promise<Frame> {
  // Requests made through the page's context share its cookies, so the session from this login
  // also holds for the phone opened below, and no sign-in screen is needed.
  const signIn = await env.page.context().request.post(`${env.server.url}/Api/Common/CybrSysEmpBll/Login`, {
    form: { LgnName: BUYER, Pwd: DEMO_PASSWORD },
    headers: { origin: env.server.url },
  });
  // A refused login is told by the ResponseCode in the body; checking it here stops a test early
  // instead of at a missing window.
  expect(((await signIn.json()) as { ResponseCode: string }).ResponseCode).toBe('Success');
  // The device settings are spread after launch, so they join the same query: { payresult:
  // 'success' } gives launch=t-record.html&payresult=success.
  const query = new URLSearchParams({ launch: 't-record.html', ...device });
  await env.page.goto(`${env.server.url}/host.html?${query.toString()}`);
  const recorder = await screenWindow(env.page, 'varnel');
  // openFrom and runIn both go through window.fixture, so the frame is handed out after that
  // object exists.
  await recorder.waitForFunction(() => window.fixture !== undefined);
  return recorder;
}

/** Opens a screen from a window that records (the launch screen, or a stand-in of another screen). */
async function openFrom(from: Frame, target: string, options: Record<string, unknown> = {}): Promise<Frame> {
  await from.evaluate(([t, o]) => void window.fixture!.frame.open(t, o), [target, options] as const);
  // Without an explicit id, ".html" is put after the leading word: "order?i=1" becomes
  // "order.html?i=1". A target such as "t-record.html?q=confirm" does not fit this pattern and
  // needs options.id.
  return screenWindow(env.page, (options.id as string | undefined) ?? target.replace(/^(\w+)/, '$1.html'));
}

/** Opens a screen on top of the recording launch screen of a signed-in phone. */
async function openScreen(target: string, device: Record<string, string> = {}): Promise<Frame> {
  return openFrom(await launch(device), target);
}

/** Runs a named action of another window by a message, as the screens do. */
async function runIn(from: Frame, id: string, action: string, ...args: string[]): Promise<void> {
  // The action runs in the window with the given id, not in the sending one. Arguments are passed
  // on as a list of strings, so several order numbers go as one comma-separated string.
  await from.evaluate(
    ([target, name, rest]) => window.fixture!.frame.evalwvjs(target, { op: 'run', action: name, args: rest }),
    [id, action, args] as const,
  );
}

/**
 * A function, because env.server is to be read while a test runs and not when the module is
 * loaded.
 */
const db = () => env.server.db;
/**
 * Reads the row anew at each call and gives undefined for an unknown number. Deletion is a flag of
 * its own, so a deleted order can still be read here.
 */
const stateOf = (bllNo: string) =>
  db().first<{ stt: number; deleted: number }>('SELECT stt, deleted FROM shop_orders WHERE bll_no = ?', bllNo);
const buyerId = () => db().first<{ id: number }>('SELECT id FROM employees WHERE lgnname = ?', BUYER)!.id;

/** The newest orders of the buyer in a state, newest first. */
const ordersIn = (stt: number, where = '') =>
  db()
    .all<{ bll_no: string }>(
      `SELECT bll_no FROM shop_orders WHERE employee_id = ? AND deleted = 0 AND stt = ? ${where}
        ORDER BY created_at DESC, bll_no DESC`,
      buyerId(),
      stt,
    )
    .map((row) => row.bll_no);

/**
 * An order may be listed on more than one tab. This matches its block anywhere in the screen;
 * tabPage narrows the search to one tab.
 */
const block = (screen: Frame, bllNo: string) => screen.locator(`.odr-block[data-bllno="${bllNo}"]`);
const tabPage = (screen: Frame, index: number) => screen.locator(`#order-list-${index}`);
/**
 * Call it before the payment starts, as earlier requests are missed. The returned array keeps
 * filling, and without the changing _rid its entries can be compared exactly.
 */
const payInfoCalls = () => {
  const seen: Record<string, string>[] = [];
  env.page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== `${ODR}/GetPayInfo`) return;
    url.searchParams.delete('_rid');
    seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
};

describe('the order list', () => {
  it('pays one order through WeChat Pay, and it moves from "待付款" to "待收货"', async () => {
    const calls = payInfoCalls();
    // The order is picked from the database before the phone starts, so the test follows the demo
    // data instead of a fixed number.
    const [unpaid] = ordersIn(1, "AND pay_mthd = 1 AND bll_type = 'E01'");
    const order = await openScreen('order?i=1', { payresult: 'success' });
    await block(order, unpaid!).waitFor();
    // only the tab shown has loaded
    expect(await tabPage(order, 0).locator('.odr-block').count()).toBe(0);

    await block(order, unpaid!).getByRole('button', { name: '付款' }).click();
    await order.locator('#odr-pay-popover [data-channel="002"]').click();
    await expect.poll(() => order.locator('.tovak-toast').allTextContents()).toContain('支付成功！');
    // One call in total, carrying this order's number and the channel chosen in the popover.
    expect(calls).toEqual([{ BllNos: unpaid, PaymentID: '002' }]);
    expect(stateOf(unpaid!)?.stt).toBe(10);
    // The order now has state 10, so the list of unpaid orders has to drop it when it is loaded
    // again.
    await expect.poll(() => block(order, unpaid!).count()).toBe(0);

    await order.getByRole('tab', { name: '待收货' }).click();
    // Tabs count from 0, so index 2 is the third, "待收货". The lookup stays within that tab, because
    // an order of the same number elsewhere would hide a missing one.
    await expect.poll(() => tabPage(order, 2).locator(`[data-bllno="${unpaid}"]`).count()).toBe(1);
    expect(await tabPage(order, 2).locator(`[data-bllno="${unpaid}"] .odr-state`).innerText()).toBe('待发货');
  });

  it('draws the lines with the stand-in picture until the picture code has come, then their own pictures', async () => {
    // The hold is in place before the screen opens, or the file might already have loaded. The
    // pattern leaves room for the hash in the built file's name.
    const release = await holdFiles(env.page, /\/assets\/images-[^/]+\.js$/);
    const order = await openScreen('order');
    const picture = order.locator('.odr-line-pic').first();
    await picture.waitFor();
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    release();
    await expect.poll(() => picture.getAttribute('src')).toMatch(/\/Upload\/.+\.svg$/);
    // A broken image also reports complete, so the natural width is checked as well; it is above 0
    // once a picture has really been decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  it('pays two orders with one payment-information call carrying both numbers', async () => {
    const calls = payInfoCalls();
    // Takes the two newest unpaid orders that match; the list shown is the unpaid tab, opened with
    // i=1.
    const [a, b] = ordersIn(1, "AND pay_mthd IN (1, 3) AND bll_type = 'E01'");
    const recorder = await launch({ payresult: 'success' });
    const order = await openFrom(recorder, 'order?i=1');
    await block(order, a!).waitFor();
    // Starts the payment by message, with both numbers joined in one argument. The window id has
    // to include "?i=1", as that is part of the window's name.
    await runIn(recorder, 'order.html?i=1', 'payorder', `${a},${b}`);
    await order.locator('#odr-pay-popover [data-channel="001"]').click();
    await expect.poll(() => order.locator('.tovak-toast').allTextContents()).toContain('支付成功！');
    // A single entry with both numbers shows that the app does not ask once for each order.
    expect(calls).toEqual([{ BllNos: `${a},${b}`, PaymentID: '001' }]);
    expect([stateOf(a!)?.stt, stateOf(b!)?.stt]).toEqual([10, 10]);
  });

  it('cancels, receives and deletes after their confirmations, and reloads the list each time', async () => {
    // All three orders are chosen before anything changes. The first step moves its order to state
    // 5, and a later lookup of state 5 could return that one instead.
    const [unpaid] = ordersIn(1, "AND pay_mthd = 1 AND bll_type = 'E01'");
    const [delivered] = ordersIn(35, "AND pay_mthd = 1 AND bll_type = 'E01'");
    const [cancelled] = ordersIn(5);
    const order = await openScreen('order');
    // Each step holds the order number, the button, the question, the confirming button and the
    // stored state expected afterwards. Deleting sets the flag and leaves the state at 5.
    const steps: Array<[string, string, string, string, { stt: number; deleted: number }]> = [
      [unpaid!, '取消订单', '是否取消选中的订单？', '确定', { stt: 5, deleted: 0 }],
      [delivered!, '收货', '您确定要收货？', '确定', { stt: 40, deleted: 0 }],
      [cancelled!, '删除订单', '是否删除选中的订单？', '删除', { stt: 5, deleted: 1 }],
    ];
    for (const [bllNo, button, question, confirm, after] of steps) {
      await block(order, bllNo).waitFor();
      // Registered before the button is pressed, so the reload cannot be missed. It is awaited
      // after the confirmation, and the stored state is read once the list has come back.
      const listed = env.page.waitForResponse((r) => new URL(r.url()).pathname === `${ODR}/GetShopOdr`);
      await block(order, bllNo).getByRole('button', { name: button }).click();
      expect(await dialogText(order)).toBe(question);
      await pressDialogButton(order, confirm);
      await listed;
      expect(stateOf(bllNo)).toEqual(after);
    }
    await expect.poll(() => block(order, cancelled!).count()).toBe(0);
    // the cancelled order now offers "删除订单" instead
    await expect.poll(() => block(order, unpaid!).getByRole('button').allInnerTexts()).toEqual(['删除订单']);
  });

  it('dismissing a confirmation sends nothing; "我要催单" sends at once and shows the reply', async () => {
    const [paid] = ordersIn(10, "AND pay_mthd = 1 AND bll_type = 'E01'");
    const [unpaid] = ordersIn(1, "AND pay_mthd = 1 AND bll_type = 'E01'");
    const order = await openScreen('order');
    await block(order, unpaid!).getByRole('button', { name: '取消订单' }).click();
    await pressDialogButton(order, '取消');
    // The order is still in state 1, where the confirmed cancellation of the previous test leads
    // to 5.
    expect(stateOf(unpaid!)?.stt).toBe(1);

    // No confirming button is pressed here: the dialog that appears already holds the server's
    // reply.
    await block(order, paid!).getByRole('button', { name: '我要催单' }).click();
    await expect.poll(() => dialogText(order)).toBe('已提醒商家尽快发货，请耐心等待');
    // The time of the reminder is not predictable, so the query asks whether one is stored, which
    // SQLite answers with 1 or 0.
    expect(db().first('SELECT urged_at IS NOT NULL AS urged FROM shop_orders WHERE bll_no = ?', paid!)).toEqual({
      urged: 1,
    });
  });

  it('pays through the web page ("翼支付"), ends on the result page, and reloads the list on return', async () => {
    const [unpaid] = ordersIn(1, "AND pay_mthd = 1 AND bll_type = 'E01'");
    const order = await openScreen('order?i=1');
    await block(order, unpaid!).getByRole('button', { name: '付款' }).click();
    await order.locator('#odr-pay-popover [data-channel="005"]').click();
    // Compares paths without the query and returns undefined while no such frame exists, so the
    // callers poll it before using the result.
    const find = (pathname: string) => env.page.frames().find((f) => new URL(f.url()).pathname === pathname);
    await expect.poll(() => find('/DemoPay/H5') !== undefined).toBe(true);
    // Set up before paying, since the list may reload at any point on the way back from the result
    // page.
    const reloaded = env.page.waitForResponse((r) => new URL(r.url()).pathname === `${ODR}/GetShopOdr`);
    await find('/DemoPay/H5')!.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => find('/screens/payntfyzf.html') !== undefined).toBe(true);
    const result = find('/screens/payntfyzf.html')!;
    await expect.poll(() => result.locator('#payntfyzf-text').innerText()).toBe('支付成功');
    expect(stateOf(unpaid!)?.stt).toBe(10);
    await result.getByRole('button', { name: '返回' }).click();
    await reloaded;
    // Returning closes the web payment's windows too; the launch screen and the order list are all
    // that remain.
    await expect.poll(() => windowIds(env.page)).toEqual(['varnel', 'order.html?i=1']);
    await expect.poll(() => block(order, unpaid!).count()).toBe(0);
  });
});

describe('the payment result screens', () => {
  it('"payafter" goes back below the confirmation that opened it, and "查看订单" opens the order list', async () => {
    const recorder = await launch();
    // The recording screen is opened a second time under the id "confirmorder.html", standing in
    // for the confirmation. The id has to be given, as it cannot be derived from this target.
    const confirmation = await openFrom(recorder, 't-record.html?q=confirm', { id: 'confirmorder.html' });
    await confirmation.waitForFunction(() => window.fixture !== undefined);
    const after = await openFrom(confirmation, 'payafter?m=nopay');
    expect(await after.locator('#payafter-title').innerText()).toBe('提交结果');
    expect(await after.locator('#payafter-text').innerText()).toBe('提交成功');
    // One press of back removes two windows, the result and the confirmation below it, so a
    // submitted order cannot be returned to.
    await pressBack(env.page);
    await expect.poll(() => windowIds(env.page)).toEqual(['varnel']);

    // Without "m=nopay" the same screen reports a payment instead of a submission.
    const paid = await openFrom(recorder, 'payafter');
    expect(await paid.locator('#payafter-text').innerText()).toBe('支付成功');
    await paid.getByRole('button', { name: '查看订单' }).click();
    const order = await screenWindow(env.page, 'order.html');
    await order.locator('.odr-tab-active', { hasText: '全部' }).waitFor();
  });
});

/** The order search history in the phone's store (the emulated host keeps it in the host page's localStorage). */
const history = () =>
  env.page.evaluate((): string | undefined => {
    // The host stores keys with something in front of the app's own name, so the key is found by
    // its ending. Without such a key the result is undefined.
    const key = Object.keys(localStorage).find((name) => name.endsWith('tovak-ordersearchhistory'));
    return key === undefined ? undefined : (localStorage.getItem(key) ?? undefined);
  });

describe('the order search', () => {
  it('searches a keyword, then "本月订单", then a single start date from the date picker', async () => {
    // Records each list request, so the newest entry shows which filter the screen really sent.
    const sent: Record<string, string>[] = [];
    env.page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname !== `${ODR}/GetShopOdr`) return;
      url.searchParams.delete('_rid');
      sent.push(Object.fromEntries(url.searchParams));
    });
    const search = await openScreen('searchorder');
    await search.locator('#search-field').fill('保温杯');
    await search.locator('#search-field').press('Enter');
    await expect.poll(() => search.locator('.odr-block').count()).toBeGreaterThan(0);
    // Kept as an upper limit: adding dates to the same keyword can reduce the number of results
    // but not raise it.
    const all = await search.locator('.odr-block').count();
    expect(sent.at(-1)).toMatchObject({ KeyWord: '保温杯', PageIndex: '1', PageSize: '20', OdrSDt: '', OdrEDt: '' });
    expect(await history()).toBe('["保温杯"]');

    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const month = `${today.getFullYear()}-${pad(today.getMonth() + 1)}`;
    // Day 0 of the following month is the last day of this one: for January, new Date(year, 1, 0)
    // gives the 31st. In December month 12 rolls over to the next year, so that works too.
    const lastDay = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
    await search.getByRole('button', { name: '筛选' }).click();
    await search.getByRole('button', { name: '本月订单' }).click();
    expect(await search.locator('#first-date').innerText()).toBe(`${month}-01`);
    await search.locator('#filter-ok').click();
    // Polling for the new start date makes sure that the newest entry is the filtered request
    // before its other fields are compared.
    await expect.poll(() => sent.at(-1)?.OdrSDt).toBe(`${month}-01`);
    expect(sent.at(-1)).toMatchObject({ KeyWord: '保温杯', OdrEDt: `${month}-${lastDay}` });
    await expect.poll(() => search.locator('.odr-block').count()).toBeLessThanOrEqual(all);

    // a single start date: the quick range is unmarked, its last date stays
    await search.getByRole('button', { name: '筛选' }).click();
    await search.locator('.odr-date-row', { hasText: '下单起日' }).click();
    const picker = search.locator('.tovak-datepicker');
    await picker.waitFor();
    // Just the year is chosen; month and day stay as the picker has them, which is why the later
    // checks match the start "1970-" alone.
    await picker.getByRole('option', { name: '1970' }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => search.locator('#first-date').innerText()).toMatch(/^1970-/);
    expect(await search.locator('.odr-range-active').count()).toBe(0);
    // The end date from "本月订单" is still in force although the range is no longer marked, and the
    // request below sends it along.
    expect(await search.locator('#last-date').innerText()).toBe(`${month}-${lastDay}`);
    await search.locator('#filter-ok').click();
    await expect.poll(() => sent.at(-1)?.OdrSDt).toMatch(/^1970-/);
    expect(sent.at(-1)?.OdrEDt).toBe(`${month}-${lastDay}`);

    // a new keyword drops the dates
    await search.locator('#search-field').fill('');
    await search.locator('#search-field').press('Enter');
    await expect.poll(() => sent.at(-1)).toMatchObject({ KeyWord: '', OdrSDt: '', OdrEDt: '' });
    // Searching with an empty field leaves the history as it was; no empty entry is added.
    expect(await history()).toBe('["保温杯"]');
  });

  it('opens the filter panel for a tap on "筛选" made before the panel\'s code has arrived', async () => {
    // Held before the screen opens, so the tap below surely comes while the panel's code is
    // missing.
    const release = await holdFiles(env.page, /\/assets\/searchorder-panel-[^/]+\.js$/);
    const search = await openScreen('searchorder');
    await search.getByRole('button', { name: '筛选' }).click();
    const panel = search.locator('#filter-panel');
    // Nothing shows yet, but the tap must not be lost: after the release the panel opens without a
    // second one.
    expect(await panel.isVisible()).toBe(false);
    release();
    await expect.poll(() => panel.isVisible()).toBe(true);
    await search.getByRole('button', { name: '今日订单' }).click();
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    // The expected day is built from the local date with two-digit parts, for example 5 March as
    // "03-05" after the year.
    expect(await search.locator('#first-date').innerText()).toBe(day);
  });
});

describe('the order detail', () => {
  it('shows a finished goods order, its codes and its progress, and opens the return of a line', async () => {
    // The EXISTS condition picks an order that has identification codes; without them the codes
    // screen opened below would have an empty list.
    const [finished] = db()
      .all<{ bll_no: string }>(
        `SELECT o.bll_no FROM shop_orders o WHERE o.stt = 40 AND o.bll_type = 'E01'
           AND EXISTS (SELECT 1 FROM shop_order_idts i WHERE i.bll_no = o.bll_no) ORDER BY o.created_at DESC`,
      )
      .map((r) => r.bll_no);
    const recorder = await launch();
    const detail = await openFrom(recorder, `orderdtl?bllno=${finished}`);
    await detail.getByText(finished!).waitFor();
    expect(await detail.locator('#dtl-bar').getByRole('button').allInnerTexts()).toEqual(['删除订单', '评价']);
    expect(await detail.locator('.odr-amounts .odr-info-label').allInnerTexts()).toEqual([
      '金额',
      '运费',
      '折扣',
      '合计',
    ]);

    await detail.getByText('查看识别码').click();
    const codes = await screenWindow(env.page, `orderidt.html?bllno=${finished}`);
    await expect.poll(() => codes.locator('.odr-codes li').count()).toBeGreaterThan(0);
    // Back is followed by a wait for the window to go, so that the next tap reaches the detail and
    // not a screen that is still closing above it.
    await pressBack(env.page);
    await waitGone(env.page, `orderidt.html?bllno=${finished}`);

    await detail.getByText('订单编号:').click();
    const track = await screenWindow(env.page, `ordertrack.html?bllno=${finished}`);
    await expect.poll(() => track.locator('.odr-track-row').first().innerText()).toContain('您已确认收货');
    // The pin appears once in the whole list, however many progress rows there are.
    expect(await track.locator('.odr-track-pin').count()).toBe(1);
    await pressBack(env.page);
    await waitGone(env.page, `ordertrack.html?bllno=${finished}`);

    await detail.locator('.odr-line').first().getByRole('button', { name: '退货' }).click();
    // The address carries both the order number and the id of the tapped line, so the return
    // concerns that line and not the whole order.
    const returning = await screenWindow(env.page, `orderreturn.html?bllno=${finished}&bcdid=DB0101`);
    await returning.getByRole('heading', { name: '商品退货' }).waitFor();
  });

  it('deletes from the detail, asks for the same order again, and the order list reloads when back in front', async () => {
    const [cancelled] = ordersIn(5);
    const recorder = await launch();
    const order = await openFrom(recorder, 'order');
    await block(order, cancelled!).waitFor();
    // Tapping a line of the order, not one of its buttons, is what opens the detail.
    await block(order, cancelled!).locator('.odr-line').first().click();
    const detail = await screenWindow(env.page, `orderdtl.html?bllno=${cancelled}`);
    await detail.getByRole('button', { name: '删除订单' }).click();
    await pressDialogButton(detail, '删除');
    // After deleting, the detail loads the same number again; the server no longer finds the
    // order, and its refusal appears as this dialog.
    await expect.poll(() => dialogText(detail)).toBe('订单不存在');
    expect(stateOf(cancelled!)?.deleted).toBe(1);
    // The dialog has to be closed first, so that the back press that follows acts on the detail
    // window.
    await pressDialogButton(detail, '确定');
    await pressBack(env.page);
    // The list was loaded before the deletion, so the block can go away only if the list loads
    // again once it is back in front.
    await expect.poll(() => block(order, cancelled!).count()).toBe(0);
  });
});
