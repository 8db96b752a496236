/*
 * Compares the throughput of a bare Fastify route with three paths of the benchmark server, one
 * after another. Each run starts a new child, waits for its READY line, loads it from four workers
 * and kills it.
 */
import { spawn } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';

async function load(port: number, path: string, cookie: string) {
  const results = await Promise.all(Array.from({ length: 4 }, () => new Promise<{ latencies: Float64Array }>((resolve) => {
    const w = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: { port, path, cookie, connections: 8, warmupMs: 1000, measureMs: 3000 } });
    w.once('message', (r) => { resolve(r); void w.terminate(); });
  })));
  return results.reduce((n, r) => n + r.latencies.length, 0) / 3;
}

if (process.argv[2] === 'bare') {
  const app = Fastify();
  app.get('/x', async () => ({ ResponseCode: 'Success', ResponseContent: { Conbalancemoney: 256.5 } }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The dash fills the cookie field, since the parent's pattern needs a second word after the
  // port; the parent turns it back into an empty cookie.
  console.log(`READY ${(app.server.address() as AddressInfo).port} -`);
} else {
  const run = async (args: string[], path: string) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Output is gathered until the pattern matches, because the READY line may arrive in pieces.
    const [port, cookie] = await new Promise<[number, string]>((resolve) => { let out = ''; child.stdout.on('data', (c) => { out += c; const m = /READY (\d+) (\S+)/.exec(out); if (m) resolve([Number(m[1]), m[2] === '-' ? '' : m[2]!]); }); });
    const rps = await load(port, path, cookie);
    child.kill();
    return rps;
  };
  console.log('bare fastify', await run([import.meta.filename, 'bare'], '/x'));
  // The script path is relative, so this has to be started from the directory that holds bench.
  console.log('varnel balance', await run(['bench/server.ts', '--child', 'varnel'], '/Api/Manage/ManageCybrSysEmpBll/GetViewEmpCode'));
  console.log('varnel checkupdate', await run(['bench/server.ts', '--child', 'varnel'], '/Portal/Moblie/CheckUpdate?version=1.0.20&os=android'));
  console.log('varnel notfound', await run(['bench/server.ts', '--child', 'varnel'], '/Api/None'));
}
