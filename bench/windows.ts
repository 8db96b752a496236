// What a window of the emulated host costs in process memory: five main-screen
// windows stacked through the host's own open call, against five blank frames
// (an iframe holding the bare one-text-node page) in the same host page. The host
// page and its windows share one renderer process. Each case runs in a fresh
// browser: its memory is read (from /proc, after a garbage collection) once the
// host page with its launch window has settled and again once the case's windows
// have, and the growth is the case's. The private figure (pages no other process
// maps) is the one to read: Pss moves with every other browser on the machine that
// shares the library pages. Also measured: the same windows with every picture
// refused (the floor a window of the frame costs without pictures) and one light
// window (the recording screen that covers the five). The main screen starts from
// cached home content (banners and menu picture); its canteen calls go to a server
// that never answers, so it shows its own default pictures.
//   node scripts/build.mjs --test && npx tsx bench/windows.ts [rounds] [test client folder] [other folder]
// (Linux only: it reads /proc.)
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { startTestServer } from '../server/testing/harness.ts';
import { launchChromium } from '../tests/browser/support/chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
// a second argument measures another build of the test client; a third sets one
// more beside it, measured in the same interleaved rounds
const CLIENT = resolve(process.argv[3] ?? join(ROOT, 'dist', 'test-client'));
const OTHER = process.argv[4] ? resolve(process.argv[4]) : null;
const ROUNDS = Math.max(1, Number(process.argv[2] ?? 5) || 5);
const WINDOWS = 5;
const STORE_PREFIX = 'varnel.device.store:';
const LAUNCH = 't-record.html';

/**
 * Memory of the renderer processes, in KiB: proportional (Pss) and private (the
 * pages no other process maps; other browsers on the machine share the library
 * pages, so Pss moves as they come and go, the private figure does not).
 */
async function rendererMemory(browser: Browser): Promise<{ pss: number; private: number }> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const total = { pss: 0, private: 0 };
    const field = (rollup: string, name: string) =>
      Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      const rollup = readFileSync(`/proc/${id}/smaps_rollup`, 'utf8');
      total.pss += field(rollup, 'Pss');
      total.private += field(rollup, 'Private_Clean') + field(rollup, 'Private_Dirty');
    }
    return total;
  } finally {
    await cdp.detach();
  }
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.waitForTimeout(500);
}

async function launchWindow(page: Page): Promise<Frame> {
  const iframe = page.locator('iframe[data-window-id="varnel"][data-state="shown"]');
  await iframe.waitFor();
  const frame = await (await iframe.elementHandle()).contentFrame();
  await frame!.waitForFunction(() => window.fixture !== undefined);
  return frame!;
}

type Case =
  | 'blank frames'
  | 'main-screen windows, top one shown'
  | 'one light window'
  | 'main-screen windows, all covered'
  | 'main-screen windows, no pictures';

const BLANK_PAGE = '<!doctype html><meta charset="utf-8"><title>Varnel</title><p>Varnel</p>';

interface Sample {
  pss: number;
  private: number;
  /** the JS heap in use (the host page and its windows share one heap) */
  heap: number;
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize / 1024;
  } finally {
    await cdp.detach();
  }
}

/** What the case's windows add to the host page with its launch window, in KiB, in a fresh browser. */
async function measure(origin: string, what: Case): Promise<Sample> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1100, height: 900 } });
    const banners = [12, 14, 4].map((n, at) => ({ Picpath: `/images/default-${n}.jpg`, Skiptype: '002', Skipvlu: at }));
    await context.addInitScript(
      ([prefix, home, week]) => {
        if (window.parent !== window) return;
        localStorage.setItem(`${prefix}tovak-homebanner`, home!);
        localStorage.setItem(`${prefix}tovak-homedishweek`, week!);
      },
      [STORE_PREFIX, JSON.stringify(banners), JSON.stringify([{ Picpath: '/images/dish-week-default.jpg' }])],
    );
    // the floor: the same windows with every picture refused, so none is fetched or decoded
    if (what === 'main-screen windows, no pictures')
      await context.route(/\.(?:jpe?g|png|webp)(?:\?|$)/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${origin}/host.html?launch=${LAUNCH}`);
    const launch = await launchWindow(page);
    await settle(page);
    const before = { ...(await rendererMemory(browser)), heap: await heapUsed(page) };
    const onTop = async () => {
      // the light recording screen over everything
      await launch.evaluate(
        (target) => void window.fixture!.frame.open(target, { id: 'top', createNew: true }),
        LAUNCH,
      );
      await page.locator('iframe[data-window-id="top"][data-state="shown"]').waitFor();
    };
    if (what === 'blank frames') {
      await page.evaluate(
        ([n, html]) => {
          const layer = document.querySelector('iframe[data-window-id]')!.parentElement!;
          for (let at = 0; at < Number(n); at++) {
            const blank = document.createElement('iframe');
            blank.className = 'vd-window';
            blank.srcdoc = String(html);
            layer.append(blank);
          }
        },
        [WINDOWS, BLANK_PAGE],
      );
    } else if (what === 'one light window') {
      await onTop();
    } else {
      for (let at = 1; at <= WINDOWS; at++) {
        await launch.evaluate((id) => void window.fixture!.frame.open('index.html', { id, createNew: true }), `w${at}`);
        await page.locator(`iframe[data-window-id="w${at}"][data-state="shown"]`).waitFor();
      }
      if (what === 'main-screen windows, all covered') await onTop();
    }
    await settle(page);
    const after = { ...(await rendererMemory(browser)), heap: await heapUsed(page) };
    return { pss: after.pss - before.pss, private: after.private - before.private, heap: after.heap - before.heap };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const silent: Server = createServer(() => undefined);
await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
const builds = [{ name: '', dir: CLIENT }, ...(OTHER ? [{ name: 'other build: ', dir: OTHER }] : [])];
const servers = await Promise.all(
  builds.map(({ dir }) =>
    startTestServer({
      config: { clientDir: dir, logLevel: 'silent' },
      clientSettings: { rootUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` },
    }),
  ),
);
const cases: Case[] = [
  'blank frames',
  'main-screen windows, top one shown',
  'one light window',
  'main-screen windows, all covered',
  'main-screen windows, no pictures',
];
const samples = new Map<string, Sample[]>();
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < cases.length; i++) {
      const what = cases[(i + round) % cases.length]!;
      for (const [at, build] of builds.entries()) {
        const key = build.name + what;
        samples.set(key, [...(samples.get(key) ?? []), await measure(servers[at]!.url, what)]);
      }
    }
  }
  const mib = (kib: number) => (kib / 1024).toFixed(2);
  const range = (list: number[]) => [Math.min(...list), median(list), Math.max(...list)].map(mib).join(' / ');
  console.log(
    `\nRenderer process memory one window adds to the host page (the case's growth over the host with its` +
      `\nlaunch window, in the same browser, over ${WINDOWS}; the covered ones without the light window over them),` +
      `\n${ROUNDS} rounds; MiB as min / median / max`,
  );
  const titles = { private: 'Private memory (pages no other process maps)', pss: 'Pss', heap: 'of it, JS heap in use' };
  for (const kind of ['private', 'pss', 'heap'] as const) {
    console.log(`\n${titles[kind]}:`);
    for (const build of builds) {
      const of = (what: Case) => samples.get(build.name + what)!;
      // the covered windows are counted without the light window that covers them
      const light = median(of('one light window').map((s) => s[kind]));
      const perWindow = (what: Case) =>
        of(what).map(
          (s) =>
            (s[kind] - (what === 'main-screen windows, all covered' ? light : 0)) /
            (what === 'one light window' ? 1 : WINDOWS),
        );
      const blank = median(perWindow('blank frames'));
      for (const what of cases) {
        const list = perWindow(what);
        const ratio = what === 'blank frames' ? '' : `  = ${(median(list) / blank).toFixed(2)}× a blank frame`;
        console.log(`  ${(build.name + what).padEnd(50)} ${range(list)}${ratio}`);
      }
    }
  }
} finally {
  await Promise.all(servers.map((server) => server.close()));
  silent.closeAllConnections();
  silent.close();
}
