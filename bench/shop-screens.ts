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

const ROOT = resolve(import.meta.dirname, '..');
const BUILD = join(ROOT, 'dist', 'client');
const ROUNDS = Math.max(3, Number(process.argv[2] ?? 9) || 9);
const LIST = process.argv.includes('--list');
const PHONE = devices['Pixel 7'];
/** how long a screen's start may keep the network busy */
const READY_WAIT_MS = 10_000;

const server = await startTestServer({ config: { clientDir: BUILD, seedDemo: true, logLevel: 'silent' } });
const { db } = server;
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the row's shape
const first = <T>(sql: string, ...params: string[]): T => {
  const row = db.first<T>(sql, ...params);
  if (!row) throw new Error(`the demo data has no row for: ${sql}`);
  return row;
};

const LOGIN = 'zhangwei';
const employee = first<{ id: number }>('SELECT id FROM employees WHERE lgnname = ?', LOGIN).id;
const product = first<{ id: string }>(
  'SELECT p.id FROM products p JOIN product_pictures g ON g.product_id = p.id WHERE p.stt = 1 GROUP BY p.id ORDER BY COUNT(*) DESC, p.id LIMIT 1',
).id;
const cartLine = first<{ id: number }>(
  'SELECT id FROM cart_lines WHERE employee_id = ? ORDER BY id LIMIT 1',
  String(employee),
).id;
const order = first<{ bll_no: string }>(
  'SELECT bll_no FROM shop_orders WHERE employee_id = ? ORDER BY bll_no DESC LIMIT 1',
  String(employee),
).bll_no;
const restaurant = first<{ id: string; name: string }>(
  "SELECT id, name FROM shops WHERE biztype = '002' ORDER BY id LIMIT 1",
);

// the after-sales applications of the demo employee, by kind (1 refund, 2 return, 3 re-send)
const application = (kind: number) =>
  db.first<{ exch_no: string; bll_no: string; bcd_id: string }>(
    'SELECT exch_no, bll_no, bcd_id FROM shop_exchanges WHERE employee_id = ? AND srv_type = ? ORDER BY exch_no LIMIT 1',
    employee,
    kind,
  );
const applicationQuery = (kind: number) => {
  const row = application(kind);
  return row ? `bllno=${row.bll_no}&bcdid=${encodeURIComponent(row.bcd_id)}&exchno=${row.exch_no}` : '';
};
const finished = db.first<{ bll_no: string }>(
  'SELECT bll_no FROM shop_orders WHERE employee_id = ? AND stt = 40 ORDER BY bll_no DESC LIMIT 1',
  employee,
);

/** The query each shop screen is opened with; a screen not named here opens without one. */
const QUERIES: Record<string, string> = {
  sku: `id=${encodeURIComponent(product)}`,
  skusearch: 'm=keyword&keyword=',
  confirmorder: `ids=${encodeURIComponent(JSON.stringify([{ ID: cartLine }]))}`,
  order: 'i=0',
  orderdtl: `bllno=${encodeURIComponent(order)}`,
  orderidt: `bllno=${encodeURIComponent(order)}`,
  ordertrack: `bllno=${encodeURIComponent(order)}`,
  payafter: 'm=paid',
  payntfyzf: `result=${encodeURIComponent('支付成功')}`,
  shoprstnew: `id=${encodeURIComponent(restaurant.id)}&name=${encodeURIComponent(restaurant.name)}`,
  shoprstmy: `name=${encodeURIComponent(restaurant.name)}`,
  orderrefund: applicationQuery(1),
  orderreturn: applicationQuery(2),
  ordersend: applicationQuery(3),
  orderreturnshp: `bllno=${application(2)?.exch_no ?? ''}`,
  exchamtdrt: `bllno=${application(1)?.exch_no ?? ''}&odrno=${application(1)?.bll_no ?? ''}&srv=1`,
  orderapr: `bllno=${finished?.bll_no ?? order}`,
};

/** The screens of the shop: every screen pair below client/shop/. */
function shopScreens(dir = join(ROOT, 'client', 'shop')): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) found.push(...shopScreens(join(dir, entry.name)));
    else if (entry.name.endsWith('.html')) found.push(entry.name.slice(0, -'.html'.length));
  }
  return found.sort();
}
const screens = shopScreens().filter((id) => readdirSync(join(BUILD, 'screens')).includes(`${id}.html`));

interface Sample {
  bytes: number;
  /** of those, the bytes of script and style files */
  code: number;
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
        for (const entry of [nav, ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[]) {
          if (entry.startTime > ready || entry.responseEnd === 0 || entry.responseEnd > ready) continue;
          bytes += entry.transferSize;
          if (/\.(?:js|css)$/.test(new URL(entry.name).pathname)) code += entry.transferSize;
          list.push(`${(entry.transferSize / 1024).toFixed(1)} KB ${new URL(entry.name).pathname}`);
        }
        return { bytes, code, fetches: list.length, ready, marked, list };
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
  console.log('the median of those bytes that were script and style files,');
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
    const fetches = quantile(
      list.map((s) => s.fetches),
      0.5,
    );
    const marked = list.every((s) => s.marked) ? 'ready' : list.some((s) => s.marked) ? 'mixed' : 'idle';
    console.log(
      `  ${id.padEnd(14)} ${kb.padStart(20)} KB in ${String(fetches).padStart(4)} fetches ` +
        `(script+style ${code.padStart(4)} KB)  ` +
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
