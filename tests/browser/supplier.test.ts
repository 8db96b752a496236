// The supplier's purchase orders and quotes as the demo supplier uses them in the
// emulated host: search, the delivery-date filter with the date picker, an order
// in detail, the quote table and its update; a plain employee gets the refusal.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';
import { launchSignedIn } from './support/meals.ts';
import { DEMO_PASSWORD, dialogText, screenWindow, signIn, startApp, toasts } from './support/signin.ts';

/**
 * The demo server and its database start anew for each test and close after it, so a saved price
 * or a deleted row never reaches the next test; only Chromium is shared. `env.page` and
 * `env.server` throw until a test's hooks have run, so read them inside tests or in helpers that
 * tests call.
 */
const env = useBrowser({ server: 'demo', viewport: { width: 1000, height: 900 } });

const PAGE = '/Api/Manage/ManageProviderBll/GetOrderFathPage';
const UPDATE = '/Api/Manage/ManageProviderBll/UpdateProviderPrice';

/** The filters the list sent, parsed, in order. */
function sentFilters(page: Page): Array<Record<string, unknown>> {
  // The array is handed back empty and grows as requests go out, so call this before the list
  // opens or the first filter is missed.
  const filters: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only the path is compared, since the filter itself travels as JSON in the query.
    if (url.pathname === PAGE)
      filters.push(JSON.parse(url.searchParams.get('htOrderFath')!) as Record<string, unknown>);
  });
  return filters;
}

/**
 * The tapped row opens a window of its own; callers find that one with `screenWindow`, as the
 * frame returned here is still the index.
 */
async function openMyTabRow(label: string): Promise<Frame> {
  const login = await startApp(env.page, env.server);
  const index = await signIn(env.page, login, 'lina');
  await index.locator('#index-tabbar [data-tab="3"]').click();
  await index.locator('.tovak-row', { hasText: label }).click();
  return index;
}

/**
 * Reads the value once, so poll it where the screen may still be updating. The label has to match
 * a single row, because Playwright refuses to read text from several.
 */
const rowValue = (list: Frame, label: string) =>
  list.locator('#fath-panel .tovak-row', { hasText: label }).locator('.tovak-row-value').innerText();

describe('purchase orders', () => {
  it('filters by a confirmed first delivery day, searches by keyword afresh, and opens an order', async () => {
    const filters = sentFilters(env.page);
    await openMyTabRow('进货单');
    const list = await screenWindow(env.page, 'orderfath.html');
    const groups = list.locator('#fath-list .fath-group');
    // Twenty groups are one full page, the `pageSize` asked for below.
    await expect.poll(() => groups.count()).toBe(20);
    expect(filters[0]).toEqual({ nowPage: 1, pageSize: 20, KeyWords: null });

    // the side panel: "送货起日" through the date picker, all by keyboard, then "确定"
    await list.getByRole('button', { name: '筛选' }).click();
    await list.locator('#fath-panel .tovak-row', { hasText: '送货起日' }).press('Enter');
    const picker = list.locator('.tovak-datepicker').last();
    await picker.getByRole('listbox', { name: '年' }).waitFor();
    const today = new Date();
    // Home then Enter picks day 1, which every month has, so the test does not depend on the day
    // it runs.
    await picker.getByRole('listbox', { name: '日' }).press('Home');
    await picker.getByRole('listbox', { name: '日' }).press('Enter');
    // `getMonth` counts from 0, hence the + 1: a run in March 2025 gives "2025-03-01".
    const firstOfMonth = `${String(today.getFullYear())}-${String(today.getMonth() + 1).padStart(2, '0')}-01`;
    await expect.poll(() => rowValue(list, '送货起日')).toBe(firstOfMonth);
    await expect(rowValue(list, '送货止日')).resolves.toBe('请选择');
    await list.locator('#fath-panel').getByRole('button', { name: '确定' }).click();
    // Requests are reported asynchronously, so the count is awaited before the new entry is read.
    await expect.poll(() => filters.length).toBe(2);
    // The chosen day goes out as midnight UTC, and the end date left open as an explicit null; the
    // first request had neither key.
    expect(filters[1]).toEqual({
      nowPage: 1,
      pageSize: 20,
      KeyWords: null,
      Arrdate_start: `${firstOfMonth}T00:00:00.000Z`,
      Arrdate_end: null,
    });
    await expect.poll(() => list.locator('#fath-panel').isHidden()).toBe(true);

    // a keyword search drops the dates: only KeyWords and the page fields go out, the rows show "请选择"
    await list.locator('#fath-keywords').fill('豆腐');
    await list.locator('#fath-keywords').press('Enter');
    await expect.poll(() => filters.length).toBe(3);
    expect(filters[2]).toEqual({ nowPage: 1, pageSize: 20, KeyWords: '豆腐' });
    await expect(rowValue(list, '送货起日')).resolves.toBe('请选择');
    // The request is seen before its answer is drawn, so this polls until the full page of 20 has
    // given way to a shorter, non-empty result.
    await expect.poll(async () => (await groups.count()) > 0 && (await groups.count()) < 20).toBe(true);

    // confirming the dates after a keyword search sends that keyword with the dates; an unsubmitted edit of the box does not count
    await list.locator('#fath-keywords').fill('青菜');
    await list.getByRole('button', { name: '筛选' }).click();
    await list.locator('#fath-panel').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => filters.length).toBe(4);
    expect(filters[3]).toEqual({ nowPage: 1, pageSize: 20, KeyWords: '豆腐', Arrdate_start: null, Arrdate_end: null });

    const first = groups.first();
    const id = await first.locator('.fath-id').innerText();
    await expect(first.locator('.fath-body').innerText()).resolves.toMatch(
      /供应商：\s*绿源农产品有限公司\s*送货日期：/,
    );
    await first.locator('.fath-link').click();
    // The window's id is the whole target with its query, so the order number must be read before
    // the link is followed.
    const detail = await screenWindow(env.page, `orderfathdtl.html?id=${id}`);
    await expect.poll(() => detail.locator('.fath-detail-title').innerText()).toBe('商品明细');
    await expect(detail.locator('.fath-strong').innerText()).resolves.toMatch(new RegExp(`^订单编号:\\s*${id}$`));
    await expect(detail.locator('.fath-good', { hasText: '豆腐' }).innerText()).resolves.toMatch(/^豆腐 x\d+$/);
  });
});

describe('quotes', () => {
  it('shows a missing quote as the current price, turns a cleared field into 0.00 and sends every row', async () => {
    const sent: string[] = [];
    // The body is a form whose `prmProviderPrices` field holds all the rows as one JSON string.
    env.page.on('request', (request) => {
      if (new URL(request.url()).pathname === UPDATE)
        sent.push(new URLSearchParams(request.postData() ?? '').get('prmProviderPrices')!);
    });
    await openMyTabRow('商品报价');
    const screen = await screenWindow(env.page, 'prvprice.html');
    const rows = screen.locator('#price-rows tr');
    await expect.poll(() => rows.count()).toBe(12);
    await expect(screen.getByRole('button', { name: '更新' }).isVisible()).resolves.toBe(true);
    // 土豆 has no quote yet: its latest price is the current one
    const potato = rows.filter({ hasText: '土豆' });
    await expect(potato.locator('.price-cost').innerText()).resolves.toBe('2.60');
    await expect(potato.locator('input').inputValue()).resolves.toBe('2.60');

    const rice = rows.filter({ hasText: '大米' }).locator('input');
    await rice.fill('');
    // Leaving the field is what triggers the formatting; `fill` alone does not move the focus
    // away.
    await rice.press('Tab');
    await expect.poll(() => rice.inputValue()).toBe('0.00');
    const greens = rows.filter({ hasText: '青菜' }).locator('input');
    // Typed as 4.5 and not tabbed out of, yet expected in the update as "4.50".
    await greens.fill('4.5');
    await screen.getByRole('button', { name: '更新' }).click();
    await expect.poll(() => toasts(screen)).toContain('更新成功');
    const update = JSON.parse(sent[0]!) as Array<{ Code: string; Prvprice: string }>;
    expect(update).toHaveLength(12);
    // The order counts here: the cleared rice, the edited greens, then the untouched potato, which
    // is sent with its current price of 2.60.
    expect(update.slice(0, 3)).toEqual([
      { Code: 'GYS001-001', Prvprice: '0.00' },
      { Code: 'GYS001-002', Prvprice: '4.50' },
      { Code: 'GYS001-003', Prvprice: '2.60' },
    ]);
  });

  it('shows "暂无商品信息" without "更新" when the supplier has no products', async () => {
    // The rows go before the screen launches, so its first load already finds none.
    env.server.db.run('DELETE FROM provider_products');
    const screen = await launchSignedIn(env.page, env.server, 'lina', DEMO_PASSWORD, 'prvprice.html');
    await expect.poll(() => screen.locator('.tovak-error').innerText()).toContain('暂无商品信息');
    // An empty list is not treated as a failed load, so no retry is offered.
    await expect(screen.getByRole('button', { name: '点击重试' }).isVisible()).resolves.toBe(false);
    await expect(screen.getByRole('button', { name: '更新' }).isHidden()).resolves.toBe(true);
  });
});

describe('a plain employee', () => {
  // Each screen is launched directly rather than through the index, so the refusal has to come up
  // on the screen itself.
  it.each(['orderfath.html', 'prvprice.html'])('opening %s gets the server’s refusal', async (launch) => {
    const screen = await launchSignedIn(env.page, env.server, 'wangfang', DEMO_PASSWORD, launch);
    await expect.poll(() => dialogText(screen)).toBe('您不是供应商，无权使用此功能');
  });
});
