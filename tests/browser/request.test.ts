// The request client in a real browser against a real HTTP server: re-sends and
// the retry panel, refusal texts, the lapsed sign-in and shared mask keys.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { useBrowser } from './support/harness.ts';
import { startStaticServer } from './support/static-server.ts';

const env = useBrowser({ server: 'static', viewport: { width: 390, height: 780 } });

/**
 * One recorded request, kept in order of arrival so that tests can compare the attempts of a
 * single call with each other.
 */
interface Hit {
  method: string;
  url: URL;
  /** the request id, as the `_rid` parameter carries it */
  requestId: string | null;
  /** the names of the headers the page added beyond the browser's own */
  headers: string[];
}

/**
 * Shared by both route makers. Each route gets a path of its own, such as Held1 and then Answer2,
 * so a route left from an earlier test cannot take a later one's requests.
 */
let routeCount = 0;

/**
 * A server route that records every request and holds each one until the test
 * releases it; then it answers with the status and body given.
 */
function heldRoute(status: number, body: string) {
  const path = `/Api/Test/Held${++routeCount}`;
  const hits: Hit[] = [];
  const waiting: (() => void)[] = [];
  env.server.route((request: IncomingMessage, response: ServerResponse, url: URL) => {
    // Returning false passes the request on to other routes; returning true claims it, even though
    // the answer may come much later.
    if (url.pathname !== path) return false;
    // The hit is recorded before any answer exists, so a test can wait for a request to arrive and
    // look at the page while it is still open.
    hits.push({
      method: request.method ?? '',
      url,
      requestId: url.searchParams.get('_rid'),
      headers: Object.keys(request.headers).filter((name) => name.startsWith('x-')),
    });
    // The answer is stored as a function and not sent. Until release runs it, the page's request
    // stays pending.
    waiting.push(() => response.writeHead(status, { 'content-type': 'application/json' }).end(body));
    return true;
  });
  return {
    path,
    hits,
    // Answers the oldest waiting request first, one for each call. With nothing waiting it does
    // nothing, so waitHits should come before it.
    release: () => waiting.shift()?.(),
    // Polls for an exact number and not a minimum; a request too many makes the wait fail.
    waitHits: (n: number) => expect.poll(() => hits.length).toBe(n),
  };
}

/** A route that answers every request at once. */
function answerRoute(envelope: object): string {
  // Draws from the same counter as heldRoute, so the numbers run on across both kinds of route.
  const path = `/Api/Test/Answer${++routeCount}`;
  env.server.route((_request, response, url) => {
    if (url.pathname !== path) return false;
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(envelope));
    return true;
  });
  return path;
}

async function openScreen(): Promise<void> {
  // Each call is a full page load, so everything put on window before, such as a wrapped fetch, is
  // gone afterwards.
  await env.page.goto(env.server.url('screens/t-req.html'));
  await env.page.waitForFunction(() => window.requestProbe !== undefined);
}

/** The request options a test can hand to the page (data only). */
interface DataOptions {
  mask?: boolean | string;
  recallcount?: number;
  faile?: 'auto' | false;
  autologin?: boolean;
  autoerror?: boolean;
}

/** Sends a request from the screen; the handlers' calls land in the probe's log. */
function send(method: 'get' | 'post', path: string, options: DataOptions = {}): Promise<void> {
  // The callback returns nothing, so the promise resolves once the request has been started, not
  // when it is answered. Tests poll the log or the page for the outcome.
  return env.page.evaluate(
    ({ method, path, options }) => {
      const probe = window.requestProbe!;
      // The method name selects the client's get or post. Just a success handler is passed, so a
      // refused or failed request leaves no entry in the log.
      probe.frame[method](
        path,
        { PageIndex: 1 },
        (envelope) => probe.log.push({ handler: 'success', envelope }),
        options,
      );
    },
    { method, path, options },
  );
}

/**
 * Reduces the log to handler names in the order they were called; an empty list therefore means
 * that no success has been reported.
 */
const handled = () => env.page.evaluate(() => window.requestProbe!.log.map((entry) => entry.handler));
const mask = () => env.page.locator('.tovak-mask-screen');
const panel = () => env.page.locator('.tovak-error');

describe('a server that keeps failing', () => {
  it('is asked four times with the mask up until the last, then the panel; its retry asks once more', async () => {
    const route = heldRoute(503, 'unavailable');
    await openScreen();
    await send('get', route.path);

    // Each attempt is held while the mask and panel are checked, then released to fail. The next
    // round waits for the re-send, so the checks fall within all four attempts.
    for (let attempt = 1; attempt <= 4; attempt++) {
      await route.waitHits(attempt);
      await expect.poll(() => mask().isVisible()).toBe(true);
      expect(await panel().isVisible()).toBe(false);
      route.release();
    }
    await expect.poll(() => panel().isVisible()).toBe(true);
    expect(await panel().locator('.tovak-error-text').textContent()).toBe('请求失败');
    expect(await mask().isVisible()).toBe(false);
    // One first attempt and three re-sends; the panel appears after the fourth failure instead of
    // a fifth request.
    expect(route.hits).toHaveLength(4);

    await env.page.getByRole('button', { name: '点击重试' }).click();
    // The retry button sends a single request: after its failure the total is 5, not 8 as a new
    // round of four would make it.
    await route.waitHits(5);
    expect(await mask().isVisible()).toBe(true);
    expect(await panel().isVisible()).toBe(false);
    route.release();
    await expect.poll(() => panel().isVisible()).toBe(true);
    expect(route.hits).toHaveLength(5);

    // A set drops repeated values, so a size of 1 means that all five attempts carried the same
    // request id. A server can thereby recognise a re-send as the same call.
    const ids = new Set(route.hits.map((hit) => hit.requestId));
    expect(ids.size).toBe(1);
    // Accepts hexadecimal digits and dashes, 32 characters for a UUID without dashes up to 36 with
    // them.
    expect([...ids][0]).toMatch(/^[0-9a-f-]{32,36}$/);
    // The client adds no "x-" header. A custom header would make the browser send a preflight
    // before a cross-origin call, which the last test in this file rules out.
    expect(route.hits.flatMap((hit) => hit.headers)).toEqual([]);
    expect(route.hits[0]!.url.searchParams.get('PageIndex')).toBe('1');
  });

  it('tries four times when nothing listens at the server address', async () => {
    // Port 0 lets the system choose a free port. The promise resolves after the probe server has
    // closed, so nothing listens there when the page connects.
    const closed = await new Promise<number>((done) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => done(port));
      });
    });
    // The screen has to be open once so that the address can be stored through it; the second load
    // below then starts with that address in place.
    await openScreen();
    await env.page.evaluate(
      (root) => window.requestProbe!.frame.setItem('tovak-rooturl', root),
      `http://127.0.0.1:${closed}`,
    );
    await openScreen();
    // No server sees these attempts, so they are counted in the page. The wrapper goes in after
    // the last load, because a load would remove it, and passes each call to the real fetch.
    await env.page.evaluate(() => {
      const probe = window.requestProbe! as { fetches?: number };
      probe.fetches = 0;
      const real = window.fetch.bind(window);
      window.fetch = (input, init) => {
        probe.fetches! += 1;
        return real(input, init);
      };
    });
    await send('post', '/Api/Manage/ManageCybrFOrderBll/SaveCybrFOrder');
    await expect.poll(() => panel().isVisible()).toBe(true);
    // Refused connections are tried as often as 503 answers: one attempt and three re-sends.
    expect(await env.page.evaluate(() => (window.requestProbe as { fetches?: number }).fetches)).toBe(4);
    expect(await handled()).toEqual([]);
  });
});

describe('replies', () => {
  it('shows a refusal text with markup as plain text, keeping its line break', async () => {
    // The text holds an image whose error handler would set window.ran, a bold element, and a line
    // break. Together they show whether it is inserted as HTML or as text.
    const text = '<img src="x" onerror="window.ran = 1"><b>已售罄</b>\n请换一道菜';
    const path = answerRoute({ ResponseCode: 'Refused', ResponseContent: text });
    await openScreen();
    await send('post', path);
    const body = env.page.locator('.tovak-dialog-body');
    await body.waitFor();
    // textContent leaves out tags that were parsed as elements, so getting the full string back
    // means that the markup is there as characters.
    expect(await body.textContent()).toBe(text);
    expect(await body.locator('img, b').count()).toBe(0);
    // innerText follows the rendered layout, so two lines here mean that the "\n" is visible as a
    // break and not collapsed to a space.
    expect(await body.evaluate((el) => (el as HTMLElement).innerText.split('\n').length)).toBe(2);
    expect(await env.page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
    expect(await handled()).toEqual([]);
    await env.page.getByRole('button', { name: '确定' }).click();
    expect(await env.page.locator('.tovak-dialog').count()).toBe(0);
  });

  it('opens the sign-in screen with the page to return to on "NoSession", without an alert', async () => {
    const path = answerRoute({ ResponseCode: 'NoSession', ResponseContent: '登录已失效' });
    await openScreen();
    // Taken before the request, since the reply moves the page to another address.
    const here = env.page.url();
    await send('get', path);
    await env.page.waitForURL(/\/screens\/login\.html\?redirect_uri=/);
    const target = new URL(env.page.url());
    // searchParams.get undoes the percent-encoding, so the value can be compared with the plain
    // address, query included.
    expect(target.searchParams.get('redirect_uri')).toBe(here);
  });

  // Neither request names a mask key, so both use the default one. The mask is not counted per
  // request: the first to finish hides it for both.
  it('lets the first of two requests on one mask key hide the mask while the second still runs', async () => {
    const slow = heldRoute(200, JSON.stringify({ ResponseCode: 'Success', ResponseContent: 'slow' }));
    const fast = heldRoute(200, JSON.stringify({ ResponseCode: 'Success', ResponseContent: 'fast' }));
    await openScreen();
    await send('get', slow.path);
    await send('get', fast.path);
    // Both requests must have reached the server before the mask is checked, so that releasing one
    // surely leaves the other pending.
    await slow.waitHits(1);
    await fast.waitHits(1);
    expect(await mask().isVisible()).toBe(true);

    // The request sent second is answered first, so the order of finishing differs from the order
    // of sending.
    fast.release();
    await expect.poll(handled).toEqual(['success']);
    expect(await mask().isVisible()).toBe(false);
    // Counts the element whether visible or not: the two requests shared one mask, which is hidden
    // but still in the page.
    expect(await env.page.locator('.tovak-mask-screen').count()).toBe(1);

    slow.release();
    await expect.poll(handled).toEqual(['success', 'success']);
    const contents = await env.page.evaluate(() => window.requestProbe!.log.map((e) => e.envelope.ResponseContent));
    // The log follows the order of the replies, so hiding the mask early has not cost the slower
    // request its success call.
    expect(contents).toEqual(['fast', 'slow']);
  });
});

describe('a canteen server of another origin', () => {
  it('that answers only simple cross-origin requests takes each call at the first attempt', async () => {
    const calls: string[] = [];
    // A second server on another port counts as another origin for the browser, so calls to it
    // fall under the cross-origin rules.
    const foreign = env.closeAfterTest(await startStaticServer());
    // The foreign server has to name this exact origin in its reply, because browsers do not
    // accept "*" for requests with credentials.
    const page = env.server.origin;
    foreign.route((request, response, url) => {
      calls.push(`${request.method ?? ''} ${url.pathname}`);
      // no preflight support at all: an OPTIONS request gets no CORS headers
      if (request.method === 'OPTIONS') return (void response.writeHead(405).end(), true);
      // The body echoes the request id from the query, or "posted" when the query has none, as a
      // call may carry its parameters in the body.
      response
        .writeHead(200, {
          'content-type': 'application/json',
          'access-control-allow-origin': page,
          'access-control-allow-credentials': 'true',
        })
        .end(JSON.stringify({ ResponseCode: 'Success', ResponseContent: url.searchParams.get('_rid') ?? 'posted' }));
      return true;
    });
    // localStorage belongs to an origin, so a page of this origin must be open before the server
    // address can be written. The reload that follows starts the screen with it.
    await env.page.goto(env.server.url('screens/t-req.html'));
    await env.page.evaluate((root) => localStorage.setItem('tovak-rooturl', root), foreign.origin);
    await openScreen();
    await send('get', '/Api/Test/Simple');
    await send('post', '/Api/Test/Simple');
    await expect.poll(handled).toEqual(['success', 'success']);
    // Exactly two entries: an OPTIONS line would mean that a call was not simple, and a repeated
    // line that it needed a second attempt.
    expect(calls).toEqual(['GET /Api/Test/Simple', 'POST /Api/Test/Simple']);
  });
});
