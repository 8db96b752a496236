// The demo shop's own pictures in the product detail: the drawn SVG cards load
// in the gallery, the colour pop-over and the appraisal rows, and the gallery
// opens in the shared preview.
import type { Frame, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../server/config.ts';
import { useBrowser } from './support/harness.ts';
import { launchSignedIn } from './support/meals.ts';

const env = useBrowser({ server: 'demo', viewport: { width: 1000, height: 900 } });

const openSku = async (id: string): Promise<Frame> => {
  const screen = await launchSignedIn(env.page, env.server, 'zhangwei', DEFAULT_DEMO_PASSWORD, `sku.html?id=${id}`);
  await expect.poll(() => screen.locator('#sku-name').textContent()).toBe('纯棉圆领T恤');
  return screen;
};

/** [src, natural width] of a picture once the browser has drawn it. */
const drawn = (picture: Locator) =>
  picture.evaluate((img: HTMLImageElement) => [img.getAttribute('src') ?? '', img.complete ? img.naturalWidth : 0]);

describe('the demo product pictures', () => {
  it('draw in the gallery, the colour pop-over, the appraisal rows and the preview', async () => {
    const screen = await openSku('1002');
    const gallery = screen.locator('.sku-gallery-picture');
    await expect.poll(() => screen.locator('#sku-gallery-count').textContent()).toBe('1/2');
    // the slide in view draws at once; the next one when it comes into view
    await expect
      .poll(() => drawn(gallery.first()))
      .toEqual([expect.stringMatching(/\/Upload\/sku-1002-g1\.svg$/), 500]);
    // once the screen is ready: the shop's logo, and the next slide, within a gallery width of view
    await expect
      .poll(() => drawn(screen.locator('.sku-shop-logo')))
      .toEqual([expect.stringMatching(/\/Upload\/shop-\w+\.svg$/), 500]);
    await expect.poll(() => drawn(gallery.nth(1))).toEqual([expect.stringMatching(/\/Upload\/sku-1002-g2\.svg$/), 500]);

    await screen.locator('#sku-selection').click();
    await screen.locator('#bcd-chips .sku-chip', { hasText: '红色' }).click();
    await expect
      .poll(() => drawn(screen.locator('.sku-bcd-picture')))
      .toEqual([expect.stringMatching(/sku-1002-c-c03\.svg$/), 500]);
    await env.page.locator('button[aria-label="Back"]').click();
    await expect.poll(() => screen.locator('.sku-bcd-picture').isVisible()).toBe(false);

    await screen.locator('.sku-tab', { hasText: '评价' }).click();
    const rowPicture = screen.locator('#appr-list .sku-item-picture').first();
    await expect.poll(() => drawn(rowPicture)).toEqual([expect.stringMatching(/\.svg$/), 500]);
    await rowPicture.click();
    await expect.poll(() => screen.locator('.pswp').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await expect
      .poll(() => drawn(screen.locator('.pswp__img').first()))
      .toEqual([expect.stringMatching(/\.svg$/), 500]);
  });
});
