/*
 * Runs the server child under Node's CPU profiler while one worker loads a single endpoint, then
 * prints its requests per second.
 */
import { Worker } from 'node:worker_threads';
import { spawn } from 'node:child_process';
/**
 * The SIGTERM handler exits through process.exit because a process killed by the signal itself
 * would write no profile.
 */
const child = spawn(process.execPath, ['--cpu-prof', '--cpu-prof-dir=/tmp/prof', '--import', 'tsx', '-e', `
process.on('SIGTERM', () => process.exit(0));
process.argv.push('--child', 'varnel');
await import('${process.cwd()}/bench/server.ts');
`], { stdio: ['ignore', 'pipe', 'inherit'] });
let out = '';
child.stdout.on('data', async (c) => {
  out += c; const m = /READY (\d+) (\S+)/.exec(out); if (!m) return; out = '';
  const w = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: { port: Number(m[1]), path: '/Api/Manage/ManageCybrSysEmpBll/GetViewEmpCode', cookie: m[2], connections: 16, warmupMs: 500, measureMs: 4000 } });
  w.once('message', (r) => { console.log('n', r.latencies.length / 4); child.kill('SIGTERM'); w.terminate(); });
});
