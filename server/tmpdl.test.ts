/*
 * Thirty times over, starts a fresh server, fetches the Android download and closes the server; a
 * failed or aborted fetch writes its round number to stderr.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'vitest';
import { startTestServer } from './testing/harness.ts';
it('x', async () => {
  for (let i = 0; i < 30; i++) {
    const server = await startTestServer();
    const file = join(server.config.uploadDir, '..', 'varnel.apk');
    writeFileSync(file, 'PK demo package');
    server.config.androidPackage = file;
    // One second covers both the fetch and reading its body.
    const c = new AbortController(); const t = setTimeout(() => c.abort(), 1000);
    try { const r = await fetch(`${server.url}/Portal/Moblie/DownAndroid`, {signal: c.signal}); await r.text(); } catch (e) { process.stderr.write('HANG ' + i + ' ' + String(e) + '\n'); }
    clearTimeout(t);
    await server.close();
  }
}, 60000);
