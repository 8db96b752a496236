// Every screen page of the app, checked with axe-core as a signed-in employee sees
// it in a phone-sized browser: no serious or critical finding. The pages come from
// the build's own screen search, so screens added later are checked too; a screen
// with tabs is checked on each tab.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { findScreens, projectRoot, screenFolders } from '../../scripts/pages.mjs';
import { launchChromium } from './support/chromium.ts';
import { startReferenceServer, type ReferenceServer } from './support/server.ts';
import { fillSignIn } from './support/signin.ts';
import { animationsEnded as settled } from './support/settled.ts';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING = new Set(['serious', 'critical']);

const screens = (findScreens as (folders: string[]) => { id: string }[])(
  (screenFolders as string[]).map((folder) => join(projectRoot as string, 'client', folder)),
).map((s) => s.id);

let browser: Browser;
let server: ReferenceServer;
let context: BrowserContext;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startReferenceServer()]);
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(`${server.url}/screens/login.html`);
  await fillSignIn(page.mainFrame(), server.demo.orderer, server.demo.password);
  await page.locator('#login-submit').click();
  await page.waitForURL(/\/screens\/index\.html/);
  await page.close();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

/** The colours and ratio of a contrast finding, to say what to darken. */
function detail(data: unknown): string {
  const facts = data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null | undefined;
  return facts?.fgColor ? ` [${facts.fgColor} on ${facts.bgColor ?? '?'}: ${facts.contrastRatio ?? '?'}]` : '';
}

/** The blocking findings on the page as it stands, one line each: rule, impact, where. */
async function findings(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(
    () => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run() as Promise<unknown>,
  );
  return (results as AxeResults).violations
    .filter((v: Result) => BLOCKING.has(v.impact ?? ''))
    .flatMap((v: Result) =>
      v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')}${detail(node.any[0]?.data)}`),
    );
}

/** Opens the screen and waits until its loads have ended and its frame is idle. */
async function openScreen(id: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.url}/screens/${id}.html`, { waitUntil: 'networkidle' });
  await settled(page);
  return page;
}

describe('accessibility of every screen page', () => {
  it('finds the screens to check', () => {
    expect(screens).toEqual(expect.arrayContaining(['login', 'index', 'outside', 'webview']));
  });

  it.each(screens)('%s has no serious or critical finding', async (id) => {
    const page = await openScreen(id);
    try {
      const found = await findings(page);
      const tabs = page.locator('[data-tab]');
      for (let i = 1; i < (await tabs.count()); i++) {
        await tabs.nth(i).click();
        await settled(page);
        found.push(...(await findings(page)).map((line) => `tab ${i + 1}: ${line}`));
      }
      expect([...new Set(found)]).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
