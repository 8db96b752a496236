// The feedback surfaces as a person sees them on a phone-sized screen: the two
// mask looks, the error panel, toasts and in-page dialogs.
import { beforeEach, describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';

/**
 * The literal numbers in the tests come from this size: the mask is expected 390 wide and 780 - 44
 * high, and the square's centre at 390 / 2. Touch has to be on for tap() to work.
 */
const env = useBrowser({ server: 'static', viewport: { width: 390, height: 780 }, hasTouch: true });

beforeEach(async () => {
  await env.page.goto(env.server.url('screens/t-req.html'));
  // The page's own scripts set requestProbe, and the tests below use it with a bare `!`, so a test
  // started earlier would fail on undefined.
  await env.page.waitForFunction(() => window.requestProbe !== undefined);
});

/** The element a touch at the middle of the title bar would reach. */
const touchedAtBar = () =>
  env.page.evaluate(() => {
    const bar = document.querySelector('.tovak-bar')!.getBoundingClientRect();
    // elementFromPoint gives the topmost element, so a mask lying over the bar is reported in
    // place of the bar. A point with no element gives an empty string, which fails the toContain
    // checks.
    return document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2)?.className ?? '';
  });

describe('loading masks', () => {
  it('draws the content mask below the title bar, which stays usable', async () => {
    await env.page.evaluate(() => window.requestProbe!.frame.ldgshow('content'));
    const box = await env.page.locator('.tovak-mask-content').boundingBox();
    expect(box).toMatchObject({ y: 44, height: 780 - 44, width: 390 });
    expect(await touchedAtBar()).toContain('tovak-bar-title');
    const background = await env.page
      .locator('.tovak-mask-content')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // A computed colour with transparency reads rgba(...), so this pattern accepts just an opaque
    // background.
    expect(background).toMatch(/^rgb\(/);

    // The mask is still up when the class is added: its top has to move from 44 to 64 without
    // being shown again.
    await env.page.evaluate(() => document.body.classList.add('tovak-immersed'));
    expect((await env.page.locator('.tovak-mask-content').boundingBox())?.y).toBe(64);
  });

  it('covers the whole screen with the default mask: a 54px dark square turning once a second in 12 steps', async () => {
    await env.page.evaluate(() => window.requestProbe!.frame.ldgshow());
    expect(await touchedAtBar()).toContain('tovak-mask');
    const square = await env.page.locator('.tovak-mask-box').boundingBox();
    expect([square?.width, square?.height]).toEqual([54, 54]);
    // Half of the 54px square added to its left edge gives its centre, which must lie within half
    // a pixel of 195.
    expect(square!.x + 27).toBeCloseTo(195, 0);
    const spin = await env.page
      .locator('.tovak-mask-box .tovak-spinner')
      .evaluate((el) => [getComputedStyle(el).animationDuration, getComputedStyle(el).animationTimingFunction]);
    expect(spin).toEqual(['1s', 'steps(12)']);

    await env.page.evaluate(() => window.requestProbe!.frame.ldghide());
    expect(await touchedAtBar()).toContain('tovak-bar-title');
  });
});

describe('error panel', () => {
  it('shows the text alone without a retry, and the retry button only with one', async () => {
    await env.page.evaluate(() => window.requestProbe!.frame.errorshow('暂无商品信息'));
    await expect.poll(() => env.page.getByText('暂无商品信息').isVisible()).toBe(true);
    expect(await env.page.locator('.tovak-error-icon').textContent()).toBe('!');
    // isVisible() is false both for a hidden button and for one that is not in the page, so the
    // panel may do either.
    expect(await env.page.getByRole('button', { name: '点击重试' }).isVisible()).toBe(false);

    // The retry handler runs inside the page and leaves a toast, whose text later proves that the
    // tap reached the handler as well as closing the panel.
    await env.page.evaluate(() => {
      const probe = window.requestProbe!;
      probe.frame.errorshow('请求失败', () => probe.frame.toast('retried'));
    });
    await env.page.getByRole('button', { name: '点击重试' }).tap();
    await expect.poll(() => env.page.locator('.tovak-error').isVisible()).toBe(false);
    expect(await env.page.locator('.tovak-toast').textContent()).toBe('retried');
  });
});

describe('toasts', () => {
  it('shows three quick toasts at once as separate bubbles, and takes each away', async () => {
    await env.page.evaluate(() => {
      const { frame } = window.requestProbe!;
      frame.toast('提交成功！');
      frame.toast('<b>请选择规格</b>');
      frame.toast('已取消');
    });
    const toasts = env.page.locator('.tovak-toast');
    // The texts are read once, without polling, so three bubbles must exist as soon as the calls
    // return. The tags in the second must survive as text; parsed as markup, they would be missing
    // from textContent.
    expect(await toasts.allTextContents()).toEqual(['提交成功！', '<b>请选择规格</b>', '已取消']);
    await expect
      .poll(() => toasts.evaluateAll((all) => all.map((t) => getComputedStyle(t).opacity)))
      .toEqual(['0.8', '0.8', '0.8']);
    const boxes = await toasts.evaluateAll((all) => all.map((t) => t.getBoundingClientRect().top));
    // Equal tops collapse in the set: two bubbles drawn over each other would give a size of 2.
    expect(new Set(boxes).size).toBe(3);
    await expect.poll(() => toasts.count(), { timeout: 5000 }).toBe(0);
  });
});

describe('dialogs', () => {
  it('asks with "取消" and "确定" and hands the pressed index to the close handler', async () => {
    await env.page.evaluate(() => {
      const probe = window.requestProbe!;
      probe.frame.confirm('确定取消该订单？\n取消后不可恢复', undefined, undefined, (index) =>
        probe.log.push({ handler: `closed:${index}`, envelope: { ResponseCode: '', ResponseContent: null } }),
      );
    });
    const dialog = env.page.getByRole('dialog');
    expect(await dialog.locator('.tovak-dialog-title').textContent()).toBe('提示');
    // innerText follows the layout, so the line break counts here only if it is really drawn;
    // textContent would hold it either way.
    expect(await dialog.locator('.tovak-dialog-body').evaluate((el) => (el as HTMLElement).innerText)).toBe(
      '确定取消该订单？\n取消后不可恢复',
    );
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['取消', '确定']);
    await dialog.getByRole('button', { name: '确定' }).tap();
    expect(await dialog.count()).toBe(0);
    // Indexes count from 0 in button order, so "确定" is 1. Comparing the whole log also shows that
    // the handler ran once.
    expect(await env.page.evaluate(() => window.requestProbe!.log.map((e) => e.handler))).toEqual(['closed:1']);
  });

  it('is closed by the back key before the screen', async () => {
    await env.page.evaluate(() => window.requestProbe!.frame.alert('已提交'));
    await env.page.getByRole('dialog').waitFor();
    await env.page.evaluate(() => window.requestProbe!.frame.back());
    expect(await env.page.getByRole('dialog').count()).toBe(0);
    // An unchanged path shows that back() was used up by the dialog and did not leave the page.
    expect(new URL(env.page.url()).pathname).toBe('/screens/t-req.html');
  });
});
