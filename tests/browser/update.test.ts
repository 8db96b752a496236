// The update check at app start, through the emulated host against the reference
// server: a full update is offered in a dialog; a resource package is installed
// only when it matches the digest and signature the server published for it.
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../server/config.ts';
import { buildResourcePackage } from '../../server/families/portal/resource-package.ts';
import { startTestServer, type TestServer } from '../../server/testing/harness.ts';
import { useBrowser } from './support/harness.ts';
import { requestsSeen } from './support/settled.ts';
import { TEST_CLIENT } from './support/static-server.ts';

const RESOURCE_VERSION_KEY = 'varnel-host.resourceVersion';
const RESOURCE_OFFER = { Version: '1.0.21', VersionUrl: '/Portal/Moblie/DownWgt' };
const FULL_OFFER = {
  Version: '1.1.0',
  VersionTitle: '发现新版本 1.1.0',
  VersionDescribe: '1. 新增订餐提醒\n2. <b>修复</b>余额显示',
  VersionUrl: 'https://downloads.canteen.test/varnel-1.1.0.apk',
};

const env = useBrowser({ viewport: { width: 1100, height: 900 } });
let dir: string;
let server: TestServer;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnel-update-'));
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A server started from update settings, as `npm start` reads them. */
async function startServer(variables: Record<string, string>): Promise<TestServer> {
  const settings = loadConfig(variables, (path) => readFileSync(path, 'utf8'));
  server = env.closeAfterTest(
    await startTestServer({
      config: {
        clientDir: TEST_CLIENT,
        updates: settings.updates,
        resourcePackage: settings.resourcePackage,
        // the server signs the resource offer at start with this key
        updateSigningKeyFile: settings.updateSigningKeyFile,
      },
    }),
  );
  return server;
}

function writePackage(name: string, version = '1.0.21'): string {
  const file = join(dir, name);
  writeFileSync(
    file,
    buildResourcePackage(version, [{ path: 'screens/whatsnew.html', type: 'text/html', content: '<p>新</p>' }]),
  );
  return file;
}

/** What the app asked of the server and how often the host page was (re)loaded. */
function watch(p: Page) {
  const seen = {
    checks: [] as string[],
    resourceChecks: [] as string[],
    packageDownloads: 0,
    hostLoads: 0,
    hostRequests: 0,
  };
  p.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/host.html' && request.isNavigationRequest()) seen.hostRequests += 1;
    if (url.pathname === '/Portal/Moblie/CheckUpdate') seen.checks.push(url.searchParams.get('version') ?? '');
    if (url.pathname === '/Portal/Moblie/CheckWgtUpdate')
      seen.resourceChecks.push(url.searchParams.get('version') ?? '');
    if (url.pathname === '/Portal/Moblie/DownWgt') seen.packageDownloads += 1;
  });
  p.on('load', () => (seen.hostLoads += 1));
  return seen;
}

async function openApp(os: 'android' | 'ios'): Promise<void> {
  // the page's timers on a clock the test can move on at once (it runs on by itself meanwhile)
  await env.page.clock.install();
  await env.page.goto(`${server.url}/host.html?os=${os}`);
}

const installedVersion = () => env.page.evaluate((key) => localStorage.getItem(key), RESOURCE_VERSION_KEY);
const panelResources = () => env.page.locator('.vd-panel dd').nth(2).textContent();
/** How the sign-in screen's update check ended, once it has: the outcome it leaves on its page. */
const updateOutcome = async () => {
  const outcome = await env.page
    .frameLocator('iframe[data-window-id="varnel"]')
    .locator('html')
    .getAttribute('data-update-check', { timeout: 1000 })
    .catch(() => null);
  return outcome === null ? null : (JSON.parse(outcome) as unknown);
};
/**
 * Waits for the check to end as expected; past that point the app starts nothing more
 * but a restart it scheduled, and the page clock runs that delay out at once.
 */
async function checkEnded(outcome: object): Promise<void> {
  await expect.poll(updateOutcome, { timeout: 15_000 }).toEqual(outcome);
  await env.page.clock.runFor(1000);
  // a restart would have asked for the host page again before this marker
  await requestsSeen(env.page);
}

describe('the update check at app start', () => {
  it('offers a full update in a dialog with its notes as text, and makes no resource check', async () => {
    const packageFile = writePackage('full.json');
    await startServer({
      VARNEL_UPDATES: JSON.stringify({ android: FULL_OFFER, resource: RESOURCE_OFFER }),
      VARNEL_RESOURCE_PACKAGE: packageFile,
    });
    const seen = watch(env.page);
    await env.context.route('https://downloads.canteen.test/**', (route) =>
      route.fulfill({ status: 200, body: 'apk' }),
    );
    await openApp('android');

    const login = env.page.frameLocator('iframe[data-window-id="varnel"]');
    const dialog = login.locator('.tovak-dialog');
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.locator('.tovak-dialog-title').textContent()).toBe('发现新版本 1.1.0');
    expect(await dialog.locator('.tovak-dialog-body').innerText()).toBe('1. 新增订餐提醒\n2. <b>修复</b>余额显示');
    expect(await dialog.locator('.tovak-dialog-body b').count()).toBe(0);
    expect(await dialog.locator('.tovak-dialog-button').allTextContents()).toEqual(['取消', '立即更新']);
    expect(seen.checks).toEqual(['1.0.20']);

    const opened = env.context.waitForEvent('page');
    await dialog.getByText('立即更新').click();
    expect((await opened).url()).toBe(FULL_OFFER.VersionUrl);
    await checkEnded({ kind: 'full-update-offered' });
    expect(seen.resourceChecks).toEqual([]);
    expect(seen.packageDownloads).toBe(0);
  });

  it('installs a good resource package and, on android, restarts the app, which then reports the new version', async () => {
    await startServer({
      VARNEL_UPDATES: JSON.stringify({ resource: RESOURCE_OFFER }),
      VARNEL_RESOURCE_PACKAGE: writePackage('good.json'),
    });
    const seen = watch(env.page);
    await openApp('android');
    expect(await panelResources()).toBe('1.0.20');

    // after the restart the host reports 1.0.21, and the server has nothing newer
    await expect.poll(() => seen.resourceChecks, { timeout: 15_000 }).toEqual(['1.0.20', '1.0.21']);
    expect(seen.hostLoads).toBe(2);
    expect(await installedVersion()).toBe('1.0.21');
    expect(await panelResources()).toBe('1.0.21');
  });

  it('installs a good resource package on ios without restarting', async () => {
    await startServer({
      VARNEL_UPDATES: JSON.stringify({ resource: RESOURCE_OFFER }),
      VARNEL_RESOURCE_PACKAGE: writePackage('ios.json'),
    });
    const seen = watch(env.page);
    await openApp('ios');
    await expect.poll(installedVersion).toBe('1.0.21');
    await checkEnded({ kind: 'resource-installed', restarting: false });
    expect(seen.hostLoads).toBe(1);
    expect(seen.hostRequests).toBe(1);
    expect(seen.resourceChecks).toEqual(['1.0.20']);
  });

  it('does not install a package whose bytes changed after the server published its digest', async () => {
    const packageFile = writePackage('tampered.json');
    await startServer({
      VARNEL_UPDATES: JSON.stringify({ resource: RESOURCE_OFFER }),
      VARNEL_RESOURCE_PACKAGE: packageFile,
    });
    writeFileSync(
      packageFile,
      buildResourcePackage('1.0.21', [{ path: 'screens/login.html', content: '<script>evil()</script>' }]),
    );
    const seen = watch(env.page);
    await openApp('android');
    await expect.poll(() => seen.packageDownloads).toBe(1);
    await checkEnded({ kind: 'resource-rejected', reason: 'bad-digest' });
    expect(await installedVersion()).toBeNull();
    expect(await panelResources()).toBe('1.0.20');
    expect(seen.hostLoads).toBe(1);
    expect(seen.hostRequests).toBe(1);
  });

  it('does not even fetch a package signed with a key the app does not trust', async () => {
    const stranger = join(dir, 'stranger.pem');
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    writeFileSync(stranger, pair.privateKey.export({ type: 'pkcs8', format: 'pem' }));
    await startServer({
      VARNEL_UPDATES: JSON.stringify({ resource: RESOURCE_OFFER }),
      VARNEL_RESOURCE_PACKAGE: writePackage('stranger.json'),
      VARNEL_UPDATE_SIGNING_KEY_FILE: stranger,
    });
    const seen = watch(env.page);
    await openApp('android');
    await expect.poll(() => seen.resourceChecks).toEqual(['1.0.20']);
    await checkEnded({ kind: 'resource-rejected', reason: 'bad-signature' });
    expect(seen.packageDownloads).toBe(0);
    expect(await installedVersion()).toBeNull();
    expect(seen.hostLoads).toBe(1);
    expect(seen.hostRequests).toBe(1);
  });
});
