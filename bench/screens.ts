// How fast the sign-in screen and the main screen draw, against a reference page
// that holds one text node, all served by the reference server from the shipped
// build. The reference has the screens' own head (language, phone viewport) and
// Chinese text as they do: the first Chinese glyph makes the browser look up a
// fallback font, a cost an ASCII text would spare the reference alone. The ASCII
// page of earlier runs is still measured so old figures stay comparable. Each
// load gets a fresh browser context with a phone viewport; rounds interleave the
// pages at normal and 4× slowed CPU. The main screen starts from its cached home
// content with every canteen call held unanswered.
// Also prints the gzip -9 bytes each screen page fetches before it is ready.
//   node scripts/build.mjs && npx tsx bench/screens.ts [rounds] [client folder]
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { devices, type Browser } from 'playwright-core';
import { startTestServer } from '../server/testing/harness.ts';
import { launchChromium } from '../tests/browser/support/chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
// a second argument measures another build folder, to set two builds side by side
const BUILD = resolve(process.argv[3] ?? join(ROOT, 'dist', 'client'));
const ROUNDS = Math.max(30, Number(process.argv[2] ?? 30) || 30);
const RATES = [1, 4] as const;
const REFERENCE = 'bench-reference.html';
const ASCII_REFERENCE = 'bench-reference-ascii.html';
const PHONE = devices['Pixel 7'];

// ---- bytes before ready, from the build -----------------------------------------

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const attr = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1];

/** The static import graph of a chunk: `import ... from "./x.js"` and `import "./x.js"`, not `import()`. */
function staticImports(file: string, seen: Set<string>): void {
  if (seen.has(file)) return;
  seen.add(file);
  const code = readFileSync(file, 'utf8');
  for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["']([^"']+\.js)["']/g)) {
    staticImports(resolve(dirname(file), match[1]!), seen);
  }
}

/** The page, its style sheets, its module and everything it imports statically, gzip -9 each. */
function bytesBeforeReady(page: string): { code: number; files: number } {
  const html = readFileSync(page, 'utf8');
  const files = new Set<string>();
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) ?? []) {
    const ref = attr(tag, 'src') ?? (/rel="(?:stylesheet|modulepreload)"/.test(tag) ? attr(tag, 'href') : undefined);
    if (!ref) continue;
    const file = resolve(dirname(page), ref);
    if (file.endsWith('.js')) staticImports(file, files);
    else files.add(file);
  }
  const settings = join(BUILD, 'settings.json');
  let code = gz(page) + (existsSync(settings) ? gz(settings) : 0);
  for (const file of files) code += gz(file);
  return { code, files: files.size + 2 };
}

// ---- paint timings -----------------------------------------------------------------

interface Sample {
  fcp: number;
  ready: number;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low]! + (sorted[Math.ceil(at)]! - sorted[low]!) * (at - low);
};
const median = (values: number[]) => quantile(values, 0.5);
/** The middle half of the samples, "p25–p75", to show how far one run can be trusted. */
const spread = (values: number[]) => `${quantile(values, 0.25).toFixed(0)}–${quantile(values, 0.75).toFixed(0)}`;

async function load(browser: Browser, origin: string, path: string, rate: number, cached: boolean): Promise<Sample> {
  const context = await browser.newContext({
    ...PHONE,
    storageState: {
      cookies: [],
      origins: cached ? [{ origin, localStorage: cachedHome(origin) }] : [],
    },
  });
  try {
    let report!: (sample: Sample) => void;
    const sample = new Promise<Sample>((resolve) => (report = resolve));
    await context.exposeBinding('benchSample', (_source, value: Sample) => report(value));
    const readiness = path === REFERENCE || path === ASCII_REFERENCE ? 'first-contentful-paint' : 'screen-ready';
    // The page reports its own entries: polling from outside runs script in the
    // page while it starts and slows what is measured, and the load event may
    // wait for pictures from the canteen server, which never answers here.
    // A text, not a function: the TypeScript loader would wrap a function in helpers the page lacks.
    await context.addInitScript(`(() => {
      const seen = {};
      const take = (list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
          if (entry.name === '${readiness}') seen.ready = entry.startTime;
        }
        if (seen.fcp === undefined || seen.ready === undefined || seen.sent) return;
        seen.sent = true;
        window.benchSample({ fcp: seen.fcp, ready: seen.ready });
      };
      new PerformanceObserver(take).observe({ type: 'paint', buffered: true });
      new PerformanceObserver(take).observe({ type: 'mark', buffered: true });
    })()`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${origin}/${path}`, { waitUntil: 'commit' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silence = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(`${path} did not report its paint`)), 30_000);
    });
    return await Promise.race([sample, silence]).finally(() => clearTimeout(timer));
  } finally {
    await context.close();
  }
}

function cachedHome(origin: string): { name: string; value: string }[] {
  const banners = [1, 2, 3].map((n) => ({
    Picpath: `/Upload/bench-banner${n}.png`,
    Skiptype: '002',
    Skipvlu: String(n),
  }));
  return [
    { name: 'tovak-homebanner', value: JSON.stringify(banners) },
    { name: 'tovak-homedishweek', value: JSON.stringify([{ Picpath: `${origin}/images/dish-week-default.jpg` }]) },
  ];
}

// ---- the run -----------------------------------------------------------------------

const dir = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
const client = join(dir, 'client');
cpSync(BUILD, client, { recursive: true });
const viewport = /<meta name="viewport"[^>]*>/.exec(readFileSync(join(BUILD, 'screens', 'login.html'), 'utf8'));
writeFileSync(
  join(client, REFERENCE),
  '<!doctype html>\n<html lang="zh-CN">\n<head>\n<meta charset="utf-8">\n' +
    `${viewport?.[0] ?? ''}\n<title>Varnel</title>\n</head>\n<body>\n<p>登录</p>\n</body>\n</html>\n`,
);
writeFileSync(
  join(client, ASCII_REFERENCE),
  '<!doctype html><meta charset="utf-8"><title>Varnel</title><p>Varnel</p>\n',
);
// The canteen calls go to a server that takes every request and never answers, so
// the screens draw from what they hold; no request interception slows the page.
const silent: Server = createServer(() => undefined);
await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
const silentRoot = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
const server = await startTestServer({
  config: { clientDir: client, logLevel: 'silent' },
  clientSettings: { rootUrl: silentRoot },
});
const browser = await launchChromium();

const pages = [
  { name: 'reference', path: REFERENCE, cached: false },
  { name: 'reference, ASCII', path: ASCII_REFERENCE, cached: false },
  { name: 'login', path: 'screens/login.html', cached: false },
  { name: 'index (home from cache)', path: 'screens/index.html', cached: true },
];
const samples = new Map<string, Sample[]>();
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const rate of RATES) {
      // rotate the order so no page always runs first
      for (let i = 0; i < pages.length; i++) {
        const page = pages[(i + round) % pages.length]!;
        const key = `${page.name}@${rate}`;
        const sample = await load(browser, server.url, page.path, rate, page.cached);
        samples.set(key, [...(samples.get(key) ?? []), sample]);
      }
    }
  }

  console.log(`\nPaint timings, ${ROUNDS} rounds, ${PHONE.viewport.width}×${PHONE.viewport.height} phone viewport`);
  console.log("medians with their p25–p75 spread; ratios are to the reference page's median first paint at the same");
  console.log(
    'CPU rate, in brackets to the ASCII reference of earlier runs; the browser reports first paint in 4 ms steps\n',
  );
  const ms = (list: number[]) => `${median(list).toFixed(1).padStart(6)} ms [${spread(list).padStart(7)}]`;
  for (const rate of RATES) {
    const fcpOf = (name: string) => samples.get(`${name}@${rate}`)!.map((s) => s.fcp);
    const ref = median(fcpOf('reference'));
    const ascii = median(fcpOf('reference, ASCII'));
    console.log(
      `CPU ×${rate}: reference first paint ${ms(fcpOf('reference'))}, ASCII reference ${ms(fcpOf('reference, ASCII'))}`,
    );
    const ratios = (value: number) => `${(value / ref).toFixed(2)}× (${(value / ascii).toFixed(2)}×)`;
    for (const page of pages.slice(2)) {
      const list = samples.get(`${page.name}@${rate}`)!;
      const fcp = list.map((s) => s.fcp);
      const ready = list.map((s) => s.ready);
      console.log(
        `  ${page.name.padEnd(24)} first paint ${ms(fcp)} ${ratios(median(fcp))}` +
          `   screen-ready ${ms(ready)} ${ratios(median(ready))}`,
      );
    }
  }

  console.log('\nBytes each screen page fetches before it is ready (gzip -9, page + css + js + settings):');
  const screens = readdirSync(join(BUILD, 'screens')).filter((f) => f.endsWith('.html'));
  for (const file of screens.sort()) {
    const { code, files } = bytesBeforeReady(join(BUILD, 'screens', file));
    const flag = code > 36 * 1024 ? '  over 36 KB' : '';
    console.log(`  ${file.padEnd(24)} ${(code / 1024).toFixed(1).padStart(6)} KB in ${files} files${flag}`);
  }
} finally {
  await browser.close();
  await server.close();
  silent.closeAllConnections();
  silent.close();
  rmSync(dir, { recursive: true, force: true });
}
