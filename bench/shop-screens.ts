// The bytes every shop screen receives before it is ready, against the reference
// server with its demo data, signed in as the demo employee who shops, each screen
// opened with the query it is opened with in the app (a demo product, cart line,
// order...). Counted as the server sent them (compressed where it compresses,
// headers and pictures included), for every fetch that finished before the
// screen's ready mark; a screen that sets no ready mark is counted until its load
// until the network has been quiet for half a second, and is marked so. Each load gets a fresh
// browser context (nothing cached) with a phone viewport; rounds interleave the
// screens; min / median / max over the rounds.
//   node scripts/build.mjs && npx tsx bench/shop-screens.ts [rounds] [--list]
// --list also prints, for the last round, what each screen fetched before ready.
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { devices, type BrowserContextOptions } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../server/config.ts';
import { startTestServer } from '../server/testing/harness.ts';
import { launchChromium } from '../tests/browser/support/chromium.ts';
import { shopScreenQueries, shopScreens } from '../tests/browser/support/shop-screens.ts';

const ROOT = resolve(import.meta.dirname, '..');
const BUILD = join(ROOT, 'dist', 'client');
const ROUNDS = Math.max(3, Number(process.argv[2] ?? 9) || 9);
const LIST = process.argv.includes('--list');
const PHONE = devices['Pixel 7'];
/** how long a screen's start may keep the network busy */
const READY_WAIT_MS = 10_000;

const server = await startTestServer({ config: { clientDir: BUILD, seedDemo: true, logLevel: 'silent' } });
const { db } = server;
const LOGIN = 'zhangwei';
const QUERIES = shopScreenQueries(db, LOGIN);

const screens = shopScreens().filter((id) => readdirSync(join(BUILD, 'screens')).includes(`${id}.html`));

interface Sample {
  bytes: number;
  /** of those, the bytes of script and style files */
  code: number;
  /** the bytes of pictures in view once the network is quiet that arrived after the mark */
  later: number;
  fetches: number;
  /** ms from the navigation to the ready mark, or to the quiet network where there is none */
  ready: number;
  marked: boolean;
  list: string[];
}

const browser = await launchChromium();
const signIn = await browser.newContext({ ...PHONE });
const reply = await signIn.request.post(`${server.url}/Api/Common/CybrSysEmpBll/Login`, {
  form: { LgnName: LOGIN, Pwd: DEFAULT_DEMO_PASSWORD },
  headers: { origin: server.url },
});
if (((await reply.json()) as { ResponseCode: string }).ResponseCode !== 'Success') throw new Error('sign-in failed');
const storageState = await signIn.storageState();
await signIn.close();

async function load(id: string): Promise<Sample> {
  const options: BrowserContextOptions = { ...PHONE, storageState };
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    const query = QUERIES[id];
    await page.goto(`${server.url}/screens/${id}.html${query ? `?${query}` : ''}`, { waitUntil: 'load' });
    // every fetch the start makes is over once the network has been quiet for half a second
    await page.waitForLoadState('networkidle', { timeout: READY_WAIT_MS }).catch(() => undefined);
    const marked = await page.evaluate(() => performance.getEntriesByName('screen-ready').length > 0);
    // what a person would do next must not count: nothing is touched before this reading
    return await page.evaluate(
      ({ marked }) => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        const ready = marked ? performance.getEntriesByName('screen-ready')[0]!.startTime : performance.now();
        let bytes = 0;
        let code = 0;
        const list: string[] = [];
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        for (const entry of [nav, ...resources]) {
          if (entry.startTime > ready || entry.responseEnd === 0 || entry.responseEnd > ready) continue;
          bytes += entry.transferSize;
          if (/\.(?:js|css)$/.test(new URL(entry.name).pathname)) code += entry.transferSize;
          list.push(`${(entry.transferSize / 1024).toFixed(1)} KB ${new URL(entry.name).pathname}`);
        }
        // the pictures a person sees once the network is quiet that came only after the mark
        const inView = new Set<string>();
        for (const img of document.querySelectorAll('img')) {
          const box = img.getBoundingClientRect();
          const seen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
          if (seen && /^https?:/.test(img.currentSrc)) inView.add(img.currentSrc);
        }
        const fetches = list.length;
        let later = 0;
        for (const entry of resources) {
          if (!inView.has(entry.name) || entry.responseEnd <= ready) continue;
          later += entry.transferSize;
          list.push(
            `(after ready, in view) ${(entry.transferSize / 1024).toFixed(1)} KB ${new URL(entry.name).pathname}`,
          );
        }
        return { bytes, code, later, fetches, ready, marked, list };
      },
      { marked },
    );
  } finally {
    await context.close();
  }
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low]! + (sorted[Math.ceil(at)]! - sorted[low]!) * (at - low);
};
const range = (values: number[], digits = 1) =>
  [Math.min(...values), quantile(values, 0.5), Math.max(...values)].map((v) => v.toFixed(digits)).join(' / ');

const samples = new Map<string, Sample[]>();
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < screens.length; i++) {
      const id = screens[(i + round) % screens.length]!;
      const sample = await load(id).catch((error: unknown) => {
        throw new Error(`${id}: ${String(error)}`);
      });
      samples.set(id, [...(samples.get(id) ?? []), sample]);
    }
  }
  console.log(
    `\nShop screens, ${ROUNDS} rounds, signed in as ${LOGIN}, ${PHONE.viewport.width}×${PHONE.viewport.height}`,
  );
  console.log(
    'KB received before ready (as sent, headers and pictures included) min / median / max, fetches (median),',
  );
  console.log('the median of those bytes that were script and style files, the median bytes of the pictures in view');
  console.log('once the network is quiet that arrived only after the ready mark (not counted in the first figure),');
  console.log(
    'ms to ready min / median / max; "idle" marks a screen that sets no ready mark (counted until the network is quiet)\n',
  );
  for (const id of screens) {
    const list = samples.get(id)!;
    const kb = range(list.map((s) => s.bytes / 1024));
    const code = quantile(
      list.map((s) => s.code / 1024),
      0.5,
    ).toFixed(1);
    const later = quantile(
      list.map((s) => s.later / 1024),
      0.5,
    ).toFixed(1);
    const fetches = quantile(
      list.map((s) => s.fetches),
      0.5,
    );
    const marked = list.every((s) => s.marked) ? 'ready' : list.some((s) => s.marked) ? 'mixed' : 'idle';
    console.log(
      `  ${id.padEnd(14)} ${kb.padStart(20)} KB in ${String(fetches).padStart(4)} fetches ` +
        `(script+style ${code.padStart(4)} KB; +${later.padStart(4)} KB pictures in view after ready)  ` +
        `${marked.padEnd(5)} ${range(
          list.map((s) => s.ready),
          0,
        )} ms`,
    );
    if (LIST) for (const line of list.at(-1)!.list) console.log(`      ${line}`);
  }
} finally {
  await browser.close();
  await server.close();
}
