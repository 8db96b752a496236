// The files the server serves besides its calls: the built client at / (with its
// pages under a content security policy), the server's own web pages under
// /Pages/, and pictures under /Upload/. Built files are sent pre-compressed
// (brotli or gzip, made at build) where the browser takes it; hashed assets are
// cached for a year, pages and settings.json are checked each time.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';
import { DOCUMENT_HEADERS, SECURITY_HEADERS } from './call.ts';
import { pagePolicies } from './policy.ts';

const IMAGE_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg']);
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
/** a picture opened on its own (an SVG above all) runs nothing and loads nothing */
const PICTURE_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox";
const PICTURE_HEADERS = Object.freeze({
  ...DOCUMENT_HEADERS,
  'cache-control': REVALIDATE,
  'content-security-policy': PICTURE_POLICY,
});
const ASSET_HEADERS = Object.freeze({ ...SECURITY_HEADERS, 'cache-control': IMMUTABLE });
const FILE_HEADERS = Object.freeze({ ...SECURITY_HEADERS, 'cache-control': REVALIDATE });

/** The served path without the pre-compressed file's extension. */
const servedPath = (path: string) => path.replace(/\.(br|gz)$/, '');

function readSettings(clientDir: string, overlay: Record<string, unknown> | undefined): Record<string, unknown> {
  const file = join(clientDir, 'settings.json');
  const base = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {};
  return { ...base, ...overlay };
}

export interface ClientFiles {
  /** the policy header of the stand-in page for screens the client lacks; none without a client */
  pageHeaders: Record<string, string>;
}

/** Registers /Upload/, /Pages/ and the client; answers the headers its pages carry. */
export async function registerFiles(
  app: FastifyInstance,
  config: Config,
  clientSettings: Record<string, unknown> | undefined,
): Promise<ClientFiles> {
  mkdirSync(config.uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/Upload/',
    decorateReply: false,
    // the demo's drawn pictures lie beside their compressed copies (SVG is text); the
    // entity tag alone lets a browser ask again, and a picture is never fetched in parts
    preCompressed: true,
    lastModified: false,
    acceptRanges: false,
    setHeaders(reply: FastifyReply) {
      reply.headers(PICTURE_HEADERS);
    },
    index: false,
    // uploads are pictures only: nothing stored there is ever served as a page or runs a script
    allowedPath: (path) => IMAGE_TYPES.has(extname(path).toLowerCase()),
  });
  await app.register(fastifyStatic, {
    root: join(import.meta.dirname, '..', 'assets', 'pages'),
    prefix: '/Pages/',
    decorateReply: false,
    setHeaders(reply: FastifyReply) {
      reply.headers(DOCUMENT_HEADERS);
    },
    index: false,
  });

  if (!existsSync(config.clientDir)) {
    app.log.warn(`the client folder ${config.clientDir} is missing: serving the canteen calls only`);
    return { pageHeaders: {} };
  }
  const settings = readSettings(config.clientDir, clientSettings);
  const policies = pagePolicies({
    clientDir: config.clientDir,
    settings,
    frameOrigins: config.frameOrigins,
    connectOrigins: Object.values(config.updates).flatMap((offer: { VersionUrl?: string } | undefined) => {
      const url = offer?.VersionUrl;
      return url && /^https?:\/\//i.test(url) ? [new URL(url).origin] : [];
    }),
  });
  // each page's headers made once, with the policy of its own inline styles and scripts
  const pageFiles = new Map<string, Readonly<Record<string, string>>>();
  const pageFileHeaders = (file: string) => {
    let headers = pageFiles.get(file);
    if (!headers) {
      const policy = { 'content-security-policy': policies.of(file) };
      pageFiles.set(file, (headers = Object.freeze({ ...DOCUMENT_HEADERS, 'cache-control': REVALIDATE, ...policy })));
    }
    return headers;
  };
  const pageHeaders = { 'content-security-policy': policies.of(join(config.clientDir, 'screens', 'outside.html')) };

  if (clientSettings) {
    app.get('/settings.json', (_request, reply) => reply.headers(FILE_HEADERS).send(settings));
  }
  // the built index.html forwards with a script; the server forwards without one
  const forward = (request: { url: string }, reply: FastifyReply) => {
    const mark = request.url.indexOf('?');
    return reply.headers(SECURITY_HEADERS).redirect(`/screens/index.html${mark === -1 ? '' : request.url.slice(mark)}`);
  };
  app.get('/', forward);
  app.get('/index.html', forward);

  // a hashed name never stands for other content: kept a year and never asked about again, so the
  // headers for asking again (validators) and for parts of a file are left off
  await app.register(fastifyStatic, {
    root: join(config.clientDir, 'assets'),
    prefix: '/assets/',
    index: false,
    decorateReply: false,
    preCompressed: true,
    etag: false,
    lastModified: false,
    acceptRanges: false,
    setHeaders(reply: FastifyReply) {
      reply.headers(ASSET_HEADERS);
    },
  });
  await app.register(fastifyStatic, {
    root: config.clientDir,
    prefix: '/',
    index: false,
    decorateReply: false,
    preCompressed: true,
    setHeaders(reply: FastifyReply, path: string) {
      const file = servedPath(path);
      reply.headers(file.endsWith('.html') ? pageFileHeaders(file) : FILE_HEADERS);
    },
  });
  return { pageHeaders };
}
