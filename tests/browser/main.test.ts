// The main screen as a person uses it in the emulated host against the reference
// server: the home tab from its cache before any reply, the banner slider and its
// jumps, the tabs, signing out, the back key, and a sign-in that lapsed.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';
import {
  INDEX_ID,
  LAUNCH_ID,
  countRequests,
  dialogText,
  formOf,
  pressBack,
  pressDialogButton,
  screenWindow,
  signIn,
  startApp,
  storedKeys,
  waitGone,
  windowIds,
} from './support/signin.ts';

const HOME_PATH = '/Api/Manage/ManageHomeBll/GetAdrPicEx';
const LOGOUT_PATH = '/Api/Common/CybrSysEmpBll/Logout';

const env = useBrowser({ server: 'demo', viewport: { width: 1100, height: 900 } });

/**
 * Takes in the copies at both ends of the group, so several tests expect two more slides than
 * there are banners.
 */
const slides = (index: Frame) => index.locator('#home-slider .tovak-slider-group > *');
const dots = (index: Frame) => index.locator('#home-slider .tovak-slider-dot');
/**
 * Gives -1 while no dot is active, so a check for 0 also proves that one is.
 */
const activeDot = (index: Frame) =>
  dots(index).evaluateAll((all) => all.findIndex((dot) => dot.classList.contains('tovak-active')));
/** The pictures of the slides drawn now: the one shown and its two neighbours (the others wait until they turn near). */
const slidePictures = (index: Frame) =>
  slides(index).evaluateAll((all) =>
    all
      .filter((slide) => !slide.classList.contains('tovak-slider-away'))
      .map((slide) => slide.querySelector('img')?.getAttribute('src') ?? ''),
  );
const menuPicture = (index: Frame) => index.locator('.home-dishweek').getAttribute('src');
/**
 * Read from the database at each call, so banners deleted by a test are left out. The order is the
 * one the slider is expected to show.
 */
const bannerPictures = () =>
  env.server.db
    .all<{ picpath: string }>('SELECT picpath FROM banners ORDER BY sort, id')
    .map((b) => env.server.url + b.picpath);

/** Signs in and waits until the home tab shows the server's banners. */
async function signedIn(who = 'zhangwei'): Promise<Frame> {
  const index = await signIn(env.page, await startApp(env.page, env.server), who);
  // Counted at sign-in, not when the suite starts: the single-banner test deletes rows beforehand
  // and then waits here for one dot.
  const count = bannerPictures().length;
  await expect.poll(() => dots(index).count()).toBe(count);
  return index;
}

describe('the home tab', () => {
  it('draws the cached banners and menu picture at the next start before the server answers', async () => {
    // This first sign-in fills the cache that the second start draws from.
    const first = await signedIn();
    const banners = bannerPictures();
    // The last banner comes first because a copy of it leads the group, as left neighbour of the
    // first. The list reads left to right: neighbour, shown, neighbour.
    await expect.poll(() => slidePictures(first)).toEqual([banners.at(-1), banners[0], banners[1]]);
    expect(await slides(first).count()).toBe(banners.length + 2);
    // Wait for the server's own picture before noting it; read too early, the value could be
    // missing or a different one.
    await expect.poll(() => menuPicture(first)).toMatch(/\/Upload\/.+\.svg$/);
    const menu = await menuPicture(first);

    const held: string[] = [];
    // The handler only notes the address and neither continues nor fulfils the route, so the
    // request stays open for the rest of the test. It must be in place before the reload.
    await env.page.route(`**${HOME_PATH}*`, (route) => void held.push(route.request().url()));
    await env.page.reload();
    // signedIn is not used here, as it would start the app afresh; after the reload the launch
    // screen is already coming up in the same page.
    const index = await signIn(env.page, await screenWindow(env.page, LAUNCH_ID), 'zhangwei');
    // Proves that the home tab did ask and is still without an answer, so whatever is drawn below
    // comes from the cache.
    await expect.poll(() => held.length).toBe(1);
    expect(await dots(index).count()).toBe(banners.length);
    await expect.poll(() => slidePictures(index)).toEqual([banners.at(-1), banners[0], banners[1]]);
    await expect.poll(() => menuPicture(index)).toBe(menu);
    // The screen must report itself ready once, without waiting for the held reply.
    expect(await index.evaluate(() => performance.getEntriesByName('screen-ready').length)).toBe(1);
  });

  it('turns the slider every few seconds', async () => {
    const index = await signedIn();
    expect(await activeDot(index)).toBe(0);
    // Any later dot will do: an exact number would depend on when the poll happens to look.
    await expect.poll(() => activeDot(index), { timeout: 8000 }).toBeGreaterThan(0);
  });

  it('holds a single banner still, with its two copies and one indicator', async () => {
    // Done before signing in, so that the first reply already holds just the banner with the
    // lowest id.
    env.server.db.run('DELETE FROM banners WHERE id <> (SELECT MIN(id) FROM banners)');
    const index = await signedIn();
    // One banner plus its copy on either side.
    await expect.poll(() => slides(index).count()).toBe(3);
    const group = index.locator('#home-slider .tovak-slider-group');
    // A turn that moves the group through its inline style would change this attribute, so
    // comparing it as a string is enough.
    const before = await group.getAttribute('style');
    // longer than one turn of a slider with several banners
    await env.page.waitForTimeout(3600);
    expect(await group.getAttribute('style')).toBe(before);
    expect(await activeDot(index)).toBe(0);
  });

  it('keeps what it shows across a tab switch without asking again', async () => {
    // Counting starts before sign-in so that the home tab's first request is included; the total
    // of 1 at the end is that request.
    const homeCalls = countRequests(env.page, HOME_PATH);
    const index = await signedIn();
    const pictures = await slidePictures(index);
    await index.getByText('充值', { exact: true }).last().click();
    // Make sure the home tab has really gone out of view, or the return to it would prove nothing.
    await expect.poll(() => index.locator('#tab-home').isVisible()).toBe(false);
    await index.locator('[data-tab="1"]').click();
    await expect.poll(() => index.locator('#home-slider').isVisible()).toBe(true);
    expect(await slidePictures(index)).toEqual(pictures);
    expect(homeCalls.count()).toBe(1);
  });

  it('keeps each tab where it was scrolled', async () => {
    const index = await signedIn();
    const home = index.locator('#home-scroll');
    // A position other than 0, so that a tab which is reset on its return would be noticed.
    await home.evaluate((area) => area.scrollTo(0, 120));
    await index.locator('[data-tab="3"]').click();
    await expect.poll(() => index.locator('#tab-my .my-member').isVisible()).toBe(true);
    await index.locator('[data-tab="1"]').click();
    await expect.poll(() => home.isVisible()).toBe(true);
    expect(await home.evaluate((area) => area.scrollTop)).toBe(120);
  });

  // The expected window is a function because this table is built before the server runs, and type
  // 001 needs the server's port. The other types ignore the argument.
  it.each([
    ['001', (port: string) => `webview.html?url=${encodeURIComponent(`http://127.0.0.1:${port}/Pages/canteen.html`)}`],
    ['002', () => 'sku.html?id=1001'],
    ['003', () => 'searchsku.html?bnd=1'],
    ['004', () => 'searchsku.html?cls=3'],
    ['005', () => 'shop.html?id=1'],
    ['006', () => 'searchshop.html?cls=2'],
  ])('a tap on the banner of jump type %s opens its screen', async (type, expected) => {
    const index = await signedIn();
    // Looks the banner up by its jump type in display order, so the test does not depend on where
    // the data puts it.
    const at = env.server.db
      .all<{ skiptype: string }>('SELECT skiptype FROM banners ORDER BY sort, id')
      .findIndex((b) => b.skiptype === type);
    // the slide of banner `at` is the group's child at+1 (after the leading copy)
    await slides(index)
      .nth(at + 1)
      .dispatchEvent('click');
    // The window id is the screen's address with its query, so matching it checks the jump's
    // parameters as well as the screen.
    const id = expected(new URL(env.server.url).port);
    await expect.poll(() => env.page.locator(`iframe[data-window-id="${id}"]`).count()).toBe(1);
  });
});

describe('the my tab', () => {
  it('opens the screen of each entry and of the member block', async () => {
    const index = await signedIn('lina');
    await index.locator('[data-tab="3"]').click();
    const entries: [string, string][] = [
      ['#my-name', 'mbrinfo.html'],
      ['#tab-my >> text=账户余额', 'mbrintg.html'],
      ['#tab-my >> text=我的公告', 'mynotice.html'],
      ['#tab-my >> text=进货单', 'orderfath.html'],
      ['#tab-my >> text=商品报价', 'prvprice.html'],
      ['#tab-my >> text=关于我们', 'info.html'],
      ['#tab-my >> text=意见反馈', 'feedback.html'],
      ['#tab-my >> text=使用协议', 'protocol.html'],
      ['#tab-my >> text=隐私协议', 'privacypolicy.html'],
    ];
    // Each screen is closed and waited for before the next entry, as an open one would cover the
    // my tab and take the click.
    for (const [entry, id] of entries) {
      await index.locator(entry).click();
      await expect.poll(() => env.page.locator(`iframe[data-window-id="${id}"]`).count()).toBe(1);
      await pressBack(env.page);
      await waitGone(env.page, id);
    }
    // The loop must leave the two windows it began with, in this order from bottom to top.
    expect(await windowIds(env.page)).toEqual([LAUNCH_ID, INDEX_ID]);
  });

  it('shows the canteen introduction under "关于我们"', async () => {
    const index = await signedIn();
    await index.locator('[data-tab="3"]').click();
    await index.getByText('关于我们').click();
    const info = await screenWindow(env.page, 'info.html');
    expect(await info.locator('.tovak-bar-title').textContent()).toBe('关于我们');
    expect(await info.locator('h2').textContent()).toBe('※食堂简介');
    expect(await info.locator('.doc p').count()).toBe(1);
  });
});

describe('signing out', () => {
  it('asks first, sends nothing on cancel, and on confirm uncovers the sign-in screen as it was left', async () => {
    // Set up before the first tap, so that a request sent as soon as the question appears would be
    // counted too.
    const logouts = countRequests(env.page, LOGOUT_PATH);
    const index = await signedIn('lina');
    await index.locator('[data-tab="3"]').click();

    await index.getByText('退出登录').click();
    await expect.poll(() => dialogText(index)).toBe('确定退出登录？');
    await pressDialogButton(index, '取消');
    // The cancelled dialog has to be gone before the next tap; otherwise the later button press
    // could find the old one.
    await expect.poll(() => index.locator('.tovak-dialog').count()).toBe(0);
    expect(logouts.count()).toBe(0);

    await index.getByText('退出登录').click();
    await pressDialogButton(index, '确定');
    await waitGone(env.page, INDEX_ID);
    // Exactly one call: the cancelled round added none and the confirmed one is not repeated.
    expect(logouts.count()).toBe(1);
    expect(await windowIds(env.page)).toEqual([LAUNCH_ID]);
    // The launch window stayed open beneath the main screen, so its form still holds what was
    // entered at sign-in.
    expect(await formOf(await screenWindow(env.page, LAUNCH_ID))).toEqual(['lina', 'varnel-demo', true]);
    // Matched by ending, so a prefix in front of the stored name makes no difference.
    expect((await storedKeys(env.page)).some((key) => key.endsWith('tovak-token'))).toBe(false);
  });
});

describe('the back key on the main screen', () => {
  it('closes the main screen from any tab and uncovers the sign-in screen as it was left', async () => {
    const index = await signedIn();
    // Leaves the home tab first, to show that the back key closes the whole screen rather than
    // stepping back to that tab.
    await index.locator('[data-tab="3"]').click();
    await pressBack(env.page);
    await waitGone(env.page, INDEX_ID);
    expect(await windowIds(env.page)).toEqual([LAUNCH_ID]);
    expect(await formOf(await screenWindow(env.page, LAUNCH_ID))).toEqual(['zhangwei', 'varnel-demo', true]);
  });
});

describe('a lapsed sign-in', () => {
  it('opens the sign-in screen on top when a later call answers "NoSession"; signing in there opens the main screen', async () => {
    const index = await signedIn();
    // The sessions go on the server only. The app still believes it is signed in and finds out
    // from the answer to its next call.
    env.server.db.run('DELETE FROM sessions');
    await index.locator('[data-tab="2"]').click();
    await index.getByText('立即充值').click();

    // The last id is the topmost window. It is matched by its beginning because the query carries
    // the address to return to.
    await expect.poll(async () => (await windowIds(env.page)).at(-1)).toMatch(/^login\.html\?redirect_uri=/);
    // The full id, query included, is needed to find the window, so it is read again now that it
    // has settled.
    const again = await screenWindow(env.page, (await windowIds(env.page)).at(-1)!);
    expect(await formOf(again)).toEqual(['zhangwei', 'varnel-demo', true]);
    // The form is already filled in, as checked above, so submitting is enough.
    await again.locator('#login-submit').click();
    await expect.poll(async () => (await windowIds(env.page)).at(-1)).toBe(INDEX_ID);
  });
});
