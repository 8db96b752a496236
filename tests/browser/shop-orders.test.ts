// The buyer's shop orders in the emulated phone against the reference server with
// its demo orders: the four tabs, the operations, paying through the phone's
// channels and the web payment, the search, the detail and the result screens.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';
import { DEMO_PASSWORD, screenWindow } from './support/signin.ts';

const env = useBrowser({ server: 'demo', viewport: { width: 1100, height: 900 } });
const BUYER = 'zhangwei';
const ODR = '/Api/Shop/ShopOdrBLL';

/** Opens a screen on top of the recording launch screen of a signed-in phone. */
async function openScreen(
  target: string,
  id = target.replace(/^(\w+)/, '$1.html'),
  device: Record<string, string> = {},
): Promise<Frame> {
  const signIn = await env.page.context().request.post(`${env.server.url}/Api/Common/CybrSysEmpBll/Login`, {
    form: { LgnName: BUYER, Pwd: DEMO_PASSWORD },
    headers: { origin: env.server.url },
  });
  expect(((await signIn.json()) as { ResponseCode: string }).ResponseCode).toBe('Success');
  const query = new URLSearchParams({ launch: 't-record.html', ...device });
  await env.page.goto(`${env.server.url}/host.html?${query.toString()}`);
  const recorder = await screenWindow(env.page, 'varnel');
  await recorder.waitForFunction(() => window.fixture !== undefined);
  await recorder.evaluate((t) => void window.fixture!.frame.open(t), target);
  return screenWindow(env.page, id);
}

const db = () => env.server.db;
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

const block = (screen: Frame, bllNo: string) => screen.locator(`.odr-block[data-bllno="${bllNo}"]`);
const tabPage = (screen: Frame, index: number) => screen.locator(`#order-list-${index}`);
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
    const [unpaid] = ordersIn(1, "AND pay_mthd = 1 AND bll_type = 'E01'");
    const order = await openScreen('order?i=1', undefined, { payresult: 'success' });
    await block(order, unpaid!).waitFor();
    // only the tab shown has loaded
    expect(await tabPage(order, 0).locator('.odr-block').count()).toBe(0);

    await block(order, unpaid!).getByRole('button', { name: '付款' }).click();
    await order.locator('#odr-pay-popover [data-channel="002"]').click();
    await expect.poll(() => order.locator('.tovak-toast').allTextContents()).toContain('支付成功！');
    expect(calls).toEqual([{ BllNos: unpaid, PaymentID: '002' }]);
    expect(stateOf(unpaid!)?.stt).toBe(10);
    await expect.poll(() => block(order, unpaid!).count()).toBe(0);

    await order.getByRole('tab', { name: '待收货' }).click();
    await expect.poll(() => tabPage(order, 2).locator(`[data-bllno="${unpaid}"]`).count()).toBe(1);
    expect(await tabPage(order, 2).locator(`[data-bllno="${unpaid}"] .odr-state`).innerText()).toBe('待发货');
  });
});
