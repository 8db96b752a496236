// The banner slider as a person sees it: it turns by itself through the copies
// without a jump, follows a mouse drag or a finger, and a drag never taps a banner.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';

/**
 * No page is opened in advance, because touch support must be set when a page is created;
 * openSlider opens one for each test.
 */
const env = useBrowser({ server: 'static', page: false });

/**
 * Opens the page, installs the clock if asked, and only then loads the screen, so that its timers
 * are made on that clock. The default interval of a minute keeps automatic turns out of the drag
 * tests.
 */
async function openSlider(
  banners: number,
  options: { interval?: number; touch?: boolean; clock?: boolean } = {},
): Promise<void> {
  await env.openPage({ viewport: { width: 375, height: 667 }, hasTouch: options.touch ?? false });
  // the page's timers on a clock the test can move on at once (it runs on by itself meanwhile)
  if (options.clock) await env.page.clock.install();
  await env.page.goto(env.server.url(`screens/t-slider.html?interval=${options.interval ?? 60_000}`));
  await env.page.waitForFunction(() => window.testSlider !== undefined);
  await env.page.evaluate((n) => {
    const setbanners = window.fixture!.frame.state.curfn.get('setbanners') as (count: number) => void;
    setbanners(n);
  }, banners);
}

const current = () => env.page.evaluate(() => window.testSlider!.current());
/**
 * Gives -1 when no dot is marked, so a missing mark cannot pass for the first banner.
 */
const marked = () =>
  env.page
    .locator('.tovak-slider-dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('tovak-active')));
/** how far the slide group sits to the left, in slide widths */
const shift = () =>
  env.page.locator('.tovak-slider-group').evaluate((group) => {
    const width = group.parentElement!.clientWidth;
    // m41 is the horizontal offset in pixels, negative to the left. At a width of 375, an offset
    // of -375 gives 1. The leading copy stands at 0, so banner index i rests at i + 1.
    return -new DOMMatrix(getComputedStyle(group).transform).m41 / width;
  });
const log = (action: string) =>
  env.page.evaluate((name) => window.fixture!.log.filter((e) => e.action === name).map((e) => e.args[0]), action);

describe('the banner slider', () => {
  it('turns by itself and passes from the last banner through its copy to the first', async () => {
    await openSlider(3, { interval: 400 });
    // Three banners and a copy at each end.
    expect(await env.page.locator('.tovak-slider-group > *').count()).toBe(5);
    expect(await shift()).toBeCloseTo(1);
    await env.page.evaluate(() => window.testSlider!.start());
    // The log only grows, so this exact list can be seen for just one interval of 400 ms, between
    // the third turn and the fourth. Stopping right afterwards keeps the group on the first
    // banner.
    await expect.poll(() => log('changed'), { timeout: 5000 }).toEqual([0, 1, 2, 0]);
    await env.page.evaluate(() => window.testSlider!.stop());
    // after the move onto the trailing copy the group stands on the first banner again
    await expect.poll(shift).toBeCloseTo(1);
    expect(await marked()).toBe(0);
  });

  it('follows a mouse drag to the next banner, and the drag taps nothing while a click does', async () => {
    await openSlider(3);
    const box = (await env.page.locator('#slider').boundingBox())!;
    const y = box.y + box.height / 2;
    await env.page.mouse.move(box.x + 300, y);
    await env.page.mouse.down();
    await env.page.mouse.move(box.x + 200, y, { steps: 5 });
    // Read while the button is still down: 100 of 375 pixels is about 0.27 of a width, so the
    // group must already have left its resting place at 1.
    expect(await shift()).toBeGreaterThan(1.1);
    await env.page.mouse.move(box.x + 60, y, { steps: 5 });
    await env.page.mouse.up();
    await expect.poll(current).toBe(1);
    await expect.poll(shift).toBeCloseTo(2);
    expect(await marked()).toBe(1);
    expect(await log('tapped')).toEqual([]);

    await env.page.mouse.click(box.x + 180, y);
    // The tap reports 2 for the banner at index 1, so the logged value is not the index that
    // current() returns. The list also proves that the drag added no entry.
    await expect.poll(() => log('tapped')).toEqual([2]);
  });

  it('goes back from the first banner to the last through the leading copy', async () => {
    await openSlider(3);
    const box = (await env.page.locator('#slider').boundingBox())!;
    const y = box.y + box.height / 2;
    await env.page.mouse.move(box.x + 60, y);
    await env.page.mouse.down();
    await env.page.mouse.move(box.x + 320, y, { steps: 8 });
    await env.page.mouse.up();
    await expect.poll(current).toBe(2);
    // The drag to the right leads onto the leading copy at 0; the group then has to stand at 3,
    // the place of the real last banner.
    await expect.poll(shift).toBeCloseTo(3);
  });

  it('snaps back after a short drag', async () => {
    await openSlider(3);
    const box = (await env.page.locator('#slider').boundingBox())!;
    const y = box.y + box.height / 2;
    // a slow drag: the button comes up 300 ms after it went down, by the events' own times
    const cdp = await env.context.newCDPSession(env.page);
    const start = Date.now() / 1000;
    // Sent through the browser's protocol because the events can carry their own timestamps there,
    // in seconds. The speed of the drag then does not depend on how fast the test runs.
    const mouse = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, at: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x: box.x + x,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: type === 'mouseMoved' ? 0 : 1,
        timestamp: start + at,
      });
    await mouse('mousePressed', 200, 0);
    // Ten steps of 3 pixels, 10 ms apart, make 30 pixels in all, under a tenth of the width. The
    // release comes at 0.4 s, 300 ms after the last move, so the drag ends at rest and not as a
    // flick.
    for (let step = 1; step <= 10; step++) await mouse('mouseMoved', 200 - 3 * step, step * 0.01);
    await mouse('mouseReleased', 170, 0.4);
    await expect.poll(shift).toBeCloseTo(1);
    expect(await current()).toBe(0);
  });

  it('follows a finger swipe', async () => {
    await openSlider(3, { touch: true });
    const box = (await env.page.locator('#slider').boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await env.context.newCDPSession(env.page);
    // A touchEnd has to carry an empty list of points, so the x passed with it is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y }] });
    await touch('touchStart', 320);
    // Nine moves from 300 down to 60, which with the start at 320 is a swipe of 260 pixels to the
    // left.
    for (let x = 300; x >= 60; x -= 30) await touch('touchMove', x);
    await touch('touchEnd', 60);
    await expect.poll(current).toBe(1);
    expect(await log('tapped')).toEqual([]);
  });

  it('with a single banner shows it between its copies, one indicator, and does not turn', async () => {
    await openSlider(1, { interval: 200, clock: true });
    expect(await env.page.locator('.tovak-slider-group > *').count()).toBe(3);
    expect(await env.page.locator('.tovak-slider-dot').count()).toBe(1);
    // Showing the banner may already have logged a change, so the later log is compared with this
    // state and not with an empty list.
    const changes = await log('changed');
    await env.page.evaluate(() => window.testSlider!.start());
    // Runs the timers due at 200, 400 and 600 ms without really waiting for them.
    await env.page.clock.runFor(700); // three turns' time
    expect(await log('changed')).toEqual(changes);
    expect(await current()).toBe(0);
    expect(await shift()).toBeCloseTo(1);
  });
});
