// The real reference canteen server for browser tests: the app in this process
// on 127.0.0.1 and an ephemeral port, a fresh temporary database seeded with the
// demo data, serving a built client folder on the same origin.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp, prepareDatabase } from '../../../server/app.ts';
import { DEFAULT_DEMO_PASSWORD, loadConfig, type Config } from '../../../server/config.ts';
import type { Db } from '../../../server/db/database.ts';
import { DEMO_EMPLOYEES } from '../../../server/families/sysemp/seed.ts';

const ROOT = resolve(import.meta.dirname, '..', '..', '..');

export interface ReferenceServer {
  /** "http://127.0.0.1:<port>": the client's pages and the canteen calls */
  url: string;
  /** the server's own database connection (the server holds the file alone) */
  db: Db;
  config: Config;
  /** demo sign-in names by role, and the password they share */
  demo: { password: string; orderer: string; supplier: string; plain: string };
  close(): Promise<void>;
}

export interface ReferenceServerOptions {
  clientDir?: 'dist/test-client' | 'dist/client';
  /** server settings laid over the test defaults (lockout, offered updates, allowed origins ...) */
  settings?: Partial<Config>;
  /** values laid over the client's settings.json */
  clientSettings?: Record<string, unknown>;
}

export async function startReferenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  const clientDir = join(ROOT, options.clientDir ?? 'dist/test-client');
  if (!existsSync(join(clientDir, 'host.html'))) {
    throw new Error(`${clientDir} is missing: run \`npm run build\` first`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'varnel-browser-'));
  const config: Config = {
    ...loadConfig({}, () => ''),
    dbPath: join(dir, 'varnel.db'),
    uploadDir: join(dir, 'upload'),
    clientDir,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    // cheap hashing keeps seeding fast; stored hashes name their cost, so checks are unchanged
    scryptCost: 10,
    logLevel: 'warn',
    ...options.settings,
  };
  const db = prepareDatabase(config);
  const app = await buildApp(config, {
    db,
    ...(options.clientSettings ? { clientSettings: options.clientSettings } : {}),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const byRole = (role: (typeof DEMO_EMPLOYEES)[number]['role']) =>
    DEMO_EMPLOYEES.find((e) => e.role === role)!.lgnname;
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    config,
    demo: {
      password: config.demoPassword,
      orderer: byRole('orders staff meals'),
      supplier: byRole('supplier'),
      plain: byRole('plain'),
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
