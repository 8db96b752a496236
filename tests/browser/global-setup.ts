import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './support/chromium.ts';

// Fails the whole browser run with a clear message instead of skipping it.
export default function setup(): void {
  findChromium();
  const root = join(import.meta.dirname, '..', '..');
  for (const dir of ['dist/client', 'dist/test-client']) {
    if (!existsSync(join(root, dir, 'host.html'))) {
      throw new Error(`${dir} is missing: run \`npm run build\` first (npm test does it for you).`);
    }
  }
}
