// Notices as a person reads them in the emulated host against the demo server:
// the home tab's "公告", paging by pulling up, a notice in full with its three
// pictures, and the picture preview opened at the tapped one.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';
import { pressBack, screenWindow, signIn, startApp } from './support/signin.ts';

/**
 * The browser context needs touch support because the preview is swiped with touch events, not
 * with the mouse.
 */
const env = useBrowser({ server: 'demo', viewport: { width: 1000, height: 900 }, hasTouch: true });

const entries = (screen: Frame) => screen.locator('#notice-list .notice-entry');

/**
 * Scrolls to the end of what is loaded at that moment, which makes the list fetch its next page.
 * Each further page needs another call after the new entries have arrived.
 */
async function scrollListToEnd(screen: Frame): Promise<void> {
  await screen.locator('#notice-area').evaluate((area) => area.scrollTo(0, area.scrollHeight));
}

/** A finger swipe across the preview from right to left. */
async function swipeLeft(page: Page, frame: Frame): Promise<void> {
  // The box is measured in page coordinates, which the touch events below need as well.
  const box = (await frame.locator('.pswp').boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen offers only a tap, so the swipe is sent through a DevTools
  // protocol session, which exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Takes x relative to the preview's left edge. A touchEnd must carry an empty list of points,
  // since the finger has left the screen, so its x is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y }] });
  await touch('touchStart', box.width * 0.8);
  // Moves from 80% to about 10% of the width in steps of 7%, so the preview sees a continuous drag
  // instead of a jump.
  for (let x = box.width * 0.8; x >= box.width * 0.1; x -= box.width * 0.07) await touch('touchMove', x);
  await touch('touchEnd', box.width * 0.1);
}

describe('notices', () => {
  it('pages through the notices, opens one in full and previews its pictures at the tapped one', async () => {
    const login = await startApp(env.page, env.server);
    const index = await signIn(env.page, login, 'zhangwei');
    await index.locator('.home-shortcut', { hasText: '公告' }).click();
    const list = await screenWindow(env.page, 'notice.html');
    await expect.poll(() => entries(list).count()).toBe(20);
    const first = entries(list).first();
    await expect(first.locator('.notice-title').innerText()).resolves.toBe('关于端午节期间食堂供餐安排的通知');
    await expect(first.locator('.notice-more').innerText()).resolves.toBe('查看全文');

    await scrollListToEnd(list);
    // Pages hold 20 entries, so the counts run 20, 40 and then 46: the last page brings only six,
    // and the end text appears.
    await expect.poll(() => entries(list).count()).toBe(40);
    await scrollListToEnd(list);
    await expect.poll(() => entries(list).count()).toBe(46);
    await expect.poll(() => list.locator('.tovak-pull-up').innerText()).toBe('没有更多了');

    await list.locator('#notice-area').evaluate((area) => area.scrollTo(0, 0));
    await first.locator('.notice-card').click();
    // The window id includes the query, so the wait is for the detail of this very notice.
    const detail = await screenWindow(env.page, 'noticedetail.html?getID=GG00001');
    await expect.poll(() => detail.locator('#notice-title').innerText()).toBe('关于端午节期间食堂供餐安排的通知');
    await expect(detail.locator('.notice-source').innerText()).resolves.toMatch(/^来源：食堂管理处\s+\d{4}-\d\d-\d\d/);
    const pictures = detail.locator('#notice-pictures img');
    await expect(pictures.count()).resolves.toBe(3);

    // nth counts from zero: this taps the second picture, and the counter must open at "2 / 3",
    // not at the first.
    await pictures.nth(1).click();
    const counter = detail.locator('.pswp__counter');
    await expect.poll(() => counter.innerText()).toBe('2 / 3');
    // a person waits until the picture has faded in
    await expect.poll(() => detail.locator('.pswp').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await swipeLeft(env.page, detail);
    await expect.poll(() => counter.innerText()).toBe('3 / 3');

    // the back key closes the preview first, then the screen
    await pressBack(env.page);
    // The count drops to zero because the preview's element is removed, not just hidden. The title
    // check after it shows that the notice itself stayed open.
    await expect.poll(() => detail.locator('.pswp').count()).toBe(0);
    await expect(detail.locator('#notice-title').isVisible()).resolves.toBe(true);
  });

  it("lists the employee's own notices from the my tab, and a notice without pictures shows only its text", async () => {
    const login = await startApp(env.page, env.server);
    const index = await signIn(env.page, login, 'wangfang');
    await index.locator('#index-tabbar [data-tab="3"]').click();
    await index.locator('.tovak-row', { hasText: '我的公告' }).click();
    const list = await screenWindow(env.page, 'mynotice.html');
    await expect.poll(() => entries(list).count()).toBe(3);
    await expect.poll(() => list.locator('.tovak-pull-up').innerText()).toBe('没有更多了');
    await entries(list).nth(1).locator('.notice-card').click();
    const detail = await screenWindow(env.page, 'noticedetail.html?getID=GR00031');
    await expect.poll(() => detail.locator('#notice-title').innerText()).toBe('报餐提醒');
    // The title has already arrived by now, so a count of zero means no pictures, not that the
    // notice is still loading.
    await expect(detail.locator('#notice-pictures img').count()).resolves.toBe(0);
    await expect(detail.locator('#notice-text').innerText()).resolves.toContain('请在今晚 20:00 前完成报餐');
  });
});
