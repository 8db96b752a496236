// The device panel's launcher in the emulated host: the screens no screen of the
// client opens, each opened with its sample query; an entry whose page the build
// did not make is marked and cannot be tapped; settings.json can leave it out.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { LAUNCHER_ENTRIES } from '../../client/host/emulated/launcher.ts';
import { openHost, screenWindow } from './support/emulated.ts';
import { useBrowser } from './support/harness.ts';
import { TEST_CLIENT } from './support/static-server.ts';

let launcherSetting: boolean | undefined;

function serveSettings(_request: IncomingMessage, response: ServerResponse, url: URL): boolean {
  if (url.pathname !== '/settings.json' || launcherSetting === undefined) return false;
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(JSON.stringify({ rootUrl: '', hostLauncher: launcherSetting }));
  return true;
}

const env = useBrowser({ server: 'static', routes: [serveSettings], viewport: { width: 1000, height: 900 } });

const built = new Set(
  readdirSync(join(TEST_CLIENT, 'screens'))
    .filter((name) => name.endsWith('.html'))
    .map((name) => name.slice(0, -'.html'.length)),
);
const launcher = () => env.page.locator('.vd-panel-section', { hasText: '页面' });

describe('the launcher', () => {
  it('lists every entry, marks the ones whose page is not built, and opens a built one with its sample query', async () => {
    launcherSetting = undefined;
    await openHost(env.page, env.server);
    const buttons = launcher().locator('button[data-launch]');
    await expect.poll(() => buttons.count()).toBe(LAUNCHER_ENTRIES.length);
    for (const entry of LAUNCHER_ENTRIES) {
      const button = launcher().locator(`button[data-launch="${entry.id}"]`);
      expect(await button.isDisabled(), entry.id).toBe(!built.has(entry.id));
      if (!built.has(entry.id)) expect(await button.innerText()).toContain('未构建');
    }

    // the booking screen is built with the meals
    expect(built.has('orderfood')).toBe(true);
    await launcher().locator('button[data-launch="orderfood"]').click();
    const booking = await screenWindow(env.page, 'orderfood.html?cls=1');
    expect(new URL(booking.url()).search).toBe('?cls=1');
    await expect.poll(() => booking.locator('#book-button').count()).toBe(1);
  });

  it('is left out when settings.json says "hostLauncher": false', async () => {
    launcherSetting = false;
    await openHost(env.page, env.server);
    await env.page.locator('.vd-panel-section', { hasText: '窗口' }).waitFor();
    // the setting is read once at start; wait for that read before looking
    await env.page.waitForLoadState('networkidle');
    expect(await launcher().count()).toBe(0);
  });
});
