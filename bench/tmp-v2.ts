/*
 * Measures what each Fastify plugin, hook or logger setting adds to a trivial route. Without
 * arguments the script is the parent: for each flag set it starts itself again with "serve", loads
 * that child and prints throughput beside CPU time per request. Parent and child talk through
 * READY and CPU lines on stdout and through signals.
 */
import { spawn } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';

async function load(port: number, path: string) {
  const results = await Promise.all(Array.from({ length: 4 }, () => new Promise<{ latencies: Float64Array }>((resolve) => {
    const w = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: { port, path, cookie: 'varnel_sid=abc', connections: 8, warmupMs: 1000, measureMs: 3000 } });
    w.once('message', (r) => { resolve(r); void w.terminate(); });
  })));
  // The workers measure for 3 seconds, so the summed latency count over 3 is requests per second:
  // 30,000 samples give 10,000.
  return Math.round(results.reduce((n, r) => n + r.latencies.length, 0) / 3);
}

if (process.argv[2] === 'serve') {
  const f = new Set(process.argv[3]!.split(','));
  // Log lines go to a stream that drops them, so the figure holds the cost of producing them but
  // not of writing them out.
  const app = Fastify({ logger: f.has('log') ? { level: 'info', stream: { write: () => undefined } } : false });
  if (f.has('hdr')) app.addHook('onRequest', (_q, r, d) => { r.header('x-a', '1'); r.header('x-b', '2'); r.header('x-c', '3'); d(); });
  if (f.has('acc')) app.addHook('onResponse', (q, r, d) => { q.log.info({ path: q.url, status: r.statusCode, ms: r.elapsedTime }, 'request'); d(); });
  if (f.has('cookie')) await app.register(fastifyCookie);
  if (f.has('mp')) await app.register(fastifyMultipart, { attachFieldsToBody: true });
  if (f.has('rl')) await app.register(fastifyRateLimit, { global: false });
  app.route({ method: ['GET', 'POST'], url: '/x', handler: async (_q, reply) => reply.code(200).header('cache-control', 'no-store').send({ ResponseCode: 'Success', ResponseContent: { Conbalancemoney: 256.5 } }) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`READY ${(app.server.address() as AddressInfo).port}`);
  let c0 = process.cpuUsage(); let n0 = 0; let n = 0;
  app.server.on('request', () => { n++; });
  // SIGUSR2 moves the baseline for both CPU time and request count, which keeps startup and the
  // first second of load out of the average.
  process.on('SIGUSR2', () => { c0 = process.cpuUsage(); n0 = n; });
  // CPU time is in microseconds, so 3,000,000 spent on 60,000 requests since the baseline prints
  // 50.0.
  process.on('SIGTERM', () => { const c = process.cpuUsage(c0); console.log(`CPU ${((c.user + c.system) / (n - n0)).toFixed(1)}`); process.exit(0); });
} else {
  for (const flags of ['none', 'log', 'log,acc', 'hdr', 'cookie', 'mp', 'rl', 'log,acc,hdr,cookie,mp,rl']) {
    const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, 'serve', flags], { stdio: ['ignore', 'pipe', 'inherit'] });
    const port = await new Promise<number>((resolve) => { let out = ''; child.stdout.on('data', (c) => { out += c; const m = /READY (\d+)/.exec(out); if (m) resolve(Number(m[1])); }); });
    let cpu = ''; child.stdout.on('data', (c) => { const m = /CPU (\S+)/.exec(String(c)); if (m) cpu = m[1]!; });
    setTimeout(() => child.kill('SIGUSR2'), 1000);
    const rps = await load(port, '/x');
    child.kill('SIGTERM');
    // Waiting for the exit keeps one variant's server from competing with the next for the
    // processor.
    await new Promise((r) => child.on('exit', r));
    console.log(flags.padEnd(30), rps, 'cpu µs/req', cpu);
  }
}
