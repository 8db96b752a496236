// Builds the shipped client into dist/client (and, with --test, the test client
// with its fixture screens into dist/test-client).
import { build } from 'vite';
import { projectRoot } from './pages.mjs';

const modes = process.argv.includes('--test') ? ['production', 'test'] : ['production'];
for (const mode of modes) {
  await build({ root: projectRoot, configFile: `${projectRoot}/vite.config.ts`, mode, logLevel: 'warn' });
}
