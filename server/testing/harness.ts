// A real server for a test: a fresh database in a temporary folder, a clock the
// test can move, captured log lines, and a listen on 127.0.0.1 port 0.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, prepareDatabase, type AppOptions } from '../app.ts';
import { loadConfig, type Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { Envelope } from '../http/envelope.ts';
import { TEST_SCRYPT_COST } from './fixtures.ts';

export interface TestClock {
  now: number;
  advance(ms: number): void;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  db: Db;
  config: Config;
  clock: TestClock;
  logs: string[];
  close(): Promise<void>;
}

/** Settings for a test in dir: everything under dir, no demo data, cheap hashing. */
export function testConfig(dir: string, overrides: Partial<Config> = {}): Config {
  return {
    ...loadConfig({}, () => ''),
    dbPath: join(dir, 'varnel.db'),
    uploadDir: join(dir, 'upload'),
    clientDir: join(dir, 'client'),
    seedDemo: false,
    scryptCost: TEST_SCRYPT_COST,
    ...overrides,
  };
}

export async function startTestServer(
  options: { config?: Partial<Config> } & Pick<AppOptions, 'families' | 'clientSettings'> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'varnel-test-'));
  const config = testConfig(dir, options.config);
  const db = prepareDatabase(config, options.families);
  const clock: TestClock = {
    now: Date.now(),
    advance(ms) {
      this.now += ms;
    },
  };
  const logs: string[] = [];
  const app = await buildApp(config, {
    db,
    now: () => clock.now,
    logStream: { write: (line) => void logs.push(line) },
    ...(options.families ? { families: options.families } : {}),
    ...(options.clientSettings ? { clientSettings: options.clientSettings } : {}),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    db,
    config,
    clock,
    logs,
    async close() {
      const closing = app.close();
      // a keep-alive connection whose last reply was still finishing when the close began would
      // otherwise hold the close for the whole keep-alive timeout
      app.server.closeAllConnections();
      await closing;
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT';
  /** query parameters (GET) */
  query?: Record<string, string>;
  /** URL-encoded body (POST) */
  form?: Record<string, string>;
  body?: BodyInit;
  cookie?: string;
  /** request headers; Sec-Fetch-Site is "same-origin" unless given here (undefined: not sent) */
  headers?: Record<string, string | undefined>;
}

export interface CallResult {
  status: number;
  body: Envelope;
  headers: Headers;
  /** the session cookie value set by this reply, if any */
  setCookies: string[];
}

/** Sends one request over real HTTP and reads the envelope. */
export async function call(
  server: Pick<TestServer, 'url'>,
  path: string,
  options: CallOptions = {},
): Promise<CallResult> {
  const url = new URL(path, server.url);
  for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, v);
  // as the app's own pages send it; a test of other senders names its own
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries({ 'sec-fetch-site': 'same-origin', ...options.headers })) {
    if (value !== undefined) headers[name] = value;
  }
  if (options.cookie) headers.cookie = options.cookie;
  let body = options.body;
  if (options.form) {
    body = new URLSearchParams(options.form).toString();
    headers['content-type'] = 'application/x-www-form-urlencoded';
  }
  const response = await fetch(url, { method: options.method ?? (body ? 'POST' : 'GET'), headers, body: body ?? null });
  const text = await response.text();
  let parsed: Envelope;
  try {
    parsed = JSON.parse(text) as Envelope;
  } catch {
    throw new Error(`${path} answered ${response.status} with a body that is not JSON: ${text.slice(0, 200)}`);
  }
  return {
    status: response.status,
    body: parsed,
    headers: response.headers,
    setCookies: response.headers.getSetCookie(),
  };
}

/** The name=value part of the session cookie a reply set. */
export function sessionCookieOf(result: CallResult, name = 'varnel_sid'): string | undefined {
  const line = result.setCookies.find((c) => c.startsWith(`${name}=`));
  return line?.split(';')[0];
}
