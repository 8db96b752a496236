// Paged pull lists as a person uses them in a plain browser: texts under the list,
// pulling up at the end, pulling down by mouse, wheel and touch, the back-to-top
// button, and a failed page.
import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_PICTURE_URL } from '../../client/frame/images.ts';
import { useBrowser } from './support/harness.ts';
import { framesDrawn, requestsSeen } from './support/settled.ts';

/** What the list route serves in the running test. */
const list: {
  /**
   * Sent as PageCount in every successful reply. At 0 the reply carries no rows; any other value
   * gives 20 rows for whatever index was asked.
   */
  pageCount: number;
  failing: Set<number>;
  held: Set<number>;
  release: () => void;
  /**
   * Page indexes in the order they arrived. A request is recorded before it is failed or held, so
   * re-sends count too.
   */
  requests: number[];
} = {
  pageCount: 1,
  /** page numbers whose requests fail at the transport */
  failing: new Set<number>(),
  /** page numbers whose replies wait until `release` is called */
  held: new Set<number>(),
  // Stands in until serveList holds a request and puts that request's reply here.
  release: () => undefined,
  requests: [],
};

/**
 * Returns false for other paths, leaving them to the server, and true once the request is taken.
 * True does not mean answered: a held request stays open until the test calls `release`.
 */
function serveList(request: IncomingMessage, response: ServerResponse, url: URL): boolean {
  if (url.pathname !== '/test/list') return false;
  const index = Number(url.searchParams.get('PageIndex'));
  list.requests.push(index);
  // Checked before `held`, so a page number in both sets fails at once instead of waiting.
  if (list.failing.has(index)) {
    response.writeHead(500).end();
    return true;
  }
  // Kept as a function so that it can run now or later. It reads pageCount when it runs, and
  // numbers the rows on from the earlier pages: index 2 gives 21 (20 + 0 + 1) to 40 (20 + 19 + 1).
  const reply = () => {
    const rows =
      list.pageCount === 0 ? [] : Array.from({ length: 20 }, (_, n) => ({ name: `行 ${(index - 1) * 20 + n + 1}` }));
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify({
        ResponseCode: 'Success',
        ResponseContent: { PageIndex: index, PageCount: list.pageCount, List: rows },
      }),
    );
  };
  if (list.held.has(index)) {
    // A hold works once. The next request for the same page is answered straight away unless the
    // test adds the number again. There is one `release` slot, so a second held request would
    // replace the first one's reply.
    list.held.delete(index);
    list.release = reply;
  } else reply();
  return true;
}

/**
 * No page is opened up front, because the tests need different ones: openList chooses the viewport
 * and touch support for each.
 */
const env = useBrowser({ server: 'static', routes: [serveList], page: false });

beforeEach(() => {
  // Changes the fields of the same object, since serveList and the tests all read `list` directly.
  // The sets are made anew so that failures and holds don't leak from one test into the next.
  Object.assign(list, { pageCount: 1, failing: new Set(), held: new Set(), requests: [] });
});

/**
 * Opens the list screen and resolves once the first page has been asked for and the text element
 * is there. The rows may still be on their way, so callers poll for them. Everything that shapes
 * the load (page count, held script, clock) is set before the navigation; set afterwards, it could
 * miss the first request or the first timers.
 */
async function openList(
  pageCount: number,
  options: { touch?: boolean; clock?: boolean; holdPullCode?: Promise<void> } = {},
): Promise<void> {
  list.pageCount = pageCount;
  await env.openPage({ viewport: { width: 375, height: 667 }, hasTouch: options.touch ?? false });
  const held = options.holdPullCode;
  if (held) {
    // The wildcard takes in whatever follows the name of the script. Only this script waits for
    // the promise; the rest of the screen loads as usual.
    await env.page.route(/\/pull-gesture-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
  }
  // the page's timers on a clock the test can move on at once (it runs on by itself meanwhile)
  if (options.clock) await env.page.clock.install();
  await env.page.goto(env.server.url('screens/t-list.html'));
  // An exact match, so a screen that asks for its first page twice does not get past this line.
  await expect.poll(() => list.requests).toEqual([1]);
  await env.page.locator('.tovak-pull-up').waitFor();
}

const area = () => env.page.locator('#list-area');
const rowCount = () => env.page.locator('#rows li').count();
const textUnderList = () => env.page.locator('.tovak-pull-up').innerText();
const scrollTop = () => area().evaluate((el) => el.scrollTop);
/** scrolls the list to its end; resolves with where it came to rest */
const scrollToEnd = () =>
  area().evaluate((el) => {
    // scrollHeight lies beyond the furthest possible position, so the browser stops at
    // scrollHeight minus clientHeight. Reading scrollTop back gives that real resting place.
    el.scrollTo(0, el.scrollHeight);
    return el.scrollTop;
  });
const pullDownText = () => env.page.locator('.tovak-pull-text').innerText();

describe('the text under a list', () => {
  // Each row is page count, text, rows drawn. With 1 page the first is already the last; with 2
  // there is one left to pull.
  it.each([
    [0, '没有数据哦', 0],
    [1, '没有更多了', 20],
    [2, '上拉加载更多', 20],
  ])('with %i pages the first page shows "%s"', async (pages, text, rows) => {
    await openList(pages);
    await expect.poll(textUnderList).toBe(text);
    expect(await rowCount()).toBe(rows);
  });
});

describe('pulling up', () => {
  it('loads page after page at the end of the list, and sends nothing more after the last', async () => {
    await openList(3);
    await scrollToEnd();
    // The new rows must be in before the next scroll, because only they make the list longer and
    // give it a new end: 20, then 40, then 60 rows.
    await expect.poll(rowCount).toBe(40);
    await scrollToEnd();
    await expect.poll(rowCount).toBe(60);
    await expect.poll(textUnderList).toBe('没有更多了');

    await scrollToEnd();
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await env.page.mouse.move(180, 400);
    await env.page.mouse.wheel(0, 400);
    // the list looks for its end once a frame; a fourth page would have been asked for by then
    await framesDrawn(env.page);
    await requestsSeen(env.page);
    expect(await textUnderList()).toBe('没有更多了');
    expect(list.requests).toEqual([1, 2, 3]);
  });

  it('shows the spinner and "正在加载" while the next page loads', async () => {
    await openList(2);
    // Added after openList, so page 1 has been asked for already and only page 2 waits. Without
    // the hold the loading text could come and go between two polls.
    list.held.add(2);
    await scrollToEnd();
    await expect.poll(textUnderList).toBe('正在加载');
    await expect(env.page.locator('.tovak-pull-up .tovak-pull-spin').isVisible()).resolves.toBe(true);
    list.release();
    await expect.poll(textUnderList).toBe('没有更多了');
    await expect(env.page.locator('.tovak-pull-up .tovak-pull-spin').isVisible()).resolves.toBe(false);
  });

  it('an appended page leaves the list where it was; a fresh load after scrolling far down returns to the top', async () => {
    await openList(5);
    const end = await scrollToEnd();
    // Guards the comparison below: in a list too short to scroll, both positions would be 0 and
    // would prove nothing.
    expect(end).toBeGreaterThan(0);
    await expect.poll(rowCount).toBe(40);
    expect(await scrollTop()).toBe(end);

    await scrollToEnd();
    await expect.poll(rowCount).toBe(60);
    expect(await scrollTop()).toBeGreaterThan(1500);
    // The requests so far are 1, 2, 3, so a last entry of 1 can only come from this load. The
    // count falling from 60 to 20 shows that rows are replaced, not appended.
    await env.page.evaluate(() => window.fixture!.frame.exfn('doload'));
    await expect.poll(() => list.requests.at(-1)).toBe(1);
    await expect.poll(scrollTop).toBe(0);
    await expect.poll(rowCount).toBe(20);
  });

  it('a failed page ends the spinner, keeps the rows and lets a later pull try again', async () => {
    await openList(3);
    list.failing.add(2);
    await scrollToEnd();
    // the request client re-sends a failed transport three times before it gives up
    await expect.poll(() => list.requests).toEqual([1, 2, 2, 2, 2]);
    // Page 2 is still outstanding, so the text offers another pull rather than saying that the
    // list is finished.
    await expect.poll(textUnderList).toBe('上拉加载更多');
    expect(await env.page.locator('.tovak-pull-loading').count()).toBe(0);
    expect(await rowCount()).toBe(20);

    list.failing.clear();
    await env.page.evaluate(() => window.fixture!.frame.errorhide());
    // The list already rests at its end, and scrolling to the same position fires no scroll event.
    // Going to the top first makes the next scroll a real movement.
    await area().evaluate((el) => el.scrollTo(0, 0));
    await scrollToEnd();
    await expect.poll(rowCount).toBe(40);
  });
});

describe('pulling down', () => {
  it('refreshes by a mouse drag from the top, showing the texts of the pull', async () => {
    await openList(2);
    // The first load is over, so this holds the refresh, which asks for page 1 again, and keeps
    // its text on screen long enough to read.
    list.held.add(1);
    const box = (await area().boundingBox())!;
    await env.page.mouse.move(box.x + 180, box.y + 60);
    await env.page.mouse.down();
    // The pointer is now 40 pixels below where it was pressed, too little to refresh. The next
    // move brings it to 200, where letting go will. The steps send moves in between, as a hand
    // would.
    await env.page.mouse.move(box.x + 180, box.y + 100, { steps: 4 });
    expect(await pullDownText()).toBe('下拉刷新');
    await env.page.mouse.move(box.x + 180, box.y + 260, { steps: 8 });
    expect(await pullDownText()).toBe('松开刷新');
    await env.page.mouse.up();
    await expect.poll(pullDownText).toBe('正在刷新');
    expect(await env.page.locator('.tovak-pull-down').isVisible()).toBe(true);

    list.release();
    // Wait for the pull to be put away before counting: the released reply still has to travel and
    // be drawn.
    await expect.poll(() => area().evaluate((el) => el.classList.contains('tovak-pulling'))).toBe(false);
    expect(list.requests).toEqual([1, 1]);
    expect(await rowCount()).toBe(20);
  });

  it('does not refresh for a short drag or a drag that starts below the top', async () => {
    await openList(3);
    const box = (await area().boundingBox())!;
    await env.page.mouse.move(box.x + 180, box.y + 60);
    await env.page.mouse.down();
    // A drag of 50 pixels, let go at once.
    await env.page.mouse.move(box.x + 180, box.y + 110, { steps: 4 });
    await env.page.mouse.up();
    await area().evaluate((el) => el.scrollTo(0, 300));
    // The pointer is still at 110, where the short drag ended, so this drag covers 290 pixels.
    // That is more than the 200 that refresh in the test above, which leaves the scroll position
    // of 300 as the reason nothing happens.
    await env.page.mouse.down();
    await env.page.mouse.move(box.x + 180, box.y + 400, { steps: 8 });
    await env.page.mouse.up();
    // letting go past the threshold would start the refresh at once
    await framesDrawn(env.page);
    await requestsSeen(env.page);
    expect(await env.page.locator('.tovak-pull-refreshing').count()).toBe(0);
    expect(list.requests).toEqual([1]);
  });

  it('refreshes by the wheel at the top of the list', async () => {
    await openList(2);
    const box = (await area().boundingBox())!;
    await env.page.mouse.move(box.x + 180, box.y + 200);
    await env.page.mouse.wheel(0, -120);
    await env.page.mouse.wheel(0, -120);
    await expect.poll(() => list.requests).toEqual([1, 1]);
  });

  /** a finger on the list: down at y, along the y's, then up */
  const touchPull = async (ys: number[]) => {
    const box = (await area().boundingBox())!;
    // Playwright's own touchscreen can only tap, so a moving finger goes through the Chrome
    // DevTools protocol, which ties these tests to Chromium.
    const cdp = await env.context.newCDPSession(env.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 180, y: box.y + y }],
      });
    await touch('touchStart', ys[0]!);
    for (const y of ys.slice(1)) await touch('touchMove', y);
    // The finger stays down until the caller calls this, so the text of the pull can be read
    // before letting go. A touchEnd carries no points, so its y goes unused.
    return () => touch('touchEnd', ys.at(-1)!);
  };
  const pullCodeFetched = () =>
    env.page.evaluate(() =>
      performance.getEntriesByType('resource').some((entry) => /\/pull-gesture-[^/]*\.js$/.test(entry.name)),
    );
  // 15 positions from 40 to 250 in steps of 15, a pull of 210 pixels.
  const down = Array.from({ length: 15 }, (_, i) => 40 + i * 15);

  it('refreshes by a touch pull from the top, the first touch bringing the code of the pull', async () => {
    await openList(2, { touch: true });
    // the screen is not ready yet, so nothing has brought the code before the finger
    expect(await pullCodeFetched()).toBe(false);
    const lift = await touchPull(down);
    await expect.poll(pullDownText).toBe('松开刷新');
    await lift();
    await expect.poll(() => list.requests).toEqual([1, 1]);
    expect(await pullCodeFetched()).toBe(true);
  });

  it('refreshes by a touch pull made while the code of the pull is still on its way', async () => {
    let arrive: () => void = () => undefined;
    // The promise runs its callback at once, so `arrive` is already the real resolver when
    // openList starts.
    await openList(2, { touch: true, holdPullCode: new Promise<void>((resolve) => (arrive = resolve)) });
    const lift = await touchPull(down);
    await lift();
    // The whole gesture is over and the script is still held, so only the first load has been
    // sent. The refresh must follow from `arrive` alone, without another touch.
    expect(list.requests).toEqual([1]);
    arrive();
    await expect.poll(() => list.requests).toEqual([1, 1]);
  });
});

describe('the back-to-top button', () => {
  it('fades in once the list is more than one visible height down, and a tap glides back to the top', async () => {
    await openList(3, { clock: true });
    await scrollToEnd();
    await expect.poll(rowCount).toBe(40);
    const button = env.page.locator('.tovak-backtop');
    // Meant to stay within one visible height of the 667 pixel high window.
    await area().evaluate((el) => el.scrollTo(0, 300));
    await framesDrawn(env.page); // the scroll has reached the list
    await env.page.clock.runFor(400); // and the list has come to rest
    // hidden: not made yet, or faded out
    await expect
      .poll(() => button.evaluateAll((found) => found.every((el) => getComputedStyle(el).opacity === '0')))
      .toBe(true);

    // Measured from the list itself, so it passes one visible height whatever size the list has.
    await area().evaluate((el) => el.scrollTo(0, el.clientHeight + 200));
    await expect.poll(() => button.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    const box = (await button.boundingBox())!;
    const listBox = (await area().boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(listBox.x + listBox.width);
    expect(box.y + box.height).toBeLessThanOrEqual(listBox.y + listBox.height);

    await button.click();
    await expect.poll(scrollTop, { timeout: 2000 }).toBe(0);
    await expect.poll(() => button.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    // Page 2 came from the scroll to the end. Gliding back to the top must neither refresh nor
    // load another page.
    expect(list.requests).toEqual([1, 2]);
  });
});

describe('the default pictures', () => {
  it.each(['default-1.png', 'default-12.jpg', 'default-14.jpg', 'dish-week-default.jpg', 'down-picture.png'])(
    '%s renders',
    async (name) => {
      await env.openPage();
      await env.page.goto(env.server.url('screens/t-list.html'));
      // The path is resolved against the screen's own address, one folder up. decode() rejects for
      // a missing or broken picture, which fails the test before the size is compared.
      const size = await env.page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return img.naturalWidth * img.naturalHeight;
      }, `../images/${name}`);
      expect(size).toBeGreaterThan(0);
    },
  );

  it('a loading list picture shows the inline grey tile with its picture sign, under the page policy', async () => {
    await env.openPage();
    await env.page.goto(env.server.url('screens/t-list.html'));
    // a wide box: the tile fills it and the sign stays square in its middle
    await env.page.evaluate((src) => {
      const img = document.createElement('img');
      img.id = 'stand-in';
      img.src = src;
      img.style.cssText = 'position:fixed;left:0;top:0;width:200px;height:100px;z-index:9999';
      document.body.append(img);
      return img.decode();
    }, DEFAULT_PICTURE_URL);
    const shot = await env.page.locator('#stand-in').screenshot();
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    // A screenshot may have more than one device pixel per CSS pixel; its width over the 200 of
    // the box gives the factor.
    const scale = info.width / 200;
    // Takes CSS coordinates and returns the first colour channel, which is enough for a grey. At
    // scale 1, (84, 50) is pixel 50 * 200 + 84 = 10084, times the channels per pixel. Below, 245
    // is the tile and 220 the sign.
    const grey = (x: number, y: number) =>
      data[(Math.round(y * scale) * info.width + Math.round(x * scale)) * info.channels];
    // the corners, the frame's left edge, the sun, inside the frame beside the sun
    expect([grey(2, 2), grey(197, 97), grey(84, 50), grey(93.6, 45.2), grey(100, 42)]).toEqual([
      245, 245, 220, 220, 245,
    ]);
  });
});
