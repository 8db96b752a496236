// Journeys through the main screen that once left the app stuck: leaving the web
// page of a banner in each of its three ways, then going on with the main screen.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';
import { INDEX_ID, pressBack, screenWindow, signIn, startApp, waitGone } from './support/signin.ts';

const env = useBrowser({ server: 'demo', viewport: { width: 1100, height: 900 } });

const slides = (index: Frame) => index.locator('#home-slider .tovak-slider-group > *');

/** Taps the home banner whose jump opens the web page screen; returns that screen once its page has loaded. */
async function openBannerPage(index: Frame): Promise<{ id: string; webview: Frame }> {
  const banners = env.server.db.all<{ skiptype: string }>('SELECT skiptype FROM banners ORDER BY sort, id');
  await expect.poll(() => slides(index).count()).toBe(banners.length + 2);
  const at = banners.findIndex((b) => b.skiptype === '001');
  // a person's tap leaves the keyboard focus in the main screen
  await index.locator('[data-tab="1"]').click();
  await slides(index)
    .nth(at + 1)
    .dispatchEvent('click');
  const frame = env.page.locator('iframe[data-window-id^="webview.html"][data-state="shown"]');
  await frame.waitFor();
  const id = (await frame.getAttribute('data-window-id'))!;
  const webview = await screenWindow(env.page, id);
  await expect.poll(() => webview.locator('#webview-title').innerText()).not.toBe('');
  await expect.poll(() => env.page.locator('[data-host-waiting]').count()).toBe(0);
  return { id, webview };
}

const waysOut: [string, (webview: Frame) => Promise<void>][] = [
  ['the Back button', () => pressBack(env.page)],
  ['the header arrow', (webview) => webview.locator('.tovak-bar-back').click()],
  ['the close button', (webview) => webview.locator('#webview-close').click()],
  ['the Escape key', () => env.page.keyboard.press('Escape')],
];

describe('banner web page, back, then the my tab', () => {
  it.each(waysOut)('leaving with %s leaves no waiting indicator and the my tab answers', async (_way, leave) => {
    const index = await signIn(env.page, await startApp(env.page, env.server), 'zhangwei');
    const { id, webview } = await openBannerPage(index);
    await leave(webview);
    // the window is gone once its close animation has run and its page unloaded (a window
    // raises the indicator only by a direct call, so nothing of it is still on its way)
    await waitGone(env.page, id);
    await env.page.locator(`iframe[data-window-id="${INDEX_ID}"][data-state="shown"]`).waitFor();
    await env.page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
    expect(await env.page.locator('[data-host-waiting]').count()).toBe(0);
    await index.locator('[data-tab="3"]').click({ timeout: 5000 });
    await expect.poll(() => index.locator('#tab-my .my-member').isVisible()).toBe(true);
    expect(await screenWindow(env.page, INDEX_ID)).toBeTruthy();
  });
});
