// The calls people wait on, measured on loopback against two references in the
// same run: a bare node:http hello-world and a bare node:http server that answers
// one better-sqlite3 SELECT by primary key. Each server runs in its own process;
// the load comes from worker threads of this one, one request in flight per
// keep-alive connection. The canteen server writes its access log to a file as in
// production. Calls: the balance, the bill list (all kinds and a filter of two
// kinds), the staff-meal order list and saving an order (each with its own
// request id), the table cart poll of table service (each connection polls a
// table of its own among a few hundred with carts, none changing, as most do not
// between two polls), for an employee with 100 rows and one with 100,000 rows of
// bills and orders, at 1, 16 and 64 connections. Rounds are interleaved (every
// scenario once per round, in turn); each figure is min / median / max over the
// rounds. The canteen server also reports its longest event-loop stall per
// scenario and the cost of the deepest pages. Not a test: it prints figures and
// a verdict.
//
//   npm run bench:server [-- --rounds 3 --seconds 1.5 --threads 4 --connections 1,16,64 --only 'save|balance']
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

const READ_GOALS = { rps: 0.35, p99: 5 };
const SAVE_GOALS = { rps: 0.15, p99: 10 };
const HEAVY_ROWS = 100_000;
const LIGHT_ROWS = 100;
const PASSWORD = 'bench-password';

const BALANCE = '/Api/Manage/ManageCybrSysEmpBll/GetViewEmpCode';
const BILLS = '/Api/Manage/ManageCybrSysEmpBll/GetViewConDetailPage';
const ORDERS = '/Api/Manage/ManageCybrFOrderBll/GetCybrFOrderPageWithDish';
const SAVE = '/Api/Manage/ManageCybrFOrderBll/SaveCybrFOrder';
const TABLE_CART = '/Api/Shop/ShopCartBLL/GetShopCartRst';
const TABLES = 300;
const TABLE_GUESTS = 4;
const GUEST_LINES = 3;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : (process.argv[at + 1] ?? fallback);
}

function numberOption(name: string, fallback: number, max: number): number {
  const value = Number(option(name, String(fallback)));
  if (!Number.isFinite(value) || value <= 0 || value > max) throw new Error(`--${name} must be a number up to ${max}`);
  return value;
}

// ---- the servers, each started as a child of this script -------------------

interface ChildReport {
  cpuMicros: number;
  /** the longest event-loop stall since the mark, ms */
  stallMs: number;
  /** the longest WAL checkpoint (on its own thread) since the mark (canteen server only), ms */
  checkpointMs: number;
}

/** the longest WAL checkpoint since the last ask, when this process is the canteen server */
let checkpointSource = (): Promise<number> => Promise.resolve(0);

/** Lets the parent ask a child for its CPU time per request and its longest stall between two marks. */
function reportToParent(server: Server): void {
  let requests = 0;
  server.on('request', () => {
    requests += 1;
  });
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  let mark = { cpu: process.cpuUsage(), requests: 0 };
  process.on('message', (message) => {
    if (message === 'mark') {
      mark = { cpu: process.cpuUsage(), requests };
      delay.reset();
      void checkpointSource();
    } else if (message === 'report') {
      const cpu = process.cpuUsage(mark.cpu);
      const stallMs = delay.max / 1e6;
      void checkpointSource().then((checkpointMs) => {
        const report: ChildReport = {
          cpuMicros: (cpu.user + cpu.system) / Math.max(1, requests - mark.requests),
          stallMs,
          checkpointMs,
        };
        process.send?.(report);
      });
    }
  });
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function serveHello(): Promise<void> {
  const body = JSON.stringify({ hello: 'world' });
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
    response.end(body);
  });
  const port = await listen(server);
  reportToParent(server);
  console.log(`READY ${JSON.stringify({ port })}`);
}

async function serveSelect(): Promise<void> {
  const { default: BetterSqlite3 } = await import('better-sqlite3');
  const dir = mkdtempSync(join(tmpdir(), 'varnel-bench-sql-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const sqlite = new BetterSqlite3(join(dir, 'bare.db'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.exec('CREATE TABLE employees (id INTEGER PRIMARY KEY, empno TEXT, balance_fen INTEGER)');
  const insert = sqlite.prepare('INSERT INTO employees (empno, balance_fen) VALUES (?, ?)');
  sqlite.transaction(() => {
    for (let i = 0; i < 1000; i += 1) insert.run(`E${i}`, i * 100);
  })();
  const select = sqlite.prepare('SELECT empno, balance_fen FROM employees WHERE id = ?');
  const server = createServer((_request, response) => {
    const row = select.get(500) as { empno: string; balance_fen: number };
    const body = JSON.stringify({
      ResponseCode: 'Success',
      ResponseContent: { Conbalancemoney: row.balance_fen / 100 },
    });
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
    response.end(body);
  });
  const port = await listen(server);
  reportToParent(server);
  console.log(`READY ${JSON.stringify({ port })}`);
}

async function serveVarnel(): Promise<void> {
  const [{ buildApp, prepareDatabase }, { loadConfig }, fixtures, meals, sysemp, mealsData] = await Promise.all([
    import('../server/app.ts'),
    import('../server/config.ts'),
    import('../server/testing/fixtures.ts'),
    import('../server/families/meals/fixtures.ts'),
    import('../server/families/sysemp/data.ts'),
    import('../server/families/meals/data.ts'),
  ]);
  const dir = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const config = {
    ...loadConfig({}, () => ''),
    dbPath: join(dir, 'varnel.db'),
    uploadDir: join(dir, 'upload'),
    clientDir: join(dir, 'no-client'),
    seedDemo: false,
    scryptCost: 10,
    // the bench saves far more orders per employee than a person could
    actionsPerMinute: 1_000_000,
    loginRatePerMinute: 1000,
  };
  const db = prepareDatabase(config);
  const series = meals.createSeries(db, { name: '主食' });
  const dish = meals.createDish(db, series, { name: '米饭', spec: '小份', priceFen: 350 });
  const macno = meals.createDevice(db, { macname: '一楼收银台' });
  const employees = { light: LIGHT_ROWS, heavy: HEAVY_ROWS };
  const people: Record<string, { lgnname: string; id: number }> = {};
  for (const [name, rows] of Object.entries(employees)) {
    const e = fixtures.createEmployee(db, { lgnname: `bench-${name}`, password: PASSWORD, orderflag: 'Y' });
    people[name] = e;
    db.transaction(() => {
      for (let i = 0; i < rows; i += 1) {
        const pro = i % 10 === 0 ? '6' : i % 50 === 1 ? '3' : String(i % 2);
        const day = new Date(Date.UTC(2020, 0, 1) + Math.floor((i * 86_400_000) / 24));
        const at = day.toISOString().replace('T', ' ').slice(0, 19);
        db.run(
          'INSERT INTO bills (employee_id, pro, amount_fen, foodtype, at) VALUES (?, ?, ?, ?, ?)',
          e.id,
          pro,
          pro === '6' ? -5000 : 1250,
          '2',
          at,
        );
        mealsData.insertOrder(db, {
          employeeId: e.id,
          macno,
          lines: [{ dishno: dish.dishno, dishname: dish.name, spec: dish.spec, num: 1, price_fen: dish.priceFen }],
          busdate: at.slice(0, 10),
          createdAt: at,
        });
      }
    });
  }
  seedTableCarts(
    db,
    fixtures,
    Object.values(people).map((p) => p.id),
  );
  db.exec('ANALYZE');
  checkpointSource = () => db.longestCheckpoint();
  // the access log is written to a file, line for line and buffered as the server writes it to stdout
  const app = await buildApp(config, { db, logFile: join(dir, 'access.log') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const cookies: Record<string, string> = {};
  for (const [name, person] of Object.entries(people)) {
    const login = await fetch(
      `http://127.0.0.1:${port}/Api/Common/CybrSysEmpBll/Login?LgnName=${person.lgnname}&Pwd=${PASSWORD}`,
      { headers: { 'sec-fetch-site': 'same-origin' } },
    );
    const cookie = login.headers.getSetCookie()[0]?.split(';')[0];
    if (!cookie) throw new Error(`bench sign-in of ${name} failed`);
    cookies[name] = cookie;
  }
  // the deepest pages: the one cost that still grows with the history (OFFSET paging)
  const deep: Record<string, number> = {};
  for (const [label, run] of [
    [
      'bill list, last page',
      () => sysemp.billPage(db, people.heavy!.id, [], { pageIndex: HEAVY_ROWS / 20, pageSize: 20 }),
    ],
    [
      'bill list of two kinds, last page',
      () => sysemp.billPage(db, people.heavy!.id, ['0', '1'], { pageIndex: 4000, pageSize: 20 }),
    ],
    [
      'order list, last page',
      () => mealsData.orderPage(db, people.heavy!.id, { pageIndex: HEAVY_ROWS / 20, pageSize: 20 }),
    ],
  ] as const) {
    let worst = 0;
    for (let i = 0; i < 5; i += 1) {
      const started = performance.now();
      run();
      worst = Math.max(worst, performance.now() - started);
    }
    deep[label] = worst;
  }
  const order = JSON.stringify({
    CybrFOrderDishs: [
      {
        Ch_dishno: dish.dishno,
        Vch_dishname: dish.name,
        Vch_spec: dish.spec,
        Num_num: 1,
        Num_price: 3.5,
        Num_amt: 3.5,
      },
    ],
    Vch_macno: macno,
  });
  reportToParent(app.server);
  console.log(`READY ${JSON.stringify({ port, cookies, order, deep })}`);
}

/** A restaurant with TABLES tables, each with TABLE_GUESTS guests of GUEST_LINES lines: the carts every guest polls. */
function seedTableCarts(
  db: import('../server/db/database.ts').Db,
  fixtures: typeof import('../server/testing/fixtures.ts'),
  known: number[],
): void {
  db.run("INSERT INTO shops (id, name, biztype) VALUES ('bench-rst', '职工食堂', '002')");
  const variants: string[] = [];
  for (let d = 0; d < 12; d += 1) {
    db.run("INSERT INTO products (id, shop_id, name, sort) VALUES (?, 'bench-rst', ?, ?)", `BD${d}`, `菜品${d + 1}`, d);
    db.run(
      'INSERT INTO variants (id, product_id, sal_prc_fen, stk_qty) VALUES (?, ?, ?, 100)',
      `BD${d}-1`,
      `BD${d}`,
      1200 + d * 100,
    );
    variants.push(`BD${d}-1`);
  }
  const guests = [...known];
  while (guests.length < TABLE_GUESTS * 2) guests.push(fixtures.createEmployee(db, { password: PASSWORD }).id);
  db.transaction(() => {
    for (let t = 0; t < TABLES; t += 1) {
      const table = `BT${t}`;
      db.run(
        "INSERT INTO restaurant_tables (id, shop_id, name, sort) VALUES (?, 'bench-rst', ?, ?)",
        table,
        `${t + 1}号桌`,
        t,
      );
      for (let g = 0; g < TABLE_GUESTS; g += 1) {
        for (let l = 0; l < GUEST_LINES; l += 1) {
          db.run(
            "INSERT INTO table_cart_lines (table_id, employee_id, variant_id, qty, created_at) VALUES (?, ?, ?, ?, '2026-03-01 12:00:00')",
            table,
            guests[(t + g) % guests.length]!,
            variants[(t + g * GUEST_LINES + l) % variants.length]!,
            1 + (l % 3),
          );
        }
      }
    }
  });
}

// ---- scenarios ---------------------------------------------------------------

interface Child {
  port: number;
  child: ChildProcess;
  info: { cookies?: Record<string, string>; order?: string; deep?: Record<string, number> };
}

function startChild(kind: 'hello' | 'select' | 'varnel'): Promise<Child> {
  // BENCH_SERVER_FLAGS: node options of the canteen server for profiling, e.g. "--cpu-prof --cpu-prof-dir=prof"
  const profile = kind === 'varnel' ? (process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean) : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', import.meta.filename, '--child', kind], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const stdout = child.stdout!;
  return new Promise((resolve, reject) => {
    let out = '';
    stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /READY (\{.*\})\n/.exec(out);
      if (match) {
        const info = JSON.parse(match[1]!) as Child['info'] & { port: number };
        resolve({ port: info.port, child, info });
      }
    });
    child.on('exit', (code) => reject(new Error(`the ${kind} server exited with ${code}`)));
  });
}

interface Scenario {
  name: string;
  kind: 'reference' | 'read' | 'save';
  target: Child;
  path: string;
  /** a path for each connection in turn (each guest polls their own table), else `path` for all */
  paths?: string[];
  cookie: string;
  /** each request gets a request id of its own (as the app sends with every state-changing call) */
  freshRid: boolean;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  cpuMicros: number;
  stallMs: number;
  checkpointMs: number;
}

function askChild(target: Child): Promise<ChildReport> {
  return new Promise((resolve) => {
    target.child.once('message', (m: ChildReport) => resolve(m));
    target.child.send('report');
  });
}

async function measure(
  scenario: Scenario,
  threads: number,
  connections: number,
  seconds: number,
  /** false: only load, while another measurement of the same server asks it for its figures */
  report = true,
): Promise<Figures> {
  const measureMs = seconds * 1000;
  const warmupMs = 300;
  const { target } = scenario;
  if (report) setTimeout(() => target.child.send('mark'), warmupMs);
  const used = Math.min(threads, connections);
  const results = await Promise.all(
    Array.from({ length: used }, (_, i) => {
      const shareOf = (t: number) => Math.floor(connections / used) + (t < connections % used ? 1 : 0);
      const share = shareOf(i);
      let first = 0;
      for (let t = 0; t < i; t += 1) first += shareOf(t);
      const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
        workerData: {
          port: target.port,
          path: scenario.path,
          paths: scenario.paths,
          first,
          cookie: scenario.cookie,
          freshRid: scenario.freshRid,
          thread: i,
          connections: share,
          warmupMs,
          measureMs,
        },
      });
      return new Promise<{ latencies: Float64Array; errors: number }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      }).finally(() => void worker.terminate());
    }),
  );
  const all = Float64Array.from(results.flatMap((r) => Array.from(r.latencies))).sort();
  const at = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))] ?? NaN;
  const figures = report ? await askChild(target) : { cpuMicros: NaN, stallMs: NaN, checkpointMs: NaN };
  return {
    rps: all.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    errors: results.reduce((n, r) => n + r.errors, 0),
    ...figures,
  };
}

const query = (path: string, params: Record<string, string>) => `${path}?${new URLSearchParams(params).toString()}`;

function scenarios(hello: Child, select: Child, varnel: Child): Scenario[] {
  const { cookies = {}, order = '' } = varnel.info;
  const list: Scenario[] = [
    { name: 'node:http hello-world', kind: 'reference', target: hello, path: '/', cookie: '', freshRid: false },
    {
      name: 'bare better-sqlite3 SELECT',
      kind: 'reference',
      target: select,
      path: '/',
      cookie: '',
      freshRid: false,
    },
    {
      name: `table cart poll (${TABLES} tables)`,
      kind: 'read',
      target: varnel,
      path: query(TABLE_CART, { TblID: `BT${TABLES / 2}` }),
      paths: Array.from({ length: TABLES }, (_, t) => query(TABLE_CART, { TblID: `BT${t}` })),
      cookie: cookies.light!,
      freshRid: false,
    },
  ];
  for (const [who, rows] of [
    ['light', LIGHT_ROWS],
    ['heavy', HEAVY_ROWS],
  ] as const) {
    const cookie = cookies[who]!;
    const size = `${rows.toLocaleString('en')} rows`;
    list.push(
      { name: `balance (${size})`, kind: 'read', target: varnel, path: BALANCE, cookie, freshRid: false },
      {
        name: `bill list (${size})`,
        kind: 'read',
        target: varnel,
        path: query(BILLS, { htViewConDetail: JSON.stringify({ PageIndex: 1, PageSize: 20, Pros: '' }) }),
        cookie,
        freshRid: false,
      },
      {
        name: `bill list '0','1' (${size})`,
        kind: 'read',
        target: varnel,
        path: query(BILLS, { htViewConDetail: JSON.stringify({ PageIndex: 1, PageSize: 20, Pros: "'0','1'" }) }),
        cookie,
        freshRid: false,
      },
      {
        name: `order list (${size})`,
        kind: 'read',
        target: varnel,
        path: query(ORDERS, { htCybrFOrder: JSON.stringify({ PageIndex: 1, PageSize: 20 }) }),
        cookie,
        freshRid: false,
      },
      {
        name: `save an order (${size})`,
        kind: 'save',
        target: varnel,
        path: query(SAVE, { prmCybrFOrder: order }),
        cookie,
        freshRid: true,
      },
    );
  }
  return list;
}

/** How much one client reading the filtered bill list of the long history slows 16 others reading their balance. */
async function interference(list: Scenario[], threads: number, seconds: number, rounds: number): Promise<void> {
  const balance = list.find((s) => s.name === 'balance (100,000 rows)');
  const reader = list.find((s) => s.name === "bill list '0','1' (100,000 rows)");
  if (!balance || !reader) return;
  const alone: Figures[] = [];
  const beside: Figures[] = [];
  for (let round = 0; round < rounds; round += 1) {
    alone.push(await measure(balance, threads, 16, seconds));
    const [b] = await Promise.all([measure(balance, threads, 16, seconds), measure(reader, 1, 1, seconds, false)]);
    beside.push(b);
  }
  const drop = alone.map((a, i) => 100 * (1 - beside[i]!.rps / a.rps));
  console.log('\n16 connections reading the balance, alone and beside 1 connection reading the filtered bill list:');
  console.log(
    `  alone   req/s ${fmt(
      alone.map((f) => f.rps),
      0,
    )}  p99 ms ${fmt(
      alone.map((f) => f.p99),
      2,
    )}`,
  );
  console.log(
    `  beside  req/s ${fmt(
      beside.map((f) => f.rps),
      0,
    )}  p99 ms ${fmt(
      beside.map((f) => f.p99),
      2,
    )}  throughput lost ${fmt(drop, 0)} %`,
  );
}

// ---- the run -------------------------------------------------------------------

const fmt = (values: number[], digits: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted[Math.floor(sorted.length / 2)]!;
  return `${sorted[0]!.toFixed(digits)}/${mid.toFixed(digits)}/${sorted.at(-1)!.toFixed(digits)}`;
};
const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const levels = option('connections', '1,16,64')
    .split(',')
    .map((c) => Number(c));
  if (levels.some((c) => !Number.isInteger(c) || c < 1 || c > 1024)) throw new Error('--connections: 1,16,64');
  const threads = numberOption('threads', 4, 32);
  const seconds = numberOption('seconds', 1.5, 30);
  const rounds = numberOption('rounds', 3, 10);
  const only = option('only', '');
  const [hello, select, varnel] = await Promise.all([startChild('hello'), startChild('select'), startChild('varnel')]);
  try {
    // --only: the scenarios whose names contain one of the texts separated by |
    const wanted = only.split('|');
    const list = scenarios(hello, select, varnel).filter(
      (s) => s.kind === 'reference' || wanted.some((w) => s.name.includes(w)),
    );
    for (const s of list.filter((s) => s.kind !== 'reference')) {
      const check = await fetch(`http://127.0.0.1:${varnel.port}${s.path}${s.freshRid ? '&_rid=bench-check-0' : ''}`, {
        headers: { cookie: s.cookie, 'sec-fetch-site': 'same-origin' },
      });
      const envelope = (await check.json()) as { ResponseCode: string; ResponseContent: unknown };
      if (envelope.ResponseCode !== 'Success') throw new Error(`${s.name} answered ${JSON.stringify(envelope)}`);
    }
    console.log(
      `loopback; ${rounds} interleaved rounds; each scenario ${seconds} s after 0.3 s warm-up; load from up to ${threads} threads`,
    );
    const figures = new Map<string, Figures[]>();
    for (let round = 1; round <= rounds; round += 1) {
      for (const connections of levels) {
        for (const s of list) {
          const f = await measure(s, threads, connections, seconds);
          const key = `${connections}\t${s.name}`;
          figures.set(key, [...(figures.get(key) ?? []), f]);
        }
      }
      console.log(`  round ${round} done`);
    }

    let met = true;
    for (const connections of levels) {
      console.log(
        `\n${connections} connection${connections > 1 ? 's' : ''}          req/s min/med/max     p99 ms min/med/max   ` +
          `x hello (req/s)   x hello (p99)   CPU µs/req  stall ms max  checkpoint ms max  errors`,
      );
      const hellos = figures.get(`${connections}\tnode:http hello-world`)!;
      for (const s of list) {
        const runs = figures.get(`${connections}\t${s.name}`)!;
        const rpsRatios = runs.map((f, i) => f.rps / hellos[i]!.rps);
        const p99Ratios = runs.map((f, i) => f.p99 / hellos[i]!.p99);
        const goals = s.kind === 'save' ? SAVE_GOALS : READ_GOALS;
        const errors = runs.reduce((n, f) => n + f.errors, 0);
        const ok =
          s.kind === 'reference' || (medianOf(rpsRatios) >= goals.rps && medianOf(p99Ratios) <= goals.p99 && !errors);
        if (!ok) met = false;
        console.log(
          `  ${s.name.padEnd(34)} ${fmt(
            runs.map((f) => f.rps),
            0,
          ).padStart(20)}  ${fmt(
            runs.map((f) => f.p99),
            2,
          ).padStart(18)}  ${fmt(rpsRatios, 2).padStart(15)}  ${fmt(p99Ratios, 1).padStart(14)}  ${medianOf(
            runs.map((f) => f.cpuMicros),
          )
            .toFixed(0)
            .padStart(9)}  ${Math.max(...runs.map((f) => f.stallMs))
            .toFixed(1)
            .padStart(11)}  ${Math.max(...runs.map((f) => f.checkpointMs))
            .toFixed(1)
            .padStart(17)}  ${String(errors).padStart(6)}${ok ? '' : '  MISSED'}`,
        );
      }
    }
    console.log(
      `\ngoals: reads >= ${READ_GOALS.rps}x hello-world req/s and p99 <= ${READ_GOALS.p99}x; ` +
        `saving an order >= ${SAVE_GOALS.rps}x and p99 <= ${SAVE_GOALS.p99}x (medians of the rounds)`,
    );
    await interference(list, threads, seconds, rounds);
    console.log('deepest pages at 100,000 rows (ms, worst of 5, in the server process):');
    for (const [label, ms] of Object.entries(varnel.info.deep ?? {}))
      console.log(`  ${label.padEnd(36)} ${ms.toFixed(2)}`);
    console.log(met ? 'targets met' : 'TARGETS MISSED');
    process.exitCode = met ? 0 : 1;
  } finally {
    for (const c of [hello, select, varnel]) c.child.kill();
  }
}

const childAt = process.argv.indexOf('--child');
if (childAt !== -1) {
  const kind = process.argv[childAt + 1];
  // a clean exit on the parent's kill: the temporary folder goes and a CPU profile is written
  process.on('SIGTERM', () => process.exit(0));
  await (kind === 'varnel' ? serveVarnel() : kind === 'select' ? serveSelect() : serveHello());
} else {
  await main();
}
