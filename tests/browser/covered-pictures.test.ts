// A screen covered by another lets go of its pictures and shows them again when
// it is uncovered, without its layout moving.
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { openFrom, openHost, waitClosed } from './support/emulated.ts';
import { useBrowser } from './support/harness.ts';

const env = useBrowser({ server: 'static', viewport: { width: 1100, height: 900 } });

/** For each picture of the window: whether it holds an address and shows a loaded picture. */
const pictures = (frame: Frame) =>
  frame.evaluate(() =>
    Array.from(document.images).map((img) => ({
      held: img.hasAttribute('src'),
      shown: img.complete && img.naturalWidth > 0,
    })),
  );
const sliderHeight = (frame: Frame) => frame.locator('#slider').evaluate((el) => el.getBoundingClientRect().height);

describe('pictures of a covered window', () => {
  it('are released while another window lies over it and come back when it is uncovered', async () => {
    const slider = await openHost(env.page, env.server, { launch: 't-slider.html' });
    const drawn = () =>
      env.page
        .locator('iframe[data-window-id]')
        .first()
        .evaluate((f) => getComputedStyle(f).visibility);
    await slider.evaluate(() => (window.fixture!.frame.state.curfn.get('setbanners') as (n: number) => void)(3));
    await expect.poll(async () => (await pictures(slider)).every((p) => p.shown)).toBe(true);
    const count = (await pictures(slider)).length;
    const height = await sliderHeight(slider);

    const detail = await openFrom(slider, 't-record.html?q=over');
    await expect.poll(async () => (await pictures(slider)).filter((p) => p.held)).toEqual([]);
    expect(await sliderHeight(slider)).toBe(height);
    // nor is the covered window drawn while it lies under the other
    expect(await drawn()).toBe('hidden');

    await env.page.getByRole('button', { name: 'Back' }).click();
    await waitClosed(env.page, 't-record.html?q=over');
    await expect
      .poll(async () => pictures(slider))
      .toEqual(Array.from({ length: count }, () => ({ held: true, shown: true })));
    expect(await sliderHeight(slider)).toBe(height);
    expect(await drawn()).toBe('visible');
    expect(detail.isDetached()).toBe(true);
  });
});
