// Requests per second and p99 latency of a typical canteen JSON call (the
// balance of a signed-in employee: cookie, session lookup, one query, the
// envelope, the access log line) against a bare node:http hello-world, both on
// loopback in the same run. Each server runs in its own process; the load comes
// from worker threads of this one. Not a test: it prints figures and a verdict.
//
//   npm run bench:server [-- --connections 32 --threads 4 --seconds 4 --rounds 3]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

const RPS_TARGET = 0.35;
const P99_LIMIT = 5;
const BALANCE = '/Api/Manage/ManageCybrSysEmpBll/GetViewEmpCode';

function option(name: string, fallback: number, max: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at === -1 ? fallback : Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0 || value > max)
    throw new Error(`--${name} must be a number from 1 to ${max}`);
  return value;
}

// ---- the two servers, each started as a child of this script ----

/** Lets the parent ask a child for its CPU time per request between two marks. */
function reportCpu(server: Server): void {
  let requests = 0;
  server.on('request', () => {
    requests += 1;
  });
  let mark = { cpu: process.cpuUsage(), requests: 0 };
  process.on('message', (message) => {
    if (message === 'mark') {
      mark = { cpu: process.cpuUsage(), requests };
    } else if (message === 'report') {
      const cpu = process.cpuUsage(mark.cpu);
      process.send?.({ cpuMicros: (cpu.user + cpu.system) / Math.max(1, requests - mark.requests) });
    }
  });
}

async function serveHello(): Promise<void> {
  const body = JSON.stringify({ hello: 'world' });
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  reportCpu(server);
  console.log(`READY ${(server.address() as AddressInfo).port}`);
}

async function serveVarnel(): Promise<void> {
  const [{ buildApp, prepareDatabase }, { loadConfig }] = await Promise.all([
    import('../server/app.ts'),
    import('../server/config.ts'),
  ]);
  const dir = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const config = {
    ...loadConfig({}, () => ''),
    dbPath: join(dir, 'varnel.db'),
    uploadDir: join(dir, 'upload'),
    clientDir: join(dir, 'no-client'),
    demoPassword: 'bench-password',
    scryptCost: 12,
  };
  const db = prepareDatabase(config);
  // the access log is formatted as in production, then dropped instead of written to a terminal
  const app = await buildApp(config, { db, logStream: { write: () => undefined } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const login = await fetch(
    `http://127.0.0.1:${port}/Api/Common/CybrSysEmpBll/Login?LgnName=zhangwei&Pwd=bench-password`,
  );
  const cookie = login.headers.getSetCookie()[0]?.split(';')[0];
  if (!cookie) throw new Error('bench sign-in failed');
  reportCpu(app.server);
  console.log(`READY ${port} ${cookie}`);
}

interface Target {
  name: string;
  port: number;
  path: string;
  cookie: string;
  child: ChildProcess;
}

function startChild(kind: 'hello' | 'varnel', name: string, path: string): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--child', kind], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const stdout = child.stdout!;
  return new Promise((resolve, reject) => {
    let out = '';
    stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /READY (\d+) ?(\S*)/.exec(out);
      if (match) resolve({ name, port: Number(match[1]), path, cookie: match[2] ?? '', child });
    });
    child.on('exit', (code) => reject(new Error(`${name} server exited with ${code}`)));
  });
}

// ---- load ----

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** the server process's CPU time per request: less sensitive to other load on the machine */
  cpuMicros: number;
}

function askCpu(target: Target): Promise<number> {
  return new Promise((resolve) => {
    target.child.once('message', (m: { cpuMicros: number }) => resolve(m.cpuMicros));
    target.child.send('report');
  });
}

async function measure(target: Target, threads: number, connections: number, seconds: number): Promise<Figures> {
  const measureMs = seconds * 1000;
  const warmupMs = 1500;
  setTimeout(() => target.child.send('mark'), warmupMs);
  const results = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const share = Math.floor(connections / threads) + (i < connections % threads ? 1 : 0);
      const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
        workerData: {
          port: target.port,
          path: target.path,
          cookie: target.cookie,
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
  return {
    rps: all.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    errors: results.reduce((n, r) => n + r.errors, 0),
    cpuMicros: await askCpu(target),
  };
}

async function main(): Promise<void> {
  const connections = option('connections', 32, 1024);
  const threads = option('threads', 4, 32);
  const seconds = option('seconds', 4, 30);
  const rounds = option('rounds', 3, 10);
  const hello = await startChild('hello', 'node:http hello-world', '/');
  const varnel = await startChild('varnel', `canteen call ${BALANCE}`, BALANCE);
  try {
    const check = await fetch(`http://127.0.0.1:${varnel.port}${varnel.path}`, { headers: { cookie: varnel.cookie } });
    const envelope = (await check.json()) as { ResponseCode: string };
    if (envelope.ResponseCode !== 'Success') throw new Error(`the canteen call answered ${envelope.ResponseCode}`);

    console.log(
      `loopback, ${connections} keep-alive connections from ${threads} threads, ` +
        `${rounds} rounds of ${seconds} s per server after 1.5 s warm-up`,
    );
    const rounds_: Array<{ hello: Figures; canteen: Figures }> = [];
    for (let round = 1; round <= rounds; round++) {
      const h = await measure(hello, threads, connections, seconds);
      const v = await measure(varnel, threads, connections, seconds);
      rounds_.push({ hello: h, canteen: v });
      for (const [target, f] of [
        [hello, h],
        [varnel, v],
      ] as const) {
        console.log(
          `  ${round}  ${target.name.padEnd(60)} ${f.rps.toFixed(0).padStart(7)} req/s  ` +
            `p50 ${f.p50.toFixed(2)} ms  p99 ${f.p99.toFixed(2)} ms  ` +
            `server CPU ${f.cpuMicros.toFixed(1)} µs/req  errors ${f.errors}`,
        );
      }
    }
    const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const rpsRatio = median(rounds_.map((r) => r.canteen.rps / r.hello.rps));
    const p99Ratio = median(rounds_.map((r) => r.canteen.p99 / r.hello.p99));
    const cpuRatio = median(rounds_.map((r) => r.hello.cpuMicros / r.canteen.cpuMicros));
    const errors = rounds_.reduce((n, r) => n + r.canteen.errors + r.hello.errors, 0);
    console.log(
      `requests per second: ${rpsRatio.toFixed(2)}x the hello-world (median of rounds; target at least ${RPS_TARGET}x)`,
    );
    console.log(
      `p99 latency:         ${p99Ratio.toFixed(2)}x the hello-world (median of rounds; target at most ${P99_LIMIT}x)`,
    );
    console.log(
      `server CPU per request: hello-world ${cpuRatio.toFixed(2)}x the canteen call's (the capacity ratio on an idle machine)`,
    );
    const met = rpsRatio >= RPS_TARGET && p99Ratio <= P99_LIMIT && errors === 0;
    console.log(met ? 'targets met' : 'TARGETS MISSED');
    process.exitCode = met ? 0 : 1;
  } finally {
    hello.child.kill();
    varnel.child.kill();
  }
}

const childAt = process.argv.indexOf('--child');
if (childAt !== -1) {
  await (process.argv[childAt + 1] === 'varnel' ? serveVarnel() : serveHello());
} else {
  await main();
}
