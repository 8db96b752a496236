// How fast the sign-in screen and the main screen draw, against the bare
// reference page (one text node, no shared head, no style sheet), all served by the
// reference server from the shipped build. A second reference carries the screens'
// own head (language, phone viewport) and a Chinese text, and is reported as a
// second, labelled figure; two more show what the sign-in page's own markup costs
// to draw (its markup alone) and what its Chinese texts cost on a machine without
// a Chinese font (the page whole, its texts in Latin letters). Each load gets a fresh browser context with a phone
// viewport; rounds interleave the pages at normal and 4× slowed CPU. The main
// screen starts from its cached home content with every canteen call held
// unanswered. Also prints the bytes that crossed the wire (as the server sent
// them: compressed where it compresses, headers included) for everything each
// page fetched before it was ready.
//   node scripts/build.mjs && npx tsx bench/screens.ts [rounds] [client folder] [other client folder]
// A third argument sets another build beside the first, served from a sub-folder,
// its screens measured in the same interleaved rounds.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { devices, type Browser } from 'playwright-core';
import { startTestServer } from '../server/testing/harness.ts';
import { launchChromium } from '../tests/browser/support/chromium.ts';

const ROOT = resolve(import.meta.dirname, '..');
// a second argument measures another build folder, to set two builds side by side
const BUILD = resolve(process.argv[3] ?? join(ROOT, 'dist', 'client'));
const OTHER = process.argv[4] ? resolve(process.argv[4]) : null;
const OTHER_DIR = 'other-build';
const ROUNDS = Math.max(5, Number(process.argv[2] ?? 30) || 30);
const RATES = [1, 4] as const;
const REFERENCE = 'bench-reference.html';
const HEAD_REFERENCE = 'bench-reference-head.html';
// the sign-in page's markup alone (no style, no script, no preload): what drawing its
// own elements and Chinese texts costs, a floor no style or start-up order goes under
const MARKUP_REFERENCE = 'screens/bench-login-markup.html';
// the sign-in page whole, its texts in Latin letters: what laying out the Chinese
// texts costs where the machine has no Chinese font (each character looked up in vain)
const LATIN_REFERENCE = 'screens/bench-login-latin.html';
const REFERENCES = [REFERENCE, HEAD_REFERENCE, MARKUP_REFERENCE, LATIN_REFERENCE];
const PHONE = devices['Pixel 7'];

// ---- paint timings -----------------------------------------------------------------

interface Sample {
  fcp: number;
  ready: number;
  /** bytes received for the page and everything it fetched that finished before it was ready */
  wire: number;
  /** how many of those fetches */
  fetches: number;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low]! + (sorted[Math.ceil(at)]! - sorted[low]!) * (at - low);
};
const median = (values: number[]) => quantile(values, 0.5);
/** "min / median / max" of the samples. */
const range = (values: number[], digits = 1) =>
  [Math.min(...values), median(values), Math.max(...values)].map((v) => v.toFixed(digits)).join(' / ');

// The page reports its own entries: polling from outside runs script in the page
// while it starts and slows what is measured, and the load event may wait for
// pictures from the canteen server, which never answers here. A text, not a
// function: the TypeScript loader would wrap a function in helpers the page lacks.
const reporter = (readiness: string) => `(() => {
  const seen = {};
  const wire = (before) => {
    let bytes = 0;
    let fetches = 0;
    for (const entry of performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))) {
      if (entry.startTime > before || entry.responseEnd === 0 || entry.responseEnd > before) continue;
      bytes += entry.transferSize;
      fetches += 1;
    }
    return { bytes, fetches };
  };
  const take = (list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
      if (entry.name === '${readiness}') seen.ready = entry.startTime;
    }
    if (seen.fcp === undefined || seen.ready === undefined || seen.sent) return;
    seen.sent = true;
    const { bytes, fetches } = wire(Math.max(seen.fcp, seen.ready));
    window.benchSample({ fcp: seen.fcp, ready: seen.ready, wire: bytes, fetches });
  };
  new PerformanceObserver(take).observe({ type: 'paint', buffered: true });
  new PerformanceObserver(take).observe({ type: 'mark', buffered: true });
})()`;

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
    const isReference = REFERENCES.includes(path);
    await context.addInitScript(reporter(isReference ? 'first-contentful-paint' : 'screen-ready'));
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

/**
 * The bytes a screen page received before it was ready, or, for a screen that
 * sets no ready mark, until its load event; pictures the page fetched count too.
 */
async function wireOf(browser: Browser, origin: string, path: string): Promise<{ bytes: number; fetches: number }> {
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/${path}`, { waitUntil: 'load' });
    await page.waitForTimeout(300);
    return await page.evaluate(() => {
      const ready = performance.getEntriesByName('screen-ready')[0]?.startTime ?? Infinity;
      let bytes = 0;
      let fetches = 0;
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      for (const entry of entries as PerformanceResourceTiming[]) {
        if (entry.startTime > ready || entry.responseEnd === 0 || entry.responseEnd > ready) continue;
        bytes += entry.transferSize;
        fetches += 1;
      }
      return { bytes, fetches };
    });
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
if (OTHER) cpSync(OTHER, join(client, OTHER_DIR), { recursive: true });
writeFileSync(join(client, REFERENCE), '<!doctype html><meta charset="utf-8"><title>Varnel</title><p>Varnel</p>\n');
const viewport = /<meta name="viewport"[^>]*>/.exec(readFileSync(join(BUILD, 'screens', 'login.html'), 'utf8'));
writeFileSync(
  join(client, HEAD_REFERENCE),
  '<!doctype html>\n<html lang="zh-CN">\n<head>\n<meta charset="utf-8">\n' +
    `${viewport?.[0] ?? ''}\n<title>Varnel</title>\n</head>\n<body>\n<p>登录</p>\n</body>\n</html>\n`,
);
const login = readFileSync(join(BUILD, 'screens', 'login.html'), 'utf8');
writeFileSync(
  join(client, MARKUP_REFERENCE),
  login.replace(/<style>[^]*?<\/style>|<script[^>]*>[^]*?<\/script>|<link [^>]*>/g, '').replace(/\n\s*\n/g, '\n'),
);
const LATIN: [string, string][] = [
  ['输入用户名', 'User name'],
  ['输入密码', 'Password'],
  ['>同意<', '>Agree<'],
  ['《用户协议》', 'Terms'],
  ['《隐私政策》', 'Privacy'],
  ['>登录<', '>Sign in<'],
];
writeFileSync(
  join(client, LATIN_REFERENCE),
  LATIN.reduce((html, [from, to]) => html.replaceAll(from, to), login),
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
if (OTHER) {
  const settings = join(client, OTHER_DIR, 'settings.json');
  writeFileSync(settings, JSON.stringify({ ...JSON.parse(readFileSync(settings, 'utf8')), rootUrl: silentRoot }));
}
const browser = await launchChromium();

const pages = [
  { name: 'reference', path: REFERENCE, cached: false },
  { name: "reference with the screens' head", path: HEAD_REFERENCE, cached: false },
  { name: 'reference: sign-in markup alone', path: MARKUP_REFERENCE, cached: false },
  { name: 'reference: sign-in in Latin letters', path: LATIN_REFERENCE, cached: false },
  { name: 'login', path: 'screens/login.html', cached: false },
  { name: 'index (home from cache)', path: 'screens/index.html', cached: true },
  ...(OTHER
    ? [
        { name: 'other build: login', path: `${OTHER_DIR}/screens/login.html`, cached: false },
        { name: 'other build: index', path: `${OTHER_DIR}/screens/index.html`, cached: true },
      ]
    : []),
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
  console.log("times in ms as min / median / max; ratios are medians over the bare reference page's median first");
  console.log('paint at the same CPU rate, then (in brackets) the same ratio over the first and the second half of');
  console.log('the rounds, to show how stable it is; the browser reports first paint in 4 ms steps\n');
  for (const rate of RATES) {
    const of = (name: string) => samples.get(`${name}@${rate}`)!;
    const fcpOf = (name: string, list = of(name)) => list.map((s) => s.fcp);
    const half = Math.floor(ROUNDS / 2);
    const ratio = (values: number[], refs: number[]) => median(values) / median(refs);
    const ratios = (name: string, pick: (s: Sample) => number) => {
      const list = of(name).map(pick);
      const refs = fcpOf('reference');
      const halves = [ratio(list.slice(0, half), refs.slice(0, half)), ratio(list.slice(half), refs.slice(half))];
      return `${ratio(list, refs).toFixed(2)}× (${halves.map((r) => r.toFixed(2)).join(', ')})`;
    };
    console.log(`CPU ×${rate}: reference first paint ${range(fcpOf('reference'))}`);
    for (const { name } of pages.slice(1, REFERENCES.length))
      console.log(`  ${name.padEnd(34)} first paint ${range(fcpOf(name))}  ${ratios(name, (s) => s.fcp)}`);
    for (const page of pages.slice(REFERENCES.length)) {
      console.log(
        `  ${page.name.padEnd(34)} first paint ${range(fcpOf(page.name))}  ${ratios(page.name, (s) => s.fcp)}\n` +
          `  ${''.padEnd(34)} screen-ready ${range(of(page.name).map((s) => s.ready))}  ${ratios(page.name, (s) => s.ready)}`,
      );
    }
  }

  console.log('\nBytes received before ready (as the server sent them, headers included), median over the rounds:');
  for (const page of pages.slice(REFERENCES.length)) {
    const list = samples.get(`${page.name}@1`)!;
    const kb = median(list.map((s) => s.wire)) / 1024;
    console.log(
      `  ${page.name.padEnd(34)} ${kb.toFixed(1).padStart(6)} KB in ${median(list.map((s) => s.fetches))} fetches`,
    );
  }
  console.log(
    '\nBytes each screen page receives before it is ready, or until its load event where it sets no ready mark:',
  );
  const screens = readdirSync(join(BUILD, 'screens')).filter((f) => f.endsWith('.html') && !f.startsWith('bench-'));
  for (const file of screens.sort()) {
    const { bytes, fetches } = await wireOf(browser, server.url, `screens/${file}`);
    console.log(`  ${file.padEnd(24)} ${(bytes / 1024).toFixed(1).padStart(6)} KB in ${fetches} fetches`);
  }
} finally {
  await browser.close();
  await server.close();
  silent.closeAllConnections();
  silent.close();
  rmSync(dir, { recursive: true, force: true });
}
