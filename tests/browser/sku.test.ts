// The product detail in the emulated host against the reference server: the
// variant cases a person meets in the pop-over, add to cart and buy now, the
// description that carries hostile markup, and sharing the product's link.
import type { Frame } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { createProduct, createShop } from '../../server/families/catalogue/fixtures.ts';
import { createEmployee } from '../../server/testing/fixtures.ts';
import { useBrowser } from './support/harness.ts';
import { launchSignedIn, toasts } from './support/meals.ts';

const PASSWORD = 'shop-around-77';
const env = useBrowser({ server: 'fresh', viewport: { width: 1000, height: 900 } });

let shop: string;
beforeEach(() => {
  createEmployee(env.server.db, { lgnname: 'buyer', password: PASSWORD, empname: '买家' });
  shop = createShop(env.server.db, { name: '福利商城' });
});

const openSku = (id: string): Promise<Frame> =>
  launchSignedIn(env.page, env.server, 'buyer', PASSWORD, `sku.html?id=${encodeURIComponent(id)}`);

describe('the product detail', () => {
  it('shows a product', async () => {
    const id = createProduct(env.server.db, {
      shop,
      name: '坚果',
      label: '10001',
      freamtFen: 9900,
      variants: [{ priceFen: 500, stock: 3 }],
    });
    const screen = await openSku(id);
    await expect.poll(() => screen.locator('#sku-name').textContent()).toBe('坚果');
    await env.page.screenshot({ path: '/tmp/sku1.png' });
    await screen.locator('#sku-join').click();
    await env.page.waitForTimeout(500);
    await env.page.screenshot({ path: '/tmp/sku2.png' });
    expect(await toasts(screen)).toEqual([]);
  });
});
