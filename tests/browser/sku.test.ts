// The product detail in the emulated host against the reference server: the
// variant cases a person meets in the pop-over, add to cart and buy now, the
// description that carries hostile markup, and sharing the product's link.
import type { Frame } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createAppraisal,
  createProduct,
  createShop,
  type ProductFixture,
} from '../../server/families/catalogue/fixtures.ts';
import { createEmployee } from '../../server/testing/fixtures.ts';
import { screenWindow, waitClosed } from './support/emulated.ts';
import { useBrowser } from './support/harness.ts';
import { dialogText, launchSignedIn, pressDialogButton, toasts } from './support/meals.ts';

const PASSWORD = 'shop-around-77';
const env = useBrowser({ server: 'fresh', viewport: { width: 1000, height: 900 } });

/**
 * Both are set anew before each test: the shop that products are created in, and the employee id
 * by which the tests find their own rows in the database.
 */
let shop: string;
let employee: number;
beforeEach(() => {
  employee = createEmployee(env.server.db, { lgnname: 'buyer', password: PASSWORD, empname: '买家' }).id;
  shop = createShop(env.server.db, { name: '福利商城' });
});

/**
 * Signs in as the employee made in beforeEach, so the login name and password must match there.
 * The name element starts out empty; waiting for it to fill lets a test go on only once the
 * product has been shown.
 */
const openSku = async (id: string): Promise<Frame> => {
  const screen = await launchSignedIn(env.page, env.server, 'buyer', PASSWORD, `sku.html?id=${encodeURIComponent(id)}`);
  await expect.poll(() => screen.locator('#sku-name').textContent()).not.toBe('');
  return screen;
};

const text = (screen: Frame, selector: string) => screen.locator(selector).innerText();
/**
 * The state is read from a class, not from a disabled attribute, because a greyed button stays
 * clickable and answers with a toast.
 */
const greyed = (screen: Frame) =>
  screen.locator('#sku-join').evaluate((button) => button.classList.contains('sku-greyed'));

/**
 * Three of the four combinations exist; blue with M has no variant. The stocks add up to 3 + 2 + 4
 * = 9 and the prices run from 1200 to 1800 fen, shown as ￥12.00-18.00. The order counts too: blue
 * with S stands third, and the cart test expects its variant id to end in "-3".
 */
const SHIRT: Omit<ProductFixture, 'shop'> = {
  name: '纯棉T恤',
  specValues: [
    ['001', 'red', '颜色', '红色'],
    ['001', 'blue', '颜色', '蓝色'],
    ['002', 's', '尺码', 'S'],
    ['002', 'm', '尺码', 'M'],
  ],
  variants: [
    { specs: { color: 'red', sizes: 's' }, priceFen: 1200, stock: 3 },
    { specs: { color: 'red', sizes: 'm' }, priceFen: 1800, stock: 2 },
    { specs: { color: 'blue', sizes: 's' }, priceFen: 1500, stock: 4 },
  ],
};

describe('the variant pop-over', () => {
  // Each row gives the case name, the product, the chips to tap in order, the text expected per
  // selector, and whether the buttons end up greyed. A tap toggles: SHIRT opens with 红色 and S
  // chosen, so tapping S leaves only 红色, and tapping both leaves nothing chosen.
  it.each([
    [
      'a single N/A variant is selected at once',
      { name: '坚果', variants: [{ priceFen: 990, stock: 7 }] },
      [],
      { '#bcd-chips': '', '#sku-selection': '选择:', '#bcd-price': '￥9.90', '#bcd-stock': '库存:7' },
      false,
    ],
    [
      'unchoosing a chip gives the range, "库存:0" and greyed buttons',
      SHIRT,
      ['S'],
      { '#bcd-price': '￥12.00-18.00', '#bcd-stock': '库存:0', '#sku-selection': '已选:红色' },
      true,
    ],
    [
      'unchoosing all chips gives the total stock',
      SHIRT,
      ['红色', 'S'],
      { '#bcd-stock': '库存:9', '#sku-selection': '选择:颜色,尺码', '#sku-price': '￥12.00-18.00' },
      true,
    ],
    [
      'prices 0 and 5 give the range from 0.00 to 5.00',
      {
        specValues: [
          ['002', 'x', '规格', '正装'],
          ['002', 'y', '规格', '试吃装'],
        ],
        variants: [
          { specs: { sizes: 'x' }, priceFen: 500 },
          { specs: { sizes: 'y' }, priceFen: 0 },
        ],
      },
      ['正装'],
      { '#bcd-price': '￥0.00-5.00' },
      true,
    ],
  ] as const)('%s', async (_case, product, taps, shown, isGreyed) => {
    // The cast is for the type checker only: "as const" makes the rows deeply readonly, which the
    // fixture type does not accept.
    const screen = await openSku(createProduct(env.server.db, { shop, ...(product as Omit<ProductFixture, 'shop'>) }));
    await screen.locator('#sku-selection').click();
    for (const chip of taps) await screen.locator('#bcd-chips .sku-chip', { hasText: chip }).click();
    for (const [selector, expected] of Object.entries(shown)) {
      await expect.poll(() => text(screen, selector)).toBe(expected);
    }
    // One read is enough here, since the polls above have already waited for the texts that change
    // with the same selection.
    expect(await greyed(screen)).toBe(isGreyed);
    if (isGreyed) {
      // a greyed button still acts: without a selected variant it says what to choose
      await screen.locator('#bcd-confirm').click();
      // The whole list is compared, so a second toast or a missing one fails the case as well.
      await expect.poll(() => toasts(screen)).toEqual([expect.stringMatching(/^请选择:/)]);
    }
  });

  it.each([
    [{ label: '10001' }, '#sku-labels .sku-label', ['超值', '热销']],
    [{ freamtFen: 9900 }, '#sku-tags .sku-tag', ['满99免运费']],
  ])('shows %j as %s %j', async (fields, selector, texts) => {
    // The fields are laid over a product with default values. A threshold of 9900 fen has to
    // appear in whole yuan, as 99.
    const screen = await openSku(createProduct(env.server.db, { shop, ...fields }));
    expect(await screen.locator(selector).allInnerTexts()).toEqual(texts);
  });
});

describe('the cart buttons', () => {
  it('adds to the cart, then leads to the cart; buy now leads to the order confirmation with the new line', async () => {
    const id = createProduct(env.server.db, { shop, ...SHIRT });
    const screen = await openSku(id);
    // With nothing added yet, this opens the pop-over. 红色 and S are preselected, so the tap on 蓝色
    // changes the colour alone and the choice becomes blue with S, the third variant.
    await screen.locator('#sku-join').click();
    await screen.locator('#bcd-chips .sku-chip', { hasText: '蓝色' }).click();
    await screen.locator('#bcd-confirm').click();
    await expect.poll(() => dialogText(screen)).toBe('已加入购物车');
    await pressDialogButton(screen, '去购物车结算');
    const cart = await screenWindow(env.page, 'cart.html?m=canback');
    await expect.poll(() => cart.locator('.tovak-bar-title').textContent()).toBe('暂未开放');
    await cart.locator('.tovak-bar-back').click();

    // The cart's window has to be gone before the product screen is used again, or the next click
    // could meet the window still lying over it.
    await waitClosed(env.page, 'cart.html?m=canback');
    await screen.locator('#sku-buy').click();
    // No chip is tapped this time: the earlier choice of blue with S still holds. One step up from
    // 1 gives the quantity 2 that is expected of the "buy" line.
    await screen.locator('.sku-numbox-step', { hasText: '+' }).click();
    await screen.locator('#bcd-confirm').click();
    // Matched by its beginning, because the rest of the window id is a query holding a line id
    // that is not known beforehand.
    const confirmation = env.page.locator('iframe[data-window-id^="confirmorder.html"]');
    await confirmation.waitFor();
    const target = (await confirmation.getAttribute('data-window-id'))!;
    // The window id is a page name with a query, so everything from the "?" on is parsed. The ids
    // parameter is JSON: for a line numbered 7 it decodes to [{ ID: 7 }].
    const ids = JSON.parse(new URLSearchParams(target.slice(target.indexOf('?'))).get('ids')!) as unknown;
    const lines = env.server.db.all<{ id: number; variant_id: string; qty: number; kind: string }>(
      'SELECT id, variant_id, qty, kind FROM cart_lines WHERE employee_id = ? ORDER BY id',
      employee,
    );
    // The row ids are taken from the result itself, as the database assigns them. What is checked
    // is the order, the variant, the quantity and the kind: buying makes a line of its own and
    // leaves the cart line at 1.
    expect(lines).toEqual([
      { id: lines[0]!.id, variant_id: `${id}-3`, qty: 1, kind: 'cart' },
      { id: lines[1]!.id, variant_id: `${id}-3`, qty: 2, kind: 'buy' },
    ]);
    // The confirmation receives the "buy" line alone, although the same variant also lies in the
    // cart.
    expect(ids).toEqual([{ ID: lines[1]!.id }]);
  });
});

describe('the description', () => {
  it('runs no script, handler or javascript: link of the markup, and loads server pictures from the server', async () => {
    // Each way of running code writes to window.parent, which is the host page when the markup
    // runs in the screen itself, and the screen when it runs in a frame inside it. That is why
    // both windows are looked at below.
    const id = createProduct(env.server.db, {
      shop,
      introduce:
        '<p>好吃</p><script>window.parent.__hacked = "script"</script>' +
        '<img id="bad" src="nowhere.png" onerror="window.parent.__hacked = \'onerror\'">' +
        '<a id="js" href="javascript:window.parent.__hacked = \'link\'">领券</a>' +
        '<a id="data" href="data:text/html,<script>alert(1)</script>">说明</a>',
    });
    const screen = await openSku(id);
    await screen.locator('.sku-tab', { hasText: '详情' }).click();
    await expect.poll(() => text(screen, '#sku-detail p')).toBe('好吃');
    await screen.locator('#sku-detail #js').click();
    await screen.locator('#sku-detail #data').click();
    // That nothing happens cannot be polled for, so the handlers and links get a fixed time in
    // which they would have left their mark.
    await env.page.waitForTimeout(300);
    expect(await screen.evaluate(() => (window as unknown as { __hacked?: string }).__hacked)).toBeUndefined();
    expect(await env.page.evaluate(() => (window as unknown as { __hacked?: string }).__hacked)).toBeUndefined();
    // The elements may stay, as the clicks by id above show, but script elements and the onerror
    // and href attributes must be gone altogether.
    expect(await screen.locator('#sku-detail script, #sku-detail [onerror], #sku-detail [href]').count()).toBe(0);
    // getAttribute gives the text as written, not the resolved address, so the relative source
    // must have been rewritten to a full address on the server.
    expect(await screen.locator('#sku-detail img').getAttribute('src')).toBe(`${env.server.url}/nowhere.png`);
  });
});

describe('the pictures', () => {
  it('open the shared preview: the gallery as one group, each appraisal row as its own', async () => {
    const own = (name: string) => `${env.server.url}/images/${name}`;
    const id = createProduct(env.server.db, {
      shop,
      pictures: [
        ['001', '001', '', own('default-4.jpg')],
        ['001', '002', '', own('default-4.jpg')],
        ['001', '002', '', own('default-12.jpg')],
      ],
    });
    // Pictures of one appraisal are joined by commas. This older row has two and the next one has
    // one, which makes three pictures in the list.
    createAppraisal(env.server.db, id, { pics: `${own('default-14.jpg')},${own('default-4.jpg')}` });
    createAppraisal(env.server.db, id, { pics: own('default-12.jpg') });
    const screen = await openSku(id);
    await expect.poll(() => text(screen, '#sku-gallery-count')).toBe('1/2');
    const counter = screen.locator('.pswp__counter');
    await screen.locator('.sku-gallery-picture').first().click();
    await expect.poll(() => counter.innerText()).toBe('1 / 2');
    // a person waits until the picture has faded in
    await expect.poll(() => screen.locator('.pswp').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    // The Back button belongs to the host page around the screen, hence env.page. It must close
    // the preview and leave the product open, since the test goes on in the same screen.
    await env.page.locator('button[aria-label="Back"]').click();
    await expect.poll(() => screen.locator('.pswp').count()).toBe(0);

    await screen.locator('.sku-tab', { hasText: '评价' }).click();
    const rowPictures = screen.locator('#appr-list .sku-item-picture');
    await expect.poll(() => rowPictures.count()).toBe(3);
    // the newest row comes first: its one picture, then the two of the older row
    await rowPictures.nth(2).click();
    // Index 2 is the second picture of the older row, so its own group reads "2 / 2"; one group
    // over all rows would read "3 / 3".
    await expect.poll(() => counter.innerText()).toBe('2 / 2');
  });
});

describe('following', () => {
  it('follows and unfollows, the label saying so', async () => {
    const id = createProduct(env.server.db, { shop });
    const screen = await openSku(id);
    const toggle = screen.locator('#sku-focus');
    const followed = () =>
      env.server.db.all('SELECT product_id FROM sku_follows WHERE employee_id = ?', employee).length;
    expect(await toggle.innerText()).toBe('关注');
    await toggle.click();
    await expect.poll(() => toggle.innerText()).toBe('已关注');
    // The database is read once, right after the label has turned, so the row must already be
    // stored when the label says so.
    expect(followed()).toBe(1);
    await toggle.click();
    await expect.poll(() => toggle.innerText()).toBe('关注');
    expect(followed()).toBe(0);
  });
});

describe('sharing', () => {
  it('copies the share link, which opens the product', async () => {
    await env.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
    const id = createProduct(env.server.db, { shop, name: '分享的商品' });
    const screen = await openSku(id);
    await screen.locator('.sku-more').click();
    await screen.locator('#more-panel .tovak-row', { hasText: '分享' }).click();
    await env.page.locator('[data-share-target="copy"]').click();
    // Copying is asynchronous; the host's message tells that the clipboard has been written and
    // can be read.
    await env.page.getByRole('status').filter({ hasText: '链接已复制' }).waitFor();
    const link = await env.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${env.server.url}/Jump/b/${id}`);

    // A page of the same context shares the cookies of the signed-in one. The link is opened
    // directly, without the host's frame, so the product name is looked up in the page itself.
    const shared = await env.context.newPage();
    await shared.goto(link);
    await expect.poll(() => shared.locator('#sku-name').textContent()).toBe('分享的商品');
    expect(shared.url()).toBe(`${env.server.url}/screens/sku.html?id=${id}`);
  });
});
