/*
 * Opens one screen four times in a phone-sized browser and prints when its resources, marks and
 * paints happened, in whole milliseconds from the start of navigation. SCREEN picks the page, with
 * login as the default.
 */
import { devices } from 'playwright-core';
import { startTestServer } from '/work/main/server/testing/harness.ts';
import { launchChromium } from '/work/main/tests/browser/support/chromium.ts';
const server = await startTestServer({ config: { clientDir: '/work/main/dist/client', logLevel: 'silent' } });
const browser = await launchChromium();
for (let r = 0; r < 4; r++) {
  // A fresh context each round starts with an empty cache, so later rounds fetch everything again
  // like the first.
  const ctx = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await ctx.newPage();
  await page.goto(`${server.url}/screens/${process.env.SCREEN ?? "login"}.html`, { waitUntil: 'load' });
  // The timings are read only once the mark exists; a screen that never sets it ends the run with
  // a timeout error.
  await page.waitForFunction(`performance.getEntriesByName('screen-ready').length > 0`, undefined, { polling: 10 });
  const t = await page.evaluate(`(() => {
    const out = [];
    for (const e of performance.getEntriesByType('resource')) out.push([e.name.split('/').pop(), Math.round(e.startTime), Math.round(e.responseEnd)]);
    for (const e of performance.getEntriesByType('mark')) out.push([e.name, Math.round(e.startTime)]);
    for (const e of performance.getEntriesByType('paint')) out.push([e.name, Math.round(e.startTime)]);
    const n = performance.getEntriesByType('navigation')[0];
    out.push(['nav responseEnd', Math.round(n.responseEnd), 'domInteractive', Math.round(n.domInteractive), 'dcl', Math.round(n.domContentLoadedEventEnd)]);
    return JSON.stringify(out);
  })()`);
  console.log(t);
  await ctx.close();
}
await browser.close(); await server.close();
