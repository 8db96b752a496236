// The reference canteen server as one Fastify app: the calls of every family,
// the built client at /, demo pictures and uploads at /Upload/, and one reply
// envelope for everything that goes wrong. Each concern lives in its module
// under http/; buildApp puts them together in order.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { forgetValueStatistics, type Db } from './db/database.ts';
import { prepareDatabase } from './prepare.ts';
import { families as allFamilies } from './families/index.ts';
import type { Family } from './families/family.ts';
import type { Services } from './http/call.ts';
import { registerFiles, type ClientFiles } from './http/files.ts';
import { startHousekeeping } from './http/housekeeping.ts';
import { ActionLimiter } from './http/limit.ts';
import { addAccessLog, bufferedLog, logSerializers, type LogDestination } from './http/logging.ts';
import { addHostCheck } from './http/host.ts';
import { ReplayStore } from './http/replay.ts';
import { addReplyHandling, frameworkReplies } from './http/replies.ts';
import { ReplyCache } from './http/reply-cache.ts';
import { CommitGroup } from './http/commit-group.ts';
import { registerFamilyCalls } from './http/routes.ts';
import { addReplyCompression } from './http/compress.ts';

export { prepareDatabase } from './prepare.ts';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface AppOptions {
  /** an open, migrated database; without it the app opens config.dbPath and closes it on close */
  db?: Db;
  now?: () => number;
  /** where log lines go: a stream, or a file (appended to, buffered as stdout is); stdout by default */
  logStream?: LogDestination;
  logFile?: string;
  families?: readonly Family[];
  /** values laid over the client's settings.json */
  clientSettings?: Record<string, unknown>;
}

function createFastify(config: Config, options: AppOptions): FastifyInstance {
  const buffered = options.logStream ? null : bufferedLog(options.logFile ?? 1);
  const app = Fastify({
    logger: { level: config.logLevel, serializers: logSerializers, stream: options.logStream ?? buffered! },
    // our own access line (addAccessLog) replaces Fastify's, which would log query strings
    logController: new LogController({ disableRequestLogging: true }),
    // one logger for all requests: a child per request costs time on every call and adds nothing we log
    childLoggerFactory: (logger) => logger,
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    ...frameworkReplies,
  });
  buffered?.closeWith(app);
  return app;
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const families = (options.families ?? allFamilies).filter((family) => family.enabled?.(config) ?? true);
  const ownsDb = !options.db;
  const db = options.db ?? prepareDatabase(config, families);
  forgetValueStatistics(db);
  const replies = new ReplyCache(db);
  const app = createFastify(config, options);
  const services: Services = {
    db,
    config,
    now: options.now ?? Date.now,
    replays: new ReplayStore(db),
    actions: new ActionLimiter(config.actionsPerMinute),
    replies,
    commits: new CommitGroup(db, (error) => {
      replies.clear();
      app.log.error({ err: error }, 'commit of the acting calls failed');
    }),
  };

  // what a family settles at start (the signed resource offer) fails the start, not a request
  for (const family of families) family.start?.(services);

  app.decorate('services', services);
  addAccessLog(app);
  addHostCheck(app, config);
  addReplyCompression(app);

  const calls = families.flatMap((family) => family.calls);
  let files: ClientFiles = { pageHeaders: {} };
  addReplyHandling(app, {
    callPaths: new Set(calls.map((call) => call.path)),
    clientDir: config.clientDir,
    pageHeaders: () => files.pageHeaders,
  });
  await registerFamilyCalls(app, calls, services);
  files = await registerFiles(app, config, options.clientSettings);

  startHousekeeping(app, services);
  if (ownsDb) app.addHook('onClose', (_instance, done) => (db.close(), done()));
  return app;
}
