// Builds the shipped client into dist/client (and, with --test, the test client
// with its fixture screens into dist/test-client).
import { build } from 'vite';
import { projectRoot } from './pages.mjs';
import { clientPublicKey } from './update-keys.mjs';

// Vite hands VITE_* variables to the client: the key resource packages must be signed with.
process.env.VITE_UPDATE_PUBLIC_KEY = clientPublicKey();

const modes = process.argv.includes('--test') ? ['production', 'test'] : ['production'];
for (const mode of modes) {
  await build({ configFile: `${projectRoot}/vite.config.ts`, mode, logLevel: 'warn' });
}
