// The set-up every browser test file shares: one Chromium for the file, a fresh
// context and page for each test, and the server the screens talk to. Call
// useBrowser at the top of the file; it registers the hooks.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { TestServer } from '../../../server/testing/harness.ts';
import { launchChromium } from './chromium.ts';
import { startMealServer } from './meals.ts';
import { startDemoServer } from './signin.ts';
import { startStaticServer, type Route, type StaticServer } from './static-server.ts';

interface Servers {
  /** the built test client on a static server, shared by the file's tests */
  static: StaticServer;
  /** the reference server with an empty database the test fills, fresh for each test */
  fresh: TestServer;
  /** the reference server with the demo data, fresh for each test */
  demo: TestServer;
  none: never;
}

export type ServerKind = keyof Servers;

interface Closable {
  close(): Promise<void>;
}

export interface BrowserEnvOptions<K extends ServerKind> extends BrowserContextOptions {
  server?: K;
  /** routes in front of the static server's files */
  routes?: Route[];
  /** false: no page before each test; the test opens its own with `env.openPage` */
  page?: boolean;
}

export interface BrowserEnv<S> {
  /** the context of the test's newest page */
  readonly context: BrowserContext;
  readonly page: Page;
  readonly server: S;
  /** Opens a page in a new context (the file's settings unless others are given); it closes when the test ends. */
  openPage(options?: BrowserContextOptions): Promise<Page>;
  /** Closes the resource when the running test ends, after its pages. */
  closeAfterTest<R extends Closable>(resource: R): R;
}

/** Registers the hooks of a browser test file and hands out what they opened. */
export function useBrowser<K extends ServerKind = 'none'>(options: BrowserEnvOptions<K> = {}): BrowserEnv<Servers[K]> {
  const { server: kind = 'none', routes = [], page: pagePerTest = true, ...contextOptions } = options;
  let browser: Browser | undefined;
  let server: Closable | undefined;
  let current: { context: BrowserContext; page: Page } | undefined;
  const contexts: BrowserContext[] = [];
  const afterTest: Closable[] = [];

  const startServer = (): Promise<Closable> | undefined => {
    if (kind === 'static') return startStaticServer({ routes });
    if (kind === 'fresh') return startMealServer();
    if (kind === 'demo') return startDemoServer();
    return undefined;
  };
  const perTest = kind === 'fresh' || kind === 'demo';

  const opened = <T>(value: T | undefined, what: string): T => {
    if (value === undefined)
      throw new Error(`no ${what} is open: ${pagePerTest ? 'use it in a test' : 'call env.openPage first'}`);
    return value;
  };

  const env: BrowserEnv<Servers[K]> = {
    get context() {
      return opened(current, 'page').context;
    },
    get page() {
      return opened(current, 'page').page;
    },
    get server() {
      return opened(server, 'server') as Servers[K];
    },
    async openPage(settings = contextOptions) {
      if (!browser) throw new Error('the browser is not open yet: open pages in a test');
      const context = await browser.newContext(settings);
      contexts.push(context);
      current = { context, page: await context.newPage() };
      return current.page;
    },
    closeAfterTest(resource) {
      afterTest.push(resource);
      return resource;
    },
  };

  beforeAll(async () => {
    [browser, server] = await Promise.all([launchChromium(), perTest ? undefined : startServer()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });
  beforeEach(async () => {
    if (perTest) server = await startServer();
    if (pagePerTest) await env.openPage();
  });
  afterEach(async () => {
    current = undefined;
    for (const context of contexts.splice(0)) await context.close();
    for (const resource of afterTest.splice(0)) await resource.close();
    if (perTest) {
      await server?.close();
      server = undefined;
    }
  });
  return env;
}
