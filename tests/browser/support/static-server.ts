// A tiny static file server for the built client (dist/test-client by default)
// on 127.0.0.1 and an ephemeral port. Tests add their own routes in front of the
// files; the reference server can take its place later.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pagePolicy } from '../../../server/http/policy.ts';

/** The built test client; TEST_CLIENT_DIR points at another build of it. */
export const TEST_CLIENT =
  process.env.TEST_CLIENT_DIR ?? resolve(import.meta.dirname, '..', '..', '..', 'dist', 'test-client');

/** A route answers by writing the response and returning true, or returns false to pass. */
export type Route = (request: IncomingMessage, response: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface StaticServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly port: number;
  /** the absolute address of a path of the served folder */
  url(path: string): string;
  /** adds a route in front of the files (and of the routes added before) */
  route(route: Route): void;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

async function serveFile(root: string, url: URL, response: ServerResponse, policy: string): Promise<void> {
  let path: string;
  try {
    path = normalize(join(root, decodeURIComponent(url.pathname)));
  } catch {
    response.writeHead(400).end('bad path');
    return;
  }
  if (path !== root && !path.startsWith(root + sep)) {
    response.writeHead(403).end('outside the served folder');
    return;
  }
  const info = await stat(path).catch(() => null);
  if (info?.isDirectory()) path = join(path, 'index.html');
  const file = info?.isDirectory() ? await stat(path).catch(() => null) : info;
  if (!file?.isFile()) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  response.writeHead(200, {
    'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
    // the pages run under the policy the reference server gives them
    ...(extname(path) === '.html' ? { 'content-security-policy': policy } : {}),
  });
  createReadStream(path).pipe(response);
}

export async function startStaticServer(
  options: { root?: string; routes?: Route[]; frameOrigins?: string[] } = {},
): Promise<StaticServer> {
  const root = resolve(options.root ?? TEST_CLIENT);
  const settings = JSON.parse(await readFile(join(root, 'settings.json'), 'utf8').catch(() => '{}')) as Record<
    string,
    unknown
  >;
  // the tests' outside pages are other servers on the loopback address: the allowed outside pages here
  const frameOrigins = options.frameOrigins ?? ['http://127.0.0.1:*'];
  const policy = pagePolicy({ clientDir: root, settings, frameOrigins, connectOrigins: [] });
  const routes: Route[] = [...(options.routes ?? [])];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    void (async () => {
      for (const route of routes) if (await route(request, response, url)) return;
      await serveFile(root, url, response, policy);
    })().catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500);
      response.end(String(error));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    port,
    url: (path) => new URL(path, `${origin}/`).href,
    route: (route) => void routes.unshift(route),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
