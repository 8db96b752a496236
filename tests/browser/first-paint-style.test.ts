// A screen page paints first with only the part of its style that its markup and
// scripts can use inline; the whole sheets come after the screen's ready mark, or
// after the page's load. What a person sees in
// that first paint must be what the whole sheets draw: every element of every
// built screen page lies in the same box, with the same colours and type, whether
// the page holds its inline part alone or the whole sheets too. Scripts are off,
// so both loads show the page as it arrives.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { differences, drawn } from './support/drawn.ts';
import { useBrowser } from './support/harness.ts';
import { TEST_CLIENT } from './support/static-server.ts';

const env = useBrowser({ server: 'static', viewport: { width: 412, height: 839 }, javaScriptEnabled: false });

const SCREENS = readdirSync(join(TEST_CLIENT, 'screens')).filter((file) => file.endsWith('.html'));

describe("a screen page's first paint", () => {
  it('draws every element of every screen page as the whole sheets do', async () => {
    expect(SCREENS.length).toBeGreaterThan(10);
    const page = env.page;
    let whole = false;
    // with `whole`, the whole sheets the page links disabled are enabled
    await page.route(/\/screens\/[^/]+\.html$/, async (route) => {
      const response = await route.fetch();
      const html = await response.text();
      const body = whole ? html.replace(/ disabled (data-page-sheet="\w+">)/g, ' $1') : html;
      await route.fulfill({ response, body });
    });
    const found: string[] = [];
    for (const screen of SCREENS) {
      whole = false;
      await page.goto(env.server.url(`screens/${screen}`));
      const first = await drawn(page);
      whole = true;
      await page.goto(env.server.url(`screens/${screen}`));
      expect(await page.locator('link[rel="stylesheet"]').count(), screen).toBeGreaterThan(0);
      const full = await drawn(page);
      found.push(...differences(screen, first, full));
    }
    expect(found).toEqual([]);
  });
});
