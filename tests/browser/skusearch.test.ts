// The product search in the emulated host against the reference server: the
// price sort, the filter panel's clearing, and the keyword history.
import type { Frame, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { createProduct, createShop } from '../../server/families/catalogue/fixtures.ts';
import { STORE_PREFIX } from '../../client/host/emulated/device-store.ts';
import { createEmployee } from '../../server/testing/fixtures.ts';
import { useBrowser } from './support/harness.ts';
import { launchSignedIn } from './support/meals.ts';

const PASSWORD = 'find-it-fast-5';
const env = useBrowser({ server: 'fresh', viewport: { width: 1000, height: 900 } });

let shop: string;
/**
 * Product ids in the order of the rows below: ids[0] is 红富士苹果 and ids[3] is 苹果脆片, both of brand
 * b1.
 */
let ids: string[];
beforeEach(() => {
  const { db } = env.server;
  createEmployee(db, { lgnname: 'finder', password: PASSWORD });
  db.run("INSERT INTO sku_classes (id, parent_id, lvl, name) VALUES ('c1', '', 1, '水果'), ('c2', '', 1, '零食')");
  db.run("INSERT INTO brands (id, name) VALUES ('b1', '鲜农'), ('b2', '山野')");
  shop = createShop(db);
  // Name, price in fen, class and brand. All prices differ, so a sort has exactly one right order,
  // and each class and each brand has two products.
  const rows: Array<[string, number, string, string]> = [
    ['红富士苹果', 3990, 'c1', 'b1'],
    ['赣南脐橙', 2990, 'c1', 'b2'],
    ['牛肉干', 4900, 'c2', 'b2'],
    ['苹果脆片', 1590, 'c2', 'b1'],
  ];
  ids = rows.map(([name, priceFen, cls, brand]) =>
    createProduct(db, { shop, name, cls, brand, variants: [{ priceFen }] }),
  );
});

/** The parameters of every product search the page sends, in order. */
function searches(): Array<Record<string, string>> {
  // The returned array is live and grows with each request. Call this before opening the screen,
  // or the first searches are missed. Empty parameters are kept as '', which the clearing test
  // relies on.
  const sent: Array<Record<string, string>> = [];
  env.page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/Api/Common/SkuBLL/GetSku') sent.push(Object.fromEntries(url.searchParams));
  });
  return sent;
}

const names = (screen: Frame) => screen.locator('#ss-list .ss-name').allInnerTexts();

/**
 * Does not wait for results, so a test polls for the list or a panel field before it acts.
 */
async function openSearch(query = ''): Promise<Frame> {
  return launchSignedIn(env.page, env.server, 'finder', PASSWORD, `skusearch.html${query}`);
}

describe('the product search', () => {
  it('sorts by price descending, ascending, descending, the arrow showing the order', async () => {
    const sent = searches();
    const screen = await openSearch();
    await expect.poll(() => names(screen)).toHaveLength(4);
    const price = screen.locator('.ss-sort-item[data-sort="lowsalprc"]');
    // The first tap sorts descending, and each further tap turns the order round: 4900, 3990,
    // 2990, 1590 fen, then the reverse, then the first order again.
    const expected = [
      ['价格↓', 'desc', ['牛肉干', '红富士苹果', '赣南脐橙', '苹果脆片']],
      ['价格↑', 'asc', ['苹果脆片', '赣南脐橙', '红富士苹果', '牛肉干']],
      ['价格↓', 'desc', ['牛肉干', '红富士苹果', '赣南脐橙', '苹果脆片']],
    ] as const;
    for (const [label, order, rows] of expected) {
      await price.click();
      await expect.poll(() => names(screen)).toEqual(rows);
      expect(await price.innerText()).toBe(label);
      // Read after the list has settled, so the last request is the one this tap caused. Page 1
      // shows that a new order starts the list afresh.
      expect(sent.at(-1)).toMatchObject({ OrderBy: 'lowsalprc', OrderType: order, PageIndex: '1' });
    }
  });

  it('"清除条件" then "确定" sends the panel fields empty and keeps the scope', async () => {
    const sent = searches();
    // The scope comes from the address, not from the panel, and has to outlive the clearing. Its
    // comma is encoded for the query and must come back as a plain comma in the IDs parameter.
    const scope = `${ids[0]!},${ids[3]!}`;
    const screen = await openSearch(`?shop=${shop}&bnd=b1&ids=${encodeURIComponent(scope)}&m=ids`);
    // The name replaces the id b1 once it has been looked up; waiting for it makes sure that the
    // opening conditions have reached the panel.
    await expect.poll(() => screen.locator('#ss-bnd-name').innerText()).toBe('鲜农');
    await screen.locator('.ss-filter').click();
    await screen.locator('.ss-chip', { hasText: '包邮' }).click();
    await screen.locator('#ss-min').fill('05');
    // The leading zero is dropped when the field loses focus, so "05" becomes "5" before the
    // search is sent.
    await screen.locator('#ss-min').blur();
    await expect.poll(() => screen.locator('#ss-min').inputValue()).toBe('5');
    await screen.locator('.ss-row', { hasText: '分类' }).click();
    await screen.locator('.ss-sub-row', { hasText: '水果' }).click();
    await screen.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => sent.at(-1)).toMatchObject({ Cls: 'c1', Bnd: 'b1', MinPrc: '5', FreeDlvFlg: 'T' });

    await screen.locator('.ss-filter').click();
    await screen.getByRole('button', { name: '清除条件' }).click();
    expect(await screen.locator('#ss-cls-name').innerText()).toBe('全部');
    // Counted after the clearing and before the confirmation, so the poll below asks for exactly
    // one search from the tap on 确定.
    const before = sent.length;
    await screen.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => sent.length).toBe(before + 1);
    // The brand is emptied although it came with the address, because it is also a panel field.
    // Shop and IDs have no such field here and keep their values.
    expect(sent.at(-1)).toMatchObject({
      Cls: '',
      Bnd: '',
      MinPrc: '',
      MaxPrc: '',
      FreeDlvFlg: '',
      LtrPayFlg: '',
      PatchFlg: '',
      Shop: shop,
      IDs: scope,
      Clses: '',
      ShopCls: '',
      ShopClses: '',
    });
  });

  it('opens the filter panel for a tap on "筛选" made before the panel\'s code has arrived', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before anything can call it; the
    // empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before the screen opens, as the panel's code may be requested
    // at any time after that. The request then waits for held and goes on unchanged.
    await env.page.route(/\/assets\/skusearch-panel-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const screen = await openSearch('?bnd=b2');
    await expect.poll(() => names(screen)).toHaveLength(2);
    await screen.locator('.ss-filter').click();
    // The tap has been made but the code is still held back, so there can be no panel yet. The tap
    // must be remembered, as it is not repeated after the release.
    expect(await screen.locator('.ss-panel').count()).toBe(0);
    release();
    const chip = screen.locator('.ss-chip', { hasText: '货到付款' });
    await expect.poll(() => chip.isVisible()).toBe(true);
    // the names of the conditions the screen was opened with come with the panel
    expect(await screen.locator('#ss-bnd-name').innerText()).toBe('山野');
    await chip.click();
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps each keyword once in the history, a repeated one moving to the front', async () => {
    const screen = await openSearch();
    await expect.poll(() => names(screen)).toHaveLength(4);
    // the device store of the emulated host
    const history = () =>
      env.page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[],
        `${STORE_PREFIX}tovak-skusearchhistory`,
      );
    const box = screen.locator('#ss-keyword');
    // The stored list goes from 苹果 to 牛肉, 苹果 and then to 苹果, 牛肉: the third search moves the old
    // entry and adds no second one.
    for (const word of ['苹果', '牛肉', '苹果']) {
      await box.fill(word);
      await box.press('Enter');
      await expect.poll(() => box.inputValue()).toBe(word);
    }
    await expect.poll(() => names(screen)).toEqual(['红富士苹果', '苹果脆片']);
    // The function itself is handed to poll, so the storage is read anew at each try; a missing
    // key counts as an empty list.
    await expect.poll(history).toEqual(['苹果', '牛肉']);
  });
});
