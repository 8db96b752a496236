// The order confirmation in the emulated phone against the reference server with
// its demo catalogue: a bought line becomes an order that is handed to payment.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';
import { DEMO_PASSWORD, screenWindow, windowIds } from './support/signin.ts';

const env = useBrowser({ server: 'demo', viewport: { width: 1100, height: 900 } });
const BUYER = 'zhangwei';

async function launch(device: Record<string, string> = {}): Promise<Frame> {
  const signIn = await env.page.context().request.post(`${env.server.url}/Api/Common/CybrSysEmpBll/Login`, {
    form: { LgnName: BUYER, Pwd: DEMO_PASSWORD },
    headers: { origin: env.server.url },
  });
  expect(((await signIn.json()) as { ResponseCode: string }).ResponseCode).toBe('Success');
  await env.page.goto(
    `${env.server.url}/host.html?${new URLSearchParams({ launch: 't-record.html', ...device }).toString()}`,
  );
  const recorder = await screenWindow(env.page, 'varnel');
  await recorder.waitForFunction(() => window.fixture !== undefined);
  return recorder;
}

const db = () => env.server.db;
const buyer = () => db().first<{ id: number }>('SELECT id FROM employees WHERE lgnname = ?', BUYER)!.id;

/** A buy-now line of a shop's first variant in stock, as the product detail makes it. */
function buyNowLine(qty = 1, shop = '1'): { id: number; priceFen: number } {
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
  const ids = encodeURIComponent(JSON.stringify([{ ID: line }]));
  await from.evaluate((t) => void window.fixture!.frame.open(t), `confirmorder?ids=${ids}`);
  const screen = await screenWindow(env.page, `confirmorder.html?ids=${ids}`);
  await screen.locator('.co-shop').first().waitFor();
  return screen;
}

describe('confirming an order', () => {
  it('submits a bought line, hands its order to payment, and lands on "支付成功" after paying', async () => {
    const line = buyNowLine(2);
    const recorder = await launch({ payresult: 'success' });
    const screen = await confirmation(recorder, line.id);
    expect(await screen.locator('.co-address').innerText()).toContain('张伟');
    await screen.locator('#co-confirm').click();
    await screen.locator('#odr-pay-popover.tovak-sheet-open').waitFor();
    const created = db().first<{ bll_no: string; stt: number; amt_fen: number }>(
      'SELECT bll_no, stt, amt_fen FROM shop_orders WHERE employee_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
      buyer(),
    )!;
    expect([created.stt, created.amt_fen]).toEqual([1, line.priceFen * 2]);
    expect(db().first('SELECT id FROM cart_lines WHERE id = ?', line.id)).toBeUndefined();

    await screen.locator('#odr-pay-popover [data-channel="002"]').click();
    const result = await screenWindow(env.page, 'payafter.html');
    expect(await result.locator('#payafter-text').innerText()).toBe('支付成功');
    expect(db().first('SELECT stt FROM shop_orders WHERE bll_no = ?', created.bll_no)).toEqual({ stt: 10 });
  });

  it('opens the order detail when the payment pop-over is dismissed, and its back skips the confirmation', async () => {
    const line = buyNowLine();
    const recorder = await launch();
    const screen = await confirmation(recorder, line.id);
    await screen.locator('#co-confirm').click();
    await screen.locator('#odr-pay-popover.tovak-sheet-open').waitFor();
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
    await expect.poll(() => windowIds(env.page)).toEqual(['varnel']);
  });

  it('refuses with "您还没有选择收货地址哦！" before anything else, and sends nothing', async () => {
    db().run('DELETE FROM member_addresses WHERE employee_id = ?', buyer());
    const line = buyNowLine();
    db().run('UPDATE variants SET stk_qty = 0 WHERE id = (SELECT variant_id FROM cart_lines WHERE id = ?)', line.id);
    const recorder = await launch();
    const screen = await confirmation(recorder, line.id);
    const before = db().all('SELECT bll_no FROM shop_orders');
    await screen.locator('#co-confirm').click();
    await expect.poll(() => screen.locator('.tovak-toast').allTextContents()).toContain('您还没有选择收货地址哦！');
    expect(await screen.locator('.co-line-short .co-badge').innerText()).toBe('库存不足');
    expect(db().all('SELECT bll_no FROM shop_orders')).toEqual(before);
  });

  it('asks a catering order for the meal time and diners in that order, then books the room as chosen', async () => {
    const line = buyNowLine(1, '2');
    const recorder = await launch();
    const screen = await confirmation(recorder, line.id);
    expect(await screen.locator('.co-address').count()).toBe(0);
    const toasts = () => screen.locator('.tovak-toast').allTextContents();
    await screen.locator('#co-confirm').click();
    await expect.poll(toasts).toContain('请选择用餐时间！');

    await screen.locator('.co-row', { hasText: '用餐时间' }).click();
    await screen.locator('.tovak-picker-ok').first().click();
    await screen.locator('.tovak-picker-backdrop:not([hidden]) .tovak-picker-ok').last().click();
    await expect
      .poll(() => screen.locator('.co-row', { hasText: '用餐时间' }).innerText())
      .toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await screen.locator('#co-confirm').click();
    await expect.poll(toasts).toContain('请选择用餐人数！');

    await screen.locator('.co-row', { hasText: '用餐人数' }).click();
    await screen.locator('.tovak-picker-backdrop:not([hidden]) .tovak-picker-row', { hasText: /^4$/ }).click();
    await screen.locator('.tovak-picker-backdrop:not([hidden]) .tovak-picker-ok').click();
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
    const fee = (await delivery.innerText()).includes('免费') ? 0 : 8;
    const price = (fen: number) => `￥${(fen / 100).toFixed(2)}`;
    expect(await screen.locator('#co-total').innerText()).toBe(price(line.priceFen + fee * 100));

    await delivery.click();
    await screen.locator('#co-chip-take').click();
    await screen.locator('#co-take-list .co-row-chosen', { hasText: '免邮' }).waitFor();
    await screen.locator('#co-take-ok').click();
    await expect.poll(() => delivery.innerText()).toContain('自提 免费');
    expect(await screen.locator('#co-total').innerText()).toBe(price(line.priceFen));
    await screen.locator('#co-confirm').click();
    await screen.locator('#odr-pay-popover.tovak-sheet-open').waitFor();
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
    const totalFen = async () => Math.round(Number((await screen.locator('#co-total').innerText()).slice(1)) * 100);
    const before = await totalFen();
    await screen.locator('.co-row', { hasText: '优惠' }).first().click();
    const panel = screen.locator('#co-vch-panel');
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
    expect(db().all('SELECT id FROM vouchers WHERE used_bll_no = ? ORDER BY id', order.bll_no)).toEqual([
      { id: 'VCH0001' },
      { id: 'VCH0002' },
    ]);
  });
});
