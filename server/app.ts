// The reference canteen server as one Fastify app: the calls of every family,
// the built client at /, demo pictures and uploads at /Upload/, and one reply
// envelope for everything that goes wrong.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { demoContext } from './demo/context.ts';
import { demoSeeded, seedDemo } from './demo/seed.ts';
import { families as allFamilies } from './families/index.ts';
import type { Family } from './families/family.ts';
import { registerCalls, SECURITY_HEADERS, sendReply, type Services } from './http/call.ts';
import { messages, refuse } from './http/envelope.ts';
import { addAccessLog, logSerializers, pathOnly } from './http/logging.ts';
import { ActionLimiter } from './http/limit.ts';
import { ReplayStore } from './http/replay.ts';
import { pruneSessions } from './http/session.ts';
import { pruneFailures } from './security/lockout.ts';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface AppOptions {
  /** an open, migrated database; without it the app opens config.dbPath and closes it on close */
  db?: Db;
  now?: () => number;
  /** where log lines go (stdout by default) */
  logStream?: { write(line: string): void };
  families?: readonly Family[];
  /** values laid over the client's settings.json */
  clientSettings?: Record<string, unknown>;
}

function secureStatic(reply: FastifyReply): void {
  reply.headers(SECURITY_HEADERS);
}

// the demo's drawn SVG pictures (uploads are never SVG): shown as pictures, never run as a document
function secureUpload(reply: FastifyReply, path: string): void {
  reply.headers(SECURITY_HEADERS);
  if (path.toLowerCase().endsWith('.svg')) {
    reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  }
}

const IMAGE_TYPES = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg']);
const HOUSEKEEPING_MS = 10 * 60_000;

/** Opens the database, brings its schema up to date and seeds the demo data on first start. */
export function prepareDatabase(config: Config, families: readonly Family[] = allFamilies, now = new Date()): Db {
  if (config.dbPath !== ':memory:') {
    mkdirSync(dirname(config.dbPath), { recursive: true });
    if (config.resetDemo) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(config.dbPath + suffix, { force: true });
    }
  }
  const db = openDatabase(config.dbPath);
  try {
    migrate(db);
    if (config.seedDemo && !demoSeeded(db)) {
      seedDemo(
        db,
        families,
        demoContext({ now, password: config.demoPassword, scryptCost: config.scryptCost, uploadDir: config.uploadDir }),
      );
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

function statusMessage(status: number): string {
  if (status === 413) return messages.tooLarge;
  if (status === 415) return messages.unsupportedType;
  if (status === 429) return messages.tooMany;
  if (status === 404) return messages.notFound;
  if (status === 405) return messages.methodNotAllowed;
  return status >= 500 ? messages.internal : messages.badRequest;
}

function parseForm(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>;
  for (const [name, value] of new URLSearchParams(body)) {
    const before = fields[name];
    fields[name] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
  }
  return fields;
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const families = options.families ?? allFamilies;
  const ownsDb = !options.db;
  const db = options.db ?? prepareDatabase(config, families);
  const now = options.now ?? Date.now;
  const services: Services = {
    db,
    config,
    now,
    replays: new ReplayStore(db),
    actions: new ActionLimiter(config.actionsPerMinute),
  };

  const app = Fastify({
    logger: {
      level: config.logLevel,
      serializers: logSerializers,
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    // our own access line (addAccessLog) replaces Fastify's, which would log query strings
    logController: new LogController({ disableRequestLogging: true }),
    // one logger for all requests: a child per request costs time on every call and adds nothing we log
    childLoggerFactory: (logger) => logger,
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    // a malformed URL is answered before routing; Fastify's own reply would echo the URL, query and all
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'request refused');
      void sendReply(reply.headers(SECURITY_HEADERS), refuse(messages.badRequest, 400));
    },
    clientErrorHandler(_error, socket) {
      const body = JSON.stringify(refuse(messages.badRequest, 400).envelope);
      if (socket.writable) {
        socket.end(
          `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
    },
  });
  app.decorate('services', services);

  addAccessLog(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error, path: pathOnly(request.url) }, 'unexpected error');
    else request.log.info({ code: error.code, status }, 'request refused');
    return sendReply(reply.headers(SECURITY_HEADERS), refuse(statusMessage(status), status));
  });

  const callPaths = new Set<string>();
  for (const family of families) for (const call of family.calls) callPaths.add(call.path);
  app.setNotFoundHandler((request, reply) => {
    const known = callPaths.has(pathOnly(request.url).replace(/\/$/, ''));
    return sendReply(
      reply.headers(SECURITY_HEADERS),
      refuse(known ? messages.methodNotAllowed : messages.notFound, known ? 405 : 404),
    );
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseForm(body as string));
  });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, body === '' ? {} : (JSON.parse(body as string) as unknown));
    } catch {
      done(Object.assign(new Error('malformed JSON body'), { statusCode: 400 }), undefined);
    }
  });

  // cookies are read only by the calls that need a session (see registerCalls), not on every request
  await app.register(fastifyCookie, { hook: false });
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => Object.assign(new Error('rate limited'), { statusCode: 429 }),
  });
  if (config.allowedOrigins.length) {
    const allowed = new Set(config.allowedOrigins);
    await app.register(fastifyCors, {
      origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
      credentials: true,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'X-Request-Id'],
      maxAge: 600,
    });
  }

  const calls = families.flatMap((family) => family.calls);
  registerCalls(
    app,
    calls.filter((c) => !c.multipart),
    services,
  );
  // multipart adds hooks to every request of its scope, so only upload calls live there
  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, {
      attachFieldsToBody: true,
      limits: { fileSize: 10 * 1024 * 1024, files: 9, fields: 100, parts: 120 },
    });
    registerCalls(
      uploads,
      calls.filter((c) => c.multipart),
      services,
    );
  });

  mkdirSync(config.uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.uploadDir,
    prefix: '/Upload/',
    decorateReply: false,
    setHeaders: secureUpload,
    index: false,
    // uploads are pictures only: nothing stored there is ever served as a page or script
    allowedPath: (path) => IMAGE_TYPES.has(extname(path).toLowerCase()),
  });
  await app.register(fastifyStatic, {
    root: join(import.meta.dirname, 'assets', 'pages'),
    prefix: '/Pages/',
    decorateReply: false,
    setHeaders: secureStatic,
    index: false,
  });
  if (existsSync(config.clientDir)) {
    const settingsFile = join(config.clientDir, 'settings.json');
    if (options.clientSettings) {
      const base = existsSync(settingsFile)
        ? (JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>)
        : {};
      const merged = { ...base, ...options.clientSettings };
      app.get('/settings.json', (_request, reply) =>
        reply.headers(SECURITY_HEADERS).header('cache-control', 'no-store').send(merged),
      );
    }
    await app.register(fastifyStatic, {
      root: config.clientDir,
      prefix: '/',
      index: ['index.html'],
      decorateReply: false,
      setHeaders: secureStatic,
    });
  } else {
    app.log.warn(`the client folder ${config.clientDir} is missing: serving the canteen calls only`);
  }

  const prune = () => {
    const at = now();
    pruneSessions(db, at);
    services.replays.prune(at - config.replayMinutes * 60_000);
    pruneFailures(db, { attempts: config.lockoutAttempts, minutes: config.lockoutMinutes }, at);
    services.actions.prune(at);
  };
  const timer = setInterval(prune, HOUSEKEEPING_MS);
  timer.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    if (ownsDb) db.close();
    done();
  });
  return app;
}
