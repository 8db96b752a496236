/*
 * Builds a small client folder in the temp directory, compresses it with the build's own script
 * and starts a server on it, then reads the replies over plain HTTP. The tests cover the coding
 * and cache headers of built files, the content security policy of each page, and what unknown
 * paths are answered with. The folder and the server are shared by all tests, which only read from
 * them. Policy checks compute their expected digests from the same constants the pages are built
 * from.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFolder } from '../../scripts/compress.mjs';
import { call, startTestServer, type TestServer } from '../testing/harness.ts';

// A small built client: a screen page with an inlined style and script, a
// hashed asset, the stand-in page, settings with an outside page.
const STYLE = 'body{color:#222}';
const SCRIPT = 'window.started=1';
/**
 * STYLE and SCRIPT stand between their tags without added whitespace, because a policy digest
 * covers the exact text there; one extra line break would change it. The module script is loaded
 * by address and so needs no digest.
 */
const PAGE = `<!doctype html><html><head><style>${STYLE}</style><script>${SCRIPT}</script>
<script type="module" src="../assets/screens/login-AbCd1234.js"></script></head><body>${'登录'.repeat(300)}</body></html>`;
/** a second page with an inlined style of its own, which no other page's policy allows */
const MENU_STYLE = 'main{margin:0}';
const MENU = `<!doctype html><html><head><style>${MENU_STYLE}</style></head><body>菜单</body></html>`;
/**
 * 4,000 Chinese characters at three bytes each, about 12,000 bytes, so the compressed forms must
 * stay under about 3,000 in the size check.
 */
const ASSET = `export const x = ${JSON.stringify('食堂'.repeat(2000))};`;

let dir: string;
let server: TestServer;
// The order matters: the server looks for the client folder and works out its page policies while
// starting, so the files have to be written and compressed before that.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'varnel-client-'));
  mkdirSync(join(dir, 'screens'), { recursive: true });
  mkdirSync(join(dir, 'assets', 'screens'), { recursive: true });
  writeFileSync(join(dir, 'screens', 'login.html'), PAGE);
  writeFileSync(join(dir, 'screens', 'menu.html'), MENU);
  writeFileSync(
    join(dir, 'screens', 'outside.html'),
    '<!doctype html><title>不在本应用中</title><p>此页面不在本应用中',
  );
  writeFileSync(join(dir, 'assets', 'screens', 'login-AbCd1234.js'), ASSET);
  writeFileSync(
    join(dir, 'settings.json'),
    JSON.stringify({ rootUrl: '', kitchenLiveUrl: 'https://live.canteen.example/now' }),
  );
  compressFolder(dir);
  server = await startTestServer({ config: { clientDir: dir, frameOrigins: ['https://news.canteen.example'] } });
});
// The server is closed first, so that nothing is still serving from the folder when it is removed.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET, so that no client decompresses or adds headers of its own. */
function get(path: string, headers: Record<string, string> = {}) {
  // The body stays a Buffer, since turning compressed bytes into text would damage them before
  // they are unpacked.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const request = httpRequest(new URL(path, server.url), { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      });
      // Without this a failed connection would leave the promise pending, and the test would end
      // in a timeout instead of the real error.
      request.on('error', reject);
      request.end();
    },
  );
}

describe('compression and caching of the built client', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ])('sends %s where the browser takes it, with Vary: Accept-Encoding', async (encoding, decode) => {
    const reply = await get('/assets/screens/login-AbCd1234.js', { 'accept-encoding': encoding });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(String(reply.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(decode(reply.body).toString()).toBe(ASSET);
    if (encoding !== 'identity') expect(reply.body.length).toBeLessThan(Buffer.byteLength(ASSET) / 4);
  });

  it('caches hashed assets for a year and checks pages and settings each time', async () => {
    const asset = await get('/assets/screens/login-AbCd1234.js', { 'accept-encoding': 'br' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // never asked about again, so no validators
    expect([asset.headers.etag, asset.headers['last-modified']]).toEqual([undefined, undefined]);
    for (const path of ['/screens/login.html', '/settings.json']) {
      const reply = await get(path, { 'accept-encoding': 'br, gzip' });
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-cache');
    }
    // a page asked about again is answered "unchanged" without its body
    const page = await get('/screens/login.html', { 'accept-encoding': 'br' });
    // Asks with the same coding as the first request, so the entity tag is compared with that of
    // the same stored form of the page.
    const again = await get('/screens/login.html', {
      'accept-encoding': 'br',
      'if-none-match': String(page.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  it('forwards / to the main screen without a script, keeping the query', async () => {
    // Node's http client does not follow redirects, so the 302 itself is seen. The server keeps
    // the address from its question mark on: "/?os=ios" gives "?os=ios".
    const reply = await get('/?os=ios');
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe('/screens/index.html?os=ios');
  });
});

describe('the content security policy of the pages', () => {
  const policyOf = async (path: string) => {
    const reply = await get(path, { 'accept-encoding': 'br' });
    return Object.fromEntries(
      String(reply.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    ) as Record<string, string[]>;
  };

  // A source expression as the policy writes it: the SHA-256 of the inlined text in base64, with
  // the single quotes included.
  const digest = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  it('allows only the app’s own scripts and the page’s own inlined texts by digest, no eval, no plugins, no <base>', async () => {
    const policy = await policyOf('/screens/login.html');
    // Compares the whole list, so an additional source would fail the test as surely as an absent
    // digest.
    expect(policy['script-src']).toEqual(["'self'", digest(SCRIPT)]);
    expect(policy['style-src']).toEqual(["'self'", digest(STYLE)]);
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'");
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
  });

  it('allows each page the inlined texts of its own', async () => {
    const policy = await policyOf('/screens/menu.html');
    expect(policy['style-src']).toEqual(["'self'", digest(MENU_STYLE)]);
    // This page has no inlined script, so a digest here would mean that another page's script had
    // leaked into its policy.
    expect(policy['script-src']).toEqual(["'self'"]);
  });

  it('frames only the app and the allowed outside pages', async () => {
    const policy = await policyOf('/screens/login.html');
    // The order is part of the check: the app itself, then the origin taken from settings.json,
    // then the one from the server's frameOrigins.
    expect(policy['frame-src']).toEqual(["'self'", 'https://live.canteen.example', 'https://news.canteen.example']);
  });
});

describe('a screen that does not exist', () => {
  it('is answered with the stand-in page, as HTML with status 404, under the policy', async () => {
    const reply = await get('/screens/nosuchscreen.html?a=1');
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body.toString()).toContain('此页面不在本应用中');
    expect(reply.headers['content-security-policy']).toContain("object-src 'none'");
  });

  it('leaves canteen calls and other paths in the envelope', async () => {
    // The second path lies under the client's own /assets/ prefix, yet gets the JSON envelope: the
    // HTML page is for screens, and a script request has no use for it.
    for (const path of ['/Api/Nothing/Here', '/assets/missing.js']) {
      const reply = await call(server, path);
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: '请求的接口不存在' });
    }
  });
});
