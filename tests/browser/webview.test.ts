// The web page screen: inside the emulated host an embedded page with its own
// title and history, the error address once, the back key walking that history;
// in a plain browser an in-page frame below the title bar.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Request } from 'playwright-core';
import { openHost, waitClosed } from './support/emulated.ts';
import { useBrowser } from './support/harness.ts';
import { requestsSeen } from './support/settled.ts';
import { startStaticServer, type StaticServer } from './support/static-server.ts';

/** the same pages from another origin, which keeps its address and title to itself */
let foreign: StaticServer;
/**
 * How often the dead route was hit, counting the browser's own retries. One counter serves both
 * servers, since both run serveWeb.
 */
let deadHits = 0;

/**
 * The tests rely on nothing listening on this port, so the connection fails without an answer.
 */
const UNREACHABLE = 'http://127.0.0.1:1/nothing';

/**
 * Title and heading carry the same text, so a test can compare the title bar and the page content
 * with one string. A relative next link resolves against the page's own address, so the chain
 * stays on whichever server delivered it.
 */
const webPage = (title: string, next?: string) =>
  `<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1>` +
  (next ? `<a id="next" href="${next}">下一页</a>` : '');

/**
 * p1, p2 and p3 form the history chain. slow-start links to slow.html, which has no entry here
 * because the test that needs it adds its own route. The close button names its own origin as the
 * message target, so the browser delivers the message only to a parent of that same origin.
 */
const pages: Record<string, string> = {
  '/test/web/p1.html': webPage('第一页', 'p2.html'),
  '/test/web/p2.html': webPage('第二页', 'p3.html'),
  '/test/web/p3.html': webPage('第三页'),
  '/test/web/error.html': webPage('出错了'),
  '/test/web/slow-start.html': webPage('起始页', 'slow.html'),
  '/test/web/closing.html':
    webPage('关闭我') +
    `<button id="close" onclick="parent.postMessage({ channel: 'varnel-embedded', kind: 'close' }, location.origin)">关闭</button>`,
};

function serveWeb(_request: IncomingMessage, response: ServerResponse, url: URL): boolean {
  if (url.pathname === '/test/web/dead') {
    deadHits++;
    response.socket?.destroy(); // no answer at all
    return true;
  }
  const body = pages[url.pathname];
  // Passing lets the server go on to its files, which is how the app's own screens are still
  // served.
  if (!body) return false;
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
  return true;
}

const env = useBrowser({ server: 'static', routes: [serveWeb], viewport: { width: 1100, height: 900 } });

beforeAll(async () => {
  // The same routes on a second port: a different port is enough to make another origin for the
  // browser.
  foreign = await startStaticServer({ routes: [serveWeb] });
});
afterAll(async () => {
  await foreign.close();
});
beforeEach(() => {
  // Without the reset, hits left from an earlier test could satisfy the check that the dead
  // address was asked at all.
  deadHits = 0;
});

/**
 * Both addresses are encoded so that a ? or & of their own cannot split the screen's query. The
 * result serves as the address to open and as the window id to look for.
 */
const target = (url: string, errorurl?: string) =>
  `webview.html?url=${encodeURIComponent(url)}` + (errorurl ? `&errorurl=${encodeURIComponent(errorurl)}` : '');

/** Opens the web page screen from the launch screen and returns its window's frame. */
async function openWebview(url: string, errorurl?: string): Promise<{ id: string; screen: Frame }> {
  const home = await openHost(env.page, env.server);
  const id = target(url, errorurl);
  // The callback runs in the page and cannot see this scope, so the id is passed as an argument.
  // With void, the result of open is not handed back to the test.
  await home.evaluate((t) => void window.fixture!.frame.open(t), id);
  // The id can sit inside the quoted selector because encodeURIComponent turns double quotes into
  // %22.
  const iframe = env.page.locator(`iframe[data-window-id="${id}"][data-state="shown"]`);
  await iframe.waitFor();
  const handle = await iframe.elementHandle();
  const screen = handle ? await handle.contentFrame() : null;
  if (!screen) throw new Error(`the window ${id} has no frame`);
  return { id, screen };
}

/**
 * Reads the title once, without waiting for a particular text, so callers poll it while a page is
 * loading.
 */
const titleOf = (screen: Frame) => screen.locator('#webview-title').innerText();
/**
 * A frame locator is resolved anew at each use, so it still finds the content after the embedded
 * page has moved on.
 */
const embedded = (screen: Frame) => screen.frameLocator('iframe[data-embedded-page]');
const pressBack = () => env.page.locator('.vd-key').click();

describe('the web page screen inside the host', () => {
  it("shows the page below the title bar with the page's own title; the close button closes the screen", async () => {
    const { id, screen } = await openWebview(env.server.url('test/web/p1.html'));
    await expect.poll(() => titleOf(screen)).toBe('第一页');
    await expect(embedded(screen).locator('h1').innerText()).resolves.toBe('第一页');
    const box = (await screen.locator('iframe[data-embedded-page]').boundingBox())!;
    const bar = (await screen.locator('.tovak-bar').boundingBox())!;
    // Both boxes are measured from the same viewport, so the window's offset within the host page
    // cancels out. Precision 0 accepts a difference below half a pixel: with the bar at 60, the
    // frame must start at about 104.
    expect(box.y).toBeCloseTo(bar.y + 44, 0);

    await screen.locator('#webview-close').click();
    await waitClosed(env.page, id);
  });

  it("shows the error address's page when the address cannot be reached", async () => {
    const { screen } = await openWebview(UNREACHABLE, env.server.url('test/web/error.html'));
    await expect.poll(() => titleOf(screen)).toBe('出错了');
    await expect(embedded(screen).locator('h1').innerText()).resolves.toBe('出错了');
  });

  it('keeps the load-error page when the error address fails too, trying it only once', async () => {
    const asked = { started: 0, ended: 0 };
    const isDead = (request: Request) => new URL(request.url()).pathname === '/test/web/dead';
    const ended = (request: Request) => {
      if (isDead(request)) asked.ended++;
    };
    // The listeners go on before the screen opens, otherwise the first request could be missed.
    env.page.on('request', (request) => {
      if (isDead(request)) asked.started++;
    });
    // Either event ends a request, so ended catches up with started however the load turned out.
    env.page.on('requestfailed', ended);
    env.page.on('requestfinished', ended);
    const { screen } = await openWebview(UNREACHABLE, env.server.url('test/web/dead'));
    const failure = screen.locator('[data-embedded-error]');
    await expect.poll(() => failure.isVisible()).toBe(true);
    await expect(failure.innerText()).resolves.toContain('网页无法打开');
    // the browser itself retries a connection that closes unanswered, within the one request;
    // once that request has failed and the failure shows, nobody asks again
    await expect.poll(() => asked.ended).toBe(1);
    // The number of retries is the browser's affair, so the test asks only for at least one hit
    // and then for no change.
    const settled = deadHits;
    expect(settled).toBeGreaterThan(0);
    await requestsSeen(env.page, screen);
    expect(asked).toEqual({ started: 1, ended: 1 });
    expect(deadHits).toBe(settled);
    expect(await titleOf(screen)).toBe('');
  });

  it('goes back through the pages three links deep before the back key closes the screen', async () => {
    const { id, screen } = await openWebview(env.server.url('test/web/p1.html'));
    await expect.poll(() => titleOf(screen)).toBe('第一页');
    await embedded(screen).locator('#next').click();
    await expect.poll(() => titleOf(screen)).toBe('第二页');
    await embedded(screen).locator('#next').click();
    await expect.poll(() => titleOf(screen)).toBe('第三页');

    await pressBack();
    await expect.poll(() => titleOf(screen)).toBe('第二页');
    await pressBack();
    await expect.poll(() => titleOf(screen)).toBe('第一页');
    // Two steps back have used up the history, yet the window is still there; only the third press
    // closes it.
    expect(await env.page.locator(`iframe[data-window-id="${id}"]`).count()).toBe(1);
    await pressBack();
    await waitClosed(env.page, id);
  });

  it('shows the waiting indicator while a link loads, and none once the screen is left', async () => {
    let release = () => {};
    // This route holds the response open and puts its completion into release, so the load lasts
    // until the test ends it. Returning true with nothing written yet claims the request, which
    // keeps the later routes and the files from answering it.
    env.server.route((_request, response, url) => {
      if (url.pathname !== '/test/web/slow.html') return false;
      release = () => response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(webPage('慢页'));
      return true;
    });
    const { id, screen } = await openWebview(env.server.url('test/web/slow-start.html'));
    await expect.poll(() => titleOf(screen)).toBe('起始页');
    const waiting = env.page.locator('[data-host-waiting]');
    // The first page's indicator must be gone first, so that the one counted after the click
    // belongs to the link.
    await expect.poll(() => waiting.count()).toBe(0);
    await embedded(screen).locator('#next').click();
    await expect.poll(() => waiting.count()).toBe(1);
    release();
    await expect.poll(() => titleOf(screen)).toBe('慢页');
    await expect.poll(() => waiting.count()).toBe(0);

    await screen.locator('#webview-close').click();
    await waitClosed(env.page, id);
    expect(await waiting.count()).toBe(0);
  });

  it('closes the screen when the embedded page asks to close itself', async () => {
    const { id, screen } = await openWebview(env.server.url('test/web/closing.html'));
    await embedded(screen).locator('#close').click();
    await waitClosed(env.page, id);
  });

  it('walks back through a page of another origin by its loads, titled by its address', async () => {
    const start = foreign.url('test/web/p1.html');
    const { id, screen } = await openWebview(start);
    // The title of another origin's page cannot be read by the screen, so the address stands in.
    // The following steps are checked by the heading, which the test driver can read across
    // origins.
    await expect.poll(() => titleOf(screen)).toBe(start);
    await embedded(screen).locator('#next').click();
    await expect.poll(() => embedded(screen).locator('h1').innerText()).toBe('第二页');
    await embedded(screen).locator('#next').click();
    await expect.poll(() => embedded(screen).locator('h1').innerText()).toBe('第三页');

    await pressBack();
    await expect.poll(() => embedded(screen).locator('h1').innerText()).toBe('第二页');
    await pressBack();
    await expect.poll(() => embedded(screen).locator('h1').innerText()).toBe('第一页');
    await pressBack();
    await waitClosed(env.page, id);
  });

  it('the title bar back arrow walks the same history', async () => {
    const { id, screen } = await openWebview(env.server.url('test/web/p1.html'));
    await expect.poll(() => titleOf(screen)).toBe('第一页');
    await embedded(screen).locator('#next').click();
    await expect.poll(() => titleOf(screen)).toBe('第二页');
    // The first click returns from the second page to the first; the next finds no earlier page
    // and closes the screen.
    await screen.locator('.tovak-bar-back').click();
    await expect.poll(() => titleOf(screen)).toBe('第一页');
    await screen.locator('.tovak-bar-back').click();
    await waitClosed(env.page, id);
  });
});

describe('the web page screen in a plain browser', () => {
  it('shows the page in an in-page frame below the 44px title bar, without a close button', async () => {
    await env.page.setViewportSize({ width: 375, height: 667 });
    await env.page.goto(env.server.url(`screens/${target(env.server.url('test/web/p1.html'))}`));
    const inline = env.page.locator('iframe.tovak-webview-frame');
    await inline.waitFor();
    // The screen is the top page here, with no host around it, so the offset is exactly the bar's
    // height.
    expect((await inline.boundingBox())!.y).toBe(44);
    await expect
      .poll(() => env.page.frameLocator('iframe.tovak-webview-frame').locator('h1').innerText())
      .toBe('第一页');
    await expect.poll(() => env.page.locator('#webview-title').innerText()).toBe('第一页');
    expect(await env.page.locator('#webview-close').isVisible()).toBe(false);
  });

  it('refuses an address that is not a web address', async () => {
    await env.page.goto(env.server.url(`screens/${target('javascript:alert(1)')}`));
    await expect.poll(() => env.page.locator('.tovak-webview-note').innerText()).toBe('网页地址无效');
    // Checked once the note is up: the refused address was given no frame to run in.
    expect(await env.page.locator('iframe').count()).toBe(0);
  });
});
