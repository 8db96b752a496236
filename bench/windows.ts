// What a window of the emulated host costs in process memory: five main-screen
// windows stacked through the host's own open call, against five blank frames
// (an iframe holding the bare one-text-node page) in the same host page. The host page and its windows share one renderer
// process; its proportional set size (Pss, from /proc) is read after a garbage
// collection, each case in a fresh browser, rounds interleaved. The main screen
// starts from cached home content (banners and menu picture from the server's
// own pictures); its canteen calls go to a server that never answers.
//   node scripts/build.mjs --test && npx tsx bench/windows.ts [rounds]
// (Linux only: it reads /proc.)
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { startTestServer } from '../server/testing/harness.ts';
import { launchChromium } from '../tests/browser/support/chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
const CLIENT = join(ROOT, 'dist', 'test-client');
const ROUNDS = Math.max(1, Number(process.argv[2] ?? 5) || 5);
const WINDOWS = 5;
const STORE_PREFIX = 'varnel.device.store:';
const LAUNCH = 't-record.html';

/** Pss of the renderer processes, in KiB. */
async function rendererPss(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    let total = 0;
    for (const { type, id } of processInfo) {
      if (type !== 'renderer') continue;
      const rollup = readFileSync(`/proc/${id}/smaps_rollup`, 'utf8');
      total += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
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
  | 'host alone'
  | 'blank frames'
  | 'main-screen windows, top one shown'
  | 'host and one light window on top'
  | 'main-screen windows, all covered';

const BLANK_PAGE = '<!doctype html><meta charset="utf-8"><title>Varnel</title><p>Varnel</p>';

async function measure(origin: string, what: Case): Promise<number> {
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
    const page = await context.newPage();
    await page.goto(`${origin}/host.html?launch=${LAUNCH}`);
    const launch = await launchWindow(page);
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
    } else if (what === 'host and one light window on top') {
      await onTop();
    } else if (what !== 'host alone') {
      for (let at = 1; at <= WINDOWS; at++) {
        await launch.evaluate((id) => void window.fixture!.frame.open('index.html', { id, createNew: true }), `w${at}`);
        await page.locator(`iframe[data-window-id="w${at}"][data-state="shown"]`).waitFor();
      }
      if (what === 'main-screen windows, all covered') {
        // the light recording screen over the five main screens
        await launch.evaluate(
          (target) => void window.fixture!.frame.open(target, { id: 'top', createNew: true }),
          LAUNCH,
        );
        await page.locator('iframe[data-window-id="top"][data-state="shown"]').waitFor();
      }
    }
    await settle(page);
    return await rendererPss(browser);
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
const server = await startTestServer({
  config: { clientDir: CLIENT, logLevel: 'silent' },
  clientSettings: { rootUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` },
});
const cases: Case[] = [
  'host alone',
  'blank frames',
  'main-screen windows, top one shown',
  'host and one light window on top',
  'main-screen windows, all covered',
];
const samples = new Map<Case, number[]>(cases.map((c) => [c, []]));
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < cases.length; i++) {
      const what = cases[(i + round) % cases.length]!;
      samples.get(what)!.push(await measure(server.url, what));
    }
  }
  const base = (what: Case) =>
    median(
      samples.get(what === 'main-screen windows, all covered' ? 'host and one light window on top' : 'host alone')!,
    );
  console.log(`\nRenderer process memory (Pss), ${ROUNDS} rounds, ${WINDOWS} windows; MiB as min / median / max`);
  const mib = (kib: number) => (kib / 1024).toFixed(1);
  for (const what of cases) {
    const list = samples.get(what)!;
    console.log(`  ${what.padEnd(36)} ${[Math.min(...list), median(list), Math.max(...list)].map(mib).join(' / ')}`);
  }
  // the covered case is counted over the host with the light window that covers them
  const perWindow = (what: Case) => (median(samples.get(what)!) - base(what)) / WINDOWS;
  const blank = perWindow('blank frames');
  console.log(`\nPer window over the host alone (medians): blank frame ${mib(blank)} MiB`);
  for (const what of ['main-screen windows, top one shown', 'main-screen windows, all covered'] as const) {
    const cost = perWindow(what);
    console.log(`  ${what.padEnd(36)} ${mib(cost)} MiB = ${(cost / blank).toFixed(2)}× a blank frame`);
  }
} finally {
  await server.close();
  silent.closeAllConnections();
  silent.close();
}
