// The stand-in for screens that are not part of this client, as a person meets it:
// opened by id inside the emulated host and in a plain browser, it says the page is
// not part of the app, shows the id and query it was given, and goes back.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openHost, screenWindow, waitClosed, windowStates } from './support/emulated.ts';
import { useBrowser } from './support/harness.ts';
import { startReferenceServer } from './support/server.ts';

const env = useBrowser({ server: 'static', viewport: { width: 1100, height: 900 } });

/**
 * Reads each row as a pair of its dt and dd texts. A missing element gives undefined, which fails
 * the comparison instead of throwing.
 */
const facts = (screen: Frame | Page) =>
  screen
    .locator('#outside-facts .tovak-row')
    .evaluateAll((rows) =>
      rows.map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent]),
    );

/**
 * Accepts a frame inside the host or a whole page, so both groups of cases share it. The rows are
 * polled first because a script fills them; the title and the sentence are then read once.
 */
async function expectStandIn(screen: Frame | Page, rows: [string, string][]): Promise<void> {
  await expect.poll(() => facts(screen)).toEqual(rows);
  expect(await screen.locator('.tovak-bar-title').textContent()).toBe('暂未开放');
  expect(await screen.getByText('此页面不属于本应用').isVisible()).toBe(true);
}

describe('the stand-in inside the host', () => {
  // The three targets cover a percent-encoded value that must be shown decoded, a missing query
  // that shows "（无）", and a name with .html, which is shown without the ending.
  it.each([
    [
      'shop?id=12&name=%E9%A3%9F%E5%A0%82',
      [
        ['页面', 'shop'],
        ['id', '12'],
        ['name', '食堂'],
      ],
    ],
    [
      'chat',
      [
        ['页面', 'chat'],
        ['参数', '（无）'],
      ],
    ],
    [
      'nosuchscreen.html?a=1',
      [
        ['页面', 'nosuchscreen'],
        ['a', '1'],
      ],
    ],
  ] as [string, [string, string][]][])('opening %s shows the stand-in under the asked-for id', async (target, rows) => {
    const home = await openHost(env.page, env.server);
    // Builds the window id the host uses: "shop?id=12" becomes "shop.html?id=12" and "chat"
    // becomes "chat.html", while a target that already has .html is kept.
    const id = target.includes('.html') ? target : target.replace(/^([^?]*)/, '$1.html');
    // void discards the result of open, so evaluate does not wait for it; screenWindow below does
    // the waiting.
    await home.evaluate((t) => void window.fixture!.frame.open(t), target);
    const standIn = await screenWindow(env.page, id);
    expect(await env.page.locator(`iframe[data-window-id="${id}"]`).getAttribute('src')).toMatch(
      /^screens\/outside\.html\?screen=/,
    );
    await expectStandIn(standIn, rows);

    await standIn.locator('.tovak-bar-back').click();
    await waitClosed(env.page, id);
    expect(await windowStates(env.page, 'varnel')).toEqual(['shown']);
  });

  it('hands a kept stand-in a new query', async () => {
    const home = await openHost(env.page, env.server);
    await home.evaluate(() => void window.fixture!.frame.open('cart'));
    const standIn = await screenWindow(env.page, 'cart.html');
    await expectStandIn(standIn, [
      ['页面', 'cart'],
      ['参数', '（无）'],
    ]);
    // The frame held from the first opening is read again afterwards, so the new query must reach
    // the window already open, not a second one.
    await home.evaluate(() => void window.fixture!.frame.open('cart?sel=3', { createNew: false }));
    await expect
      .poll(() => facts(standIn))
      .toEqual([
        ['页面', 'cart'],
        ['sel', '3'],
      ]);
  });
});

describe('the stand-in in a plain browser', () => {
  it('takes the place of an outside screen and goes back with the back arrow', async () => {
    await env.page.goto(env.server.url('screens/t-record.html?q=7'));
    await env.page.waitForFunction(() => window.fixture?.log.length === 2);
    await env.page.evaluate(() => void window.fixture!.frame.open('searchshop?cls=2'));
    // The query travels as one parameter, so its "=" is encoded as %3D.
    await env.page.waitForURL(/\/screens\/outside\.html\?screen=searchshop&query=cls%3D2$/);
    await expectStandIn(env.page, [
      ['页面', 'searchshop'],
      ['cls', '2'],
    ]);
    await env.page.locator('.tovak-bar-back').click();
    // Going back must also restore the recorder's own query, q=7.
    await env.page.waitForURL(/t-record\.html\?q=7$/);
  });

  it('is what the canteen server answers, with status 404, for a page that does not exist', async () => {
    const server = env.closeAfterTest(await startReferenceServer());
    const response = await env.page.goto(`${server.url}/screens/nosuchpage.html?a=1&b=%E4%B8%AD`);
    expect(response?.status()).toBe(404);
    await expectStandIn(env.page, [
      ['页面', 'nosuchpage'],
      ['a', '1'],
      ['b', '中'],
    ]);
  });
});
