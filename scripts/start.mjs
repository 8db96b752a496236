// `npm start`: builds the client when dist/client is missing or older than its
// sources, then runs the reference canteen server in this same process (one
// process, one port), TypeScript loaded through tsx.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from './pages.mjs';
import { ensureDevKeyPair } from '../server/security/update-keys.mjs';

const SOURCES = [
  'client',
  'tests/fixtures',
  'scripts/pages.mjs',
  'scripts/build.mjs',
  'vite.config.ts',
  'package.json',
];
const BUILT = ['dist/client/index.html', 'dist/client/host.html'];

// the client carries the update key's public half: a new development key needs a new build
ensureDevKeyPair();
SOURCES.push('data/update-signing/public.pem');

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function clientIsStale() {
  const built = BUILT.map((file) => join(projectRoot, file));
  if (!built.every((file) => existsSync(file))) return true;
  const builtAt = Math.min(...built.map((file) => statSync(file).mtimeMs));
  return SOURCES.some((source) => newestMtime(join(projectRoot, source)) > builtAt);
}

if (clientIsStale()) {
  console.log('varnel: building the client (dist/client) ...');
  const result = spawnSync(process.execPath, [join(projectRoot, 'scripts', 'build.mjs')], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('varnel: the client build failed; see the messages above');
    process.exit(result.status ?? 1);
  }
}

const { register } = await import('tsx/esm/api');
register();
await import('../server/main.ts');
