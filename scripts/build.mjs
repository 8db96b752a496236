// Builds the shipped client into dist/client (and, with --test, the test client
// with its fixture screens into dist/test-client).
import { join } from 'node:path';
import { build } from 'vite';
import { compressFolder } from './compress.mjs';
import { projectRoot } from './pages.mjs';
import { clientPublicKey } from '../server/security/update-keys.mjs';

// Vite hands VITE_* variables to the client: the key resource packages must be signed with.
process.env.VITE_UPDATE_PUBLIC_KEY = clientPublicKey();

const modes = process.argv.includes('--test') ? ['production', 'test'] : ['production'];
for (const mode of modes) {
  await build({ configFile: `${projectRoot}/vite.config.ts`, mode, logLevel: 'warn' });
  // the server sends these pre-compressed copies to browsers that take them
  compressFolder(join(projectRoot, 'dist', mode === 'test' ? 'test-client' : 'client'));
}
