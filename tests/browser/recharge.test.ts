// Topping up the canteen balance on the main screen's recharge tab, through the
// emulated phone's payment channels and the reference server's payment provider.
import type { Frame } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Config } from '../../server/config.ts';
import { useBrowser } from './support/harness.ts';
import { fillSignIn, screenWindow } from './support/signin.ts';
import { startReferenceServer, type ReferenceServer } from './support/server.ts';

/**
 * Both the request listener and payNow compare this with the URL's pathname, so the query string,
 * which changes with each call, does not affect the match.
 */
const RECHARGE_PATH = '/Api/Manage/ManageCybrFRcOrderBll/CreateCybrFRcOrder';

const env = useBrowser({ viewport: { width: 1100, height: 900 } });
/**
 * startServer assigns this and employee, so a test has to call it before rechargeTab,
 * storedBalance or anything else that reads them.
 */
let server: ReferenceServer;
/** the demo employee who recharges, and the balance the demo data gives them */
let employee: { id: number; lgnname: string; empno: string; startFen: number };
/** the query of every recharge call the app sent */
let recharges: Record<string, string>[];

// The listener pushes into whatever array the variable holds at that moment, so the reset gives
// each test an empty list to compare in full.
beforeEach(() => {
  recharges = [];
  env.page.on('request', (request) => {
    const url = new URL(request.url());
    // The request id differs from call to call; with it left in, the exact comparison of the
    // recorded queries could not hold.
    url.searchParams.delete('_rid');
    if (url.pathname === RECHARGE_PATH) recharges.push(Object.fromEntries(url.searchParams));
  });
});

/**
 * Starts a server with the given settings, hands it to closeAfterTest, and reads the employee's
 * row before the page does anything. That makes startFen the baseline for every later balance
 * check.
 */
async function startServer(settings: Partial<Config> = {}): Promise<ReferenceServer> {
  server = env.closeAfterTest(await startReferenceServer({ settings }));
  const row = server.db.first<{ id: number; empno: string; balance_fen: number }>(
    'SELECT id, empno, balance_fen FROM employees WHERE lgnname = ?',
    server.demo.orderer,
  )!;
  employee = { id: row.id, lgnname: server.demo.orderer, empno: row.empno, startFen: row.balance_fen };
  return server;
}

/** A balance as both tabs show it: the yuan figure as received, then " 元". */
const balanceText = (fen: number) => `${fen / 100} 元`;

/** Signs in on the sign-in screen; the main screen opens and its load fills both tabs. */
async function signIn(): Promise<Frame> {
  // Windows are found by id; "varnel" is the one the phone launches with, and here it shows the
  // sign-in screen.
  const login = await screenWindow(env.page, 'varnel');
  await fillSignIn(login, employee.lgnname, server.demo.password);
  await login.locator('#login-submit').click();
  const index = await screenWindow(env.page, 'index.html');
  // The employee number appears once the main screen's load has been drawn. Waiting for it lets
  // later code read the balances straight away, without polling.
  await expect.poll(() => index.locator('#recharge-empno').textContent()).toBe(`工号-${employee.empno}`);
  return index;
}

/** Opens the phone with the device's payment settings and goes to the recharge tab. */
async function rechargeTab(device: Record<string, string> = {}): Promise<Frame> {
  // The device settings travel as the query of the host page, for example { payresult: 'cancel' }
  // becomes host.html?payresult=cancel. An empty object leaves the phone at its defaults.
  await env.page.goto(`${server.url}/host.html?${new URLSearchParams(device).toString()}`);
  const index = await signIn();
  await index.locator('#index-tabbar [data-tab="2"]').click();
  return index;
}

/**
 * Without a chip the current selection stands. The promise resolves when the recharge reply
 * arrives, not when the payment ends, so callers poll for the sheet, toast or alert that follows.
 */
async function payNow(index: Frame, chip?: string): Promise<void> {
  if (chip) await index.locator('.recharge-chip', { hasText: chip }).click();
  // The wait is set up before the click; a fast reply could otherwise arrive before anyone
  // listens, and the test would hang until its timeout.
  const reply = env.page.waitForResponse((response) => new URL(response.url()).pathname === RECHARGE_PATH);
  await index.getByRole('button', { name: '立即充值' }).click();
  await reply;
}

/**
 * The order is fixed: the recharge tab's figure first, then the one on the "my" tab. Tests compare
 * both at once to show that the two tabs agree.
 */
const balances = (index: Frame) =>
  Promise.all([index.locator('#recharge-balance').textContent(), index.locator('#my-balance').textContent()]);
/**
 * Reads the server's own record in fen, independent of what the screens show, and queries afresh
 * at each call.
 */
const storedBalance = () =>
  server.db.first<{ balance_fen: number }>('SELECT balance_fen FROM employees WHERE id = ?', employee.id)?.balance_fen;
/**
 * The sheet and the payment log belong to the host page, so they are looked up on env.page and not
 * inside the screen's frame.
 */
const sheet = () => env.page.locator('[data-payment-sheet]');
const paymentLog = () => env.page.locator('[data-payment-log] li').allTextContents();
/**
 * Dialogs can stack, so the last one in the document is taken as the current one.
 */
const alertText = (index: Frame) => index.locator('.tovak-dialog .tovak-dialog-body').last().innerText();

/** The frame (a window or a page embedded in one) showing that server path. */
async function frameAt(pathname: string): Promise<Frame> {
  // Searches the frames anew at each call, because frames come and go and change address as
  // windows open. The query is ignored, so only the path has to match.
  const find = () => env.page.frames().find((frame) => new URL(frame.url()).pathname === pathname);
  await expect.poll(() => find() !== undefined).toBe(true);
  return find()!;
}

/** Lets the app finish what the last reply started; a step it should not take would show by then. */
async function settle(index: Frame): Promise<void> {
  // The timer runs inside the screen's own frame. Checks that something did not happen need this
  // pause, since a count of zero or one would otherwise pass before a late step could show.
  await index.evaluate(() => new Promise((done) => setTimeout(done, 300)));
}

describe('choosing the amount', () => {
  // With payresult set to "cancel" each attempt ends by itself without payment, so both orders
  // stay in the state "created" and can be read back together at the end.
  it('recharges 100 with the chips untouched, and 500 after choosing "500元", always asking for kind "002"', async () => {
    await startServer();
    const index = await rechargeTab({ payresult: 'cancel' });
    await expect.poll(() => index.locator('.recharge-chip.tovak-active').allTextContents()).toEqual(['100元']);
    await payNow(index);
    await expect.poll(() => alertText(index)).toContain('用户取消支付');
    // The first alert has to be closed before the second round, or it would still lie over the
    // chips and the button.
    await index.locator('.tovak-dialog .tovak-dialog-button').last().click();
    await payNow(index, '500元');
    // Query values arrive as strings, and the exact comparison also shows that apart from the
    // removed _rid no further parameter is sent.
    expect(recharges).toEqual([
      { prmNum_amt: '100', prmVch_payment: '002' },
      { prmNum_amt: '500', prmVch_payment: '002' },
    ]);
    // The app asks in yuan and the table stores fen: 100 becomes 10000 and 500 becomes 50000.
    expect(server.db.all("SELECT amount_fen FROM recharge_orders WHERE state = 'created' ORDER BY id")).toEqual([
      { amount_fen: 10000 },
      { amount_fen: 50000 },
    ]);
  });
});

describe('paying through the phone channel', () => {
  // No payresult is given here, so the sheet stays open until the test presses its button.
  it('confirms in the sheet, says "支付成功！", and both tabs show the balance 100 higher', async () => {
    await startServer();
    const index = await rechargeTab();
    // The figure is the fen divided by 100 with no padding: 12345 would read "123.45 元" and 12000
    // would read "120 元".
    const before = balanceText(employee.startFen);
    expect(await balances(index)).toEqual([before, before]);
    await payNow(index);

    await expect.poll(() => sheet().count()).toBe(1);
    expect(await sheet().getAttribute('data-payment-sheet')).toBe('wxpay');
    expect(await sheet().innerText()).toContain('￥100.00');
    await sheet().getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => index.locator('.tovak-toast').allTextContents()).toContain('支付成功！');
    await expect.poll(() => sheet().count()).toBe(0);
    // A single read is enough here, because the success toast has already been seen and the sheet
    // has closed.
    expect(storedBalance()).toBe(employee.startFen + 10000);
    const after = balanceText(employee.startFen + 10000);
    await expect.poll(() => balances(index)).toEqual([after, after]);
    // The newest bill carries the opposite sign to the balance: a top-up that adds 10000 fen is
    // booked as -10000.
    expect(
      server.db.all('SELECT pro, amount_fen FROM bills WHERE employee_id = ? ORDER BY id DESC LIMIT 1', employee.id),
    ).toEqual([{ pro: '6', amount_fen: -10000 }]);
  });

  it('pays the second time through the kept channel without asking for the channels again', async () => {
    await startServer();
    // With payresult set to "success" the channel answers without a sheet, so the payment log is
    // what shows each step.
    const index = await rechargeTab({ payresult: 'success' });
    await payNow(index);
    await expect.poll(paymentLog).toEqual(['可用渠道：wxpay, alipay', '支付 wxpay：成功']);
    await payNow(index, '50元');
    // The whole log is compared, so a second "可用渠道" line would fail the test. The second payment
    // adds one line and nothing else.
    await expect.poll(paymentLog).toEqual(['可用渠道：wxpay, alipay', '支付 wxpay：成功', '支付 wxpay：成功']);
    // The two payments add up: 100 yuan as 10000 fen plus 50 yuan as 5000 fen.
    expect(storedBalance()).toBe(employee.startFen + 10000 + 5000);
  });

  // Each row holds the case name, the device settings and the alert's exact text. The two cases
  // differ in code, -2 for a cancelled payment and -1 for a failed one.
  it.each([
    ['cancelled in the sheet', {}, '{"code":-2,"message":"用户取消支付"}'],
    ['failed by the channel', { payresult: 'fail' }, '{"code":-1,"message":"支付失败"}'],
  ])('when %s: an alert with the error as JSON text, balance unchanged', async (_case, device, shown) => {
    await startServer();
    const index = await rechargeTab(device);
    await payNow(index);
    // The first row sets no payresult, so its sheet waits for a button; in the second the channel
    // fails by itself and there is nothing to press.
    if (!('payresult' in device)) await sheet().getByRole('button', { name: '取消' }).click();
    await expect.poll(() => alertText(index)).toBe(shown);
    expect(storedBalance()).toBe(employee.startFen);
    expect(await balances(index)).toEqual([balanceText(employee.startFen), balanceText(employee.startFen)]);
  });
});

describe('one payment at a time', () => {
  it('a double tap on "立即充值" creates one recharge order and one payment sheet', async () => {
    await startServer();
    const index = await rechargeTab();
    // Both clicks come from one dblclick, so the second lands while the first recharge is still
    // being handled.
    await index.getByRole('button', { name: '立即充值' }).dblclick();
    await expect.poll(() => sheet().count()).toBe(1);
    // The poll above passes as soon as one sheet exists. The pause gives a second order or sheet
    // time to appear before the counts are read again.
    await settle(index);
    expect(await sheet().count()).toBe(1);
    expect(recharges).toHaveLength(1);
    expect(server.db.all("SELECT amount_fen FROM recharge_orders WHERE state = 'created'")).toEqual([
      { amount_fen: 10000 },
    ]);
  });
});

describe('in a plain browser', () => {
  it('the recharge says in Chinese that the browser has no payment service', async () => {
    await startServer();
    // The screen is opened directly instead of through host.html, so there are no phone windows:
    // it runs in the page's main frame and signing in navigates that same page.
    await env.page.goto(`${server.url}/screens/login.html`);
    await fillSignIn(env.page.mainFrame(), employee.lgnname, server.demo.password);
    await env.page.locator('#login-submit').click();
    await env.page.waitForURL(/\/screens\/index\.html/);
    await env.page.locator('#index-tabbar [data-tab="2"]').click();
    // The order is still created and answered, since payNow waits for the reply. The missing
    // payment service comes to light only afterwards, when the app asks for the channels.
    await payNow(env.page.mainFrame());
    await expect
      .poll(() => env.page.locator('.tovak-toast').allTextContents())
      .toEqual(['获取支付通道失败：浏览器中暂不能使用支付服务']);
  });
});

describe('what the phone offers', () => {
  it('a phone that offers only Alipay starts nothing for a "002" recharge', async () => {
    await startServer();
    // The phone lists alipay alone, while the recharge asks for "002", which the other tests show
    // being paid through wxpay.
    const index = await rechargeTab({ pay: 'alipay' });
    await payNow(index);
    // The checks below expect nothing to be there and would pass at once, so the app first gets
    // time to do the wrong thing.
    await settle(index);
    expect(await paymentLog()).toEqual(['可用渠道：alipay']);
    await expect.poll(() => sheet().count()).toBe(0);
    await expect.poll(() => index.locator('.tovak-dialog').count()).toBe(0);
    await expect.poll(() => index.locator('.tovak-toast').count()).toBe(0);
  });

  it('a missing service app: the install question with its exact text, and the request still goes to the service', async () => {
    await startServer();
    // Both channels are still offered, but just alipay is marked as ready, so wxpay is found and
    // then turns out not to be installed.
    const index = await rechargeTab({ payready: 'alipay' });
    await payNow(index);
    const question = env.page.locator('[data-host-dialog]');
    await expect.poll(() => question.count()).toBe(1);
    expect(await question.locator('.vh-dialog-title').innerText()).toBe('微信');
    expect(await question.locator('.vh-dialog-message').innerText()).toBe(
      '系统未安装“微信”服务，无法完成支付，是否立即安装？',
    );
    // The question has not been answered yet at this point. The failed payment is already in the
    // log, which shows that the request does not wait for the person's choice.
    await expect.poll(paymentLog).toEqual(['可用渠道：wxpay, alipay', '支付 wxpay：-3 支付服务未安装']);
    await expect.poll(() => alertText(index)).toBe('{"code":-3,"message":"支付服务未安装"}');

    // Agreeing affects the phone's later state: the wxpay checkbox turns on and the log gains an
    // install entry. The failed payment is not repeated here.
    await question.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => env.page.locator('[data-payment="ready:wxpay"]').isChecked()).toBe(true);
    expect(await paymentLog()).toContain('安装 wxpay');
  });
});

describe('paying in the web page', () => {
  it('a "001" reply opens the payment page in webview, starts no channel, and the page pays once', async () => {
    // This setting makes the server answer with payment kind "001", although the app still asks in
    // the usual way; the reply decides which route the app takes.
    await startServer({ rechargePayment: '001' });
    const index = await rechargeTab();
    await payNow(index, '200元');
    // The window id begins with the webview page and carries the target address in its query, so a
    // prefix match is used. The state "shown" means that the window has finished opening.
    await env.page.locator('iframe[data-window-id^="webview.html?url="][data-state="shown"]').waitFor();
    const provider = await frameAt('/DemoPay/H5');
    expect(await provider.locator('body').innerText()).toContain('￥200.00');
    // An empty log shows that the app did not even ask the phone for its channels.
    expect(await paymentLog()).toEqual([]);
    await expect.poll(() => sheet().count()).toBe(0);

    await provider.getByRole('button', { name: '确认支付' }).click();
    // 200 yuan are 20000 fen. The exact sum also tells a single credit from a double one, which
    // would give 40000.
    await expect.poll(() => storedBalance()).toBe(employee.startFen + 20000);
    // Pressing the button moves the provider's frame on to another path, so it has to be looked up
    // again under the new one.
    expect(await (await frameAt('/DemoPay/H5/Pay')).locator('body').innerText()).toContain('支付成功');
  });
});
