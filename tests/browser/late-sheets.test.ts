// A screen gets its whole style sheets only after its ready mark, or after its
// page's load where it sets none; until then it draws with what its page inlines.
// A person must see no change when the sheets arrive on any screen, and whatever opens before they have (a dialog, a
// toast, the error panel, a pop-over tapped open early) must show as the whole
// sheets draw it, never half-styled. The sheets are held back by the test until it
// lets them through, so "before they arrive" is a moment the test controls.
import { join } from 'node:path';
import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { differences, drawn } from './support/drawn.ts';
import { useBrowser } from './support/harness.ts';
import { DEMO_PASSWORD } from './support/signin.ts';
import { animationsEnded as settled } from './support/settled.ts';
import { shopScreenQueries } from './support/shop-screens.ts';
// @ts-expect-error plain ES module without types
import { findScreens, projectRoot, screenFolders } from '../../scripts/pages.mjs';

const env = useBrowser({ server: 'demo', viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true });
const BUYER = 'zhangwei';
/** how long a page's fetches must have been over to count as done */
const QUIET_MS = 300;
const SCREENS = (findScreens as (folders: string[]) => { id: string }[])(
  (screenFolders as string[]).map((folder) => join(projectRoot as string, 'client', folder)),
).map((s) => s.id);

/** The whole sheets a page links disabled, as absolute addresses, and whether they wait for the ready mark. */
async function heldSheets(page: Page, address: string): Promise<{ sheets: string[]; afterReady: boolean }> {
  const html = await (await page.request.get(address)).text();
  const links = Array.from(html.matchAll(/<link rel="stylesheet" href="([^"]+)" disabled data-page-sheet="(\w+)">/g));
  return {
    sheets: links.map((m) => new URL(m[1]!, address).toString()),
    afterReady: links.some((m) => m[2] === 'ready'),
  };
}

interface Gate {
  /** how many of the held requests the page has made */
  asked: () => number;
  /** resolves once the page has made a held request and its other requests have been over for a while */
  quiet: () => Promise<void>;
  release: () => void;
}

/** Holds back the requests for these addresses until `release` is called. */
async function holdBack(page: Page, addresses: string[]): Promise<Gate> {
  const waiting: Route[] = [];
  let released = false;
  let asked = 0;
  const open = new Set<Request>();
  let last = Date.now();
  const over = (request: Request) => {
    open.delete(request);
    last = Date.now();
  };
  page.on('request', (request) => {
    if (!addresses.includes(request.url())) open.add(request);
  });
  page.on('requestfinished', over);
  page.on('requestfailed', over);
  await page.route(
    (url) => addresses.includes(url.toString()),
    (route) => {
      asked++;
      if (released) void route.continue();
      else waiting.push(route);
    },
  );
  return {
    asked: () => asked,
    quiet: () =>
      expect.poll(() => asked > 0 && open.size === 0 && Date.now() - last > QUIET_MS, { timeout: 10_000 }).toBe(true),
    release: () => {
      released = true;
      for (const route of waiting.splice(0)) void route.continue();
    },
  };
}

const marked = (page: Page) => page.evaluate(() => performance.getEntriesByName('screen-ready').length > 0);
const sheetsApplied = (page: Page) =>
  page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-page-sheet]')).every(
      (link) => !link.disabled && link.sheet !== null,
    ),
  );

describe('the whole sheets of a screen with a ready mark', () => {
  it('arrive after the mark, or the load, without changing anything a person sees on any screen', async () => {
    const login = await env.context.request.post(`${env.server.url}/Api/Common/CybrSysEmpBll/Login`, {
      form: { LgnName: BUYER, Pwd: DEMO_PASSWORD },
      headers: { origin: env.server.url },
    });
    expect(((await login.json()) as { ResponseCode: string }).ResponseCode).toBe('Success');
    const queries = shopScreenQueries(env.server.db, BUYER);
    const found: string[] = [];
    const kinds = { ready: 0, load: 0 };
    for (const id of SCREENS) {
      const page = await env.context.newPage();
      const address = `${env.server.url}/screens/${id}.html${queries[id] ? `?${queries[id]}` : ''}`;
      const { sheets, afterReady } = await heldSheets(page, address);
      expect(sheets.length, id).toBeGreaterThan(0);
      kinds[afterReady ? 'ready' : 'load']++;
      const gate = await holdBack(page, sheets);
      await page.goto(address);
      if (afterReady)
        await expect.poll(() => marked(page), { timeout: 10_000, message: `${id} marks itself ready` }).toBe(true);
      // a screen without a mark is drawn once it has asked for its sheets and its other fetches are over
      else await gate.quiet();
      await settled(page);
      const before = await drawn(page);
      gate.release();
      await sheetsApplied(page);
      await settled(page);
      // the same elements, those shown before: what the screen's later code adds, and a
      // surface that waited for the sheets, are not drawn before they come
      found.push(...differences(id, before, await drawn(page, 'body', true), true));
      await page.close();
    }
    expect(kinds.ready).toBeGreaterThan(10);
    expect(kinds.load).toBeGreaterThan(10);
    expect(found).toEqual([]);
  }, 240_000);

  const SURFACES = [
    ['a dialog', '#late-alert', '.tovak-dialog-backdrop'],
    ['a toast', '#late-toast', '.tovak-toast'],
    ['the error panel', '#late-error', '.tovak-error'],
    ['a bottom pop-over', '#late-sheet-open', '#late-sheet'],
  ] as const;
  const MOMENTS = [
    ['before the ready mark', false],
    ['right after the ready mark', true],
  ] as const;

  /** Opens the test screen that marks itself ready when told to; true once its frame runs. */
  async function openLate(page: Page): Promise<void> {
    await page.goto(`${env.server.url}/screens/t-late.html`);
    await page.waitForFunction(() => window.markLateReady !== undefined);
  }

  it.each(SURFACES)(
    '%s tapped open early shows only once the sheets have come, as they draw it',
    async (_, tap, opened) => {
      // how it looks with the whole sheets in place
      const page = env.page;
      await openLate(page);
      await page.evaluate(() => window.markLateReady!());
      await sheetsApplied(page);
      await page.locator(tap).click();
      await expect.poll(() => page.locator(opened).first().isVisible()).toBe(true);
      await settled(page);
      const whole = await drawn(page);

      for (const [moment, afterMark] of MOMENTS) {
        const early = await env.context.newPage();
        const gate = await holdBack(early, (await heldSheets(early, `${env.server.url}/screens/t-late.html`)).sheets);
        await openLate(early);
        if (afterMark) await early.evaluate(() => window.markLateReady!());
        await early.locator(tap).click();
        // the tap asks for the sheets at once; until they come, nothing half-styled shows
        await expect.poll(gate.asked, { message: moment }).toBeGreaterThan(0);
        const shown = await early.locator(opened).first().isVisible();
        if (shown) {
          await settled(early);
          expect(differences(moment, await drawn(early), whole)).toEqual([]);
        }
        gate.release();
        await expect.poll(() => early.locator(opened).first().isVisible(), { message: moment }).toBe(true);
        await sheetsApplied(early);
        await settled(early);
        expect(differences(moment, await drawn(early), whole)).toEqual([]);
        await early.close();
      }
    },
  );
});
