// The calls' JSON replies compressed on the way out, for a browser that takes it
// (brotli first, then gzip): a list page of orders shrinks to a fifth. Replies
// under COMPRESS_FROM bytes go as they are (the headers would outweigh the gain),
// and so does everything that is not JSON text (the built files come
// pre-compressed from the build, pictures are compressed already). No reply holds
// a secret token beside text that a request chose, and the session cookie is sent
// only from the app's own site by default, so a page elsewhere cannot learn
// anything from the sizes of compressed replies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const COMPRESS_FROM = 1024;
/** brotli's quality for replies made on each request: fast, still far smaller than gzip's default */
const BROTLI_QUALITY = 4;

type Encoding = 'br' | 'gzip';

/** The encoding to use for the request's Accept-Encoding, or null; a coding given q=0 is refused. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  const taken = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip')) return 'gzip';
  return null;
}

/** the Accept-Encoding values a server meets (a few, one per kind of browser), decided once each */
const chosen = new Map<string, Encoding | null>();
const CHOSEN_VALUES = 32;

function encodingFor(header: string | undefined): Encoding | null {
  if (header === undefined) return null;
  let encoding = chosen.get(header);
  if (encoding === undefined) {
    encoding = chooseEncoding(header);
    if (chosen.size < CHOSEN_VALUES) chosen.set(header, encoding);
  }
  return encoding;
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body);
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** the compressed forms of bodies sent again and again (kept replies, http/reply-cache.ts), made once each */
const packedOnce = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

function compressKept(body: Buffer, encoding: Encoding): Buffer {
  let packed = packedOnce.get(body);
  if (!packed) packedOnce.set(body, (packed = {}));
  return (packed[encoding] ??= compress(body, encoding));
}

function compressible(reply: FastifyReply, payload: unknown): payload is string | Buffer {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return false;
  if (reply.getHeader('content-encoding') !== undefined) return false;
  return /^application\/json\b/i.test(String(reply.getHeader('content-type') ?? ''));
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/** Compresses the JSON replies of every route of the app. */
export function addReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload: unknown, done) => {
    if (!compressible(reply, payload)) return done(null, payload);
    const kept = Buffer.isBuffer(payload);
    if ((kept ? payload.length : Buffer.byteLength(payload)) < COMPRESS_FROM) return done(null, payload);
    addVary(reply);
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (!encoding || request.method === 'HEAD') return done(null, payload);
    // a Buffer is a kept reply (never changed, sent again while it stands): compressed once per coding
    const packed = kept ? compressKept(payload, encoding) : compress(Buffer.from(payload), encoding);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    done(null, packed);
  });
}
