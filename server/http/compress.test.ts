/*
 * Sends requests through one Fastify app with the compression hook installed and checks the bytes
 * that come out. Its four routes stand for the cases the hook tells apart: a large object, a small
 * one, a ready-made JSON Buffer and a long plain text. The app is shared by the tests and closed
 * at the end. Header parsing is also checked directly through chooseEncoding.
 */
import Fastify from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { addReplyCompression, chooseEncoding, COMPRESS_FROM } from './compress.ts';

/**
 * About 7,100 characters once serialised, far over COMPRESS_FROM; the repeated rows let the size
 * check below ask for less than a quarter.
 */
const large = { List: Array.from({ length: 200 }, (_, i) => ({ BllNo: `SO${i}`, ShopName: '福利商城' })) };
const app = Fastify();
addReplyCompression(app);
app.get('/large', () => large);
app.get('/small', () => ({ ResponseCode: 'Success' }));
/**
 * One Buffer object for all requests: the hook remembers compressed forms by object identity, so a
 * Buffer built per request would never reach the remembered form.
 */
const kept = Buffer.from(JSON.stringify(large));
app.get('/kept', (_request, reply) => reply.type('application/json; charset=utf-8').send(kept));
app.get('/text', (_request, reply) => reply.type('text/plain').send('x'.repeat(COMPRESS_FROM * 4)));
afterAll(() => app.close());

describe('compressed call replies', () => {
  it.each([
    ['br', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when brotli is refused', 'gzip, br;q=0', 'gzip', gunzipSync],
    ['nothing when neither is taken', 'deflate', undefined, (b: Buffer) => b],
    ['nothing without the header', undefined, undefined, (b: Buffer) => b],
  ] as const)('a large JSON reply: %s', async (_name, accept, encoding, unpack) => {
    const reply = await app.inject({
      url: '/large',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed rows too, since a cache must know that the reply depends on the
    // header.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    expect(JSON.parse(unpack(reply.rawPayload).toString('utf8'))).toEqual(large);
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(JSON.stringify(large).length / 4);
  });

  it('sends a kept reply compressed in each coding asked for, again and again', async () => {
    // The second br round comes after gzip, so it reads the stored brotli form and shows that the
    // gzip form did not replace it.
    for (const [accept, unpack] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
      ['br', brotliDecompressSync],
    ] as const) {
      const reply = await app.inject({ url: '/kept', headers: { 'accept-encoding': accept } });
      expect(reply.headers['content-encoding']).toBe(accept);
      expect(JSON.parse(unpack(reply.rawPayload).toString('utf8'))).toEqual(large);
    }
    const plain = await app.inject({ url: '/kept' });
    expect(plain.rawPayload.equals(kept)).toBe(true);
  });

  it('leaves small JSON and other types as they are', async () => {
    for (const url of ['/small', '/text']) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(reply.headers['content-encoding'], url).toBeUndefined();
    }
  });

  it.each([
    ['br;q=0, gzip;q=0', null],
    ['GZIP;q=0.5', 'gzip'],
    ['identity, br;q=1.0', 'br'],
    ['', null],
  ] as const)('reads Accept-Encoding %j as %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
