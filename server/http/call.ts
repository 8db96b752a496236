// A canteen call is declared as data (path, whether it needs a sign-in, whether
// it changes state) plus a handler that returns a reply; registerCalls wires
// the common steps around every handler in one place.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { messages, noSession, refuse, type CallReply } from './envelope.ts';
import { sourceAllowed } from './origin.ts';
import { collectParams, ParamError, type CollectedParams, type Params } from './params.ts';
import type { ActionLimiter } from './limit.ts';
import { readRequestId, type ReplayStore } from './replay.ts';
import type { ReplyCache } from './reply-cache.ts';
import type { CommitGroup } from './commit-group.ts';
import { findSession, type Session } from './session.ts';

export interface Services {
  db: Db;
  config: Config;
  now: () => number;
  replays: ReplayStore;
  /** state-changing calls per employee and minute */
  actions: ActionLimiter;
  /** replies of reading calls kept while what they show is unchanged */
  replies: ReplyCache;
  /** the one commit of the acting calls of a turn, and the replies held for it */
  commits: CommitGroup;
}

export interface CallContext<S extends Session | null> {
  params: Params;
  session: S;
  requestId: string | undefined;
  services: Services;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** Returned by a handler that has written the reply itself (a file, a redirect). */
export const SENT = Symbol('sent');

type Result = CallReply | typeof SENT;
type Handler<S extends Session | null> = (ctx: CallContext<S>) => Result | Promise<Result>;
/** The handler of an acting call runs inside the call's transaction, so it is synchronous. */
type ActHandler<S extends Session | null> = (ctx: CallContext<S>) => Result;

interface CallBase {
  path: string;
  /** requests per minute and client address */
  ratePerMinute?: (config: Config) => number;
  /** also takes multipart bodies (uploads); other calls answer them 415, which keeps the upload hooks off their path */
  multipart?: boolean;
}

/**
 * What a call does decides the steps around it:
 * - a reading call (no `changesState`) just runs;
 * - an acting call (`changesState: true`) is accepted only from the own or an
 *   allowed origin, counts against the signed-in employee's limit of actions
 *   per minute, and runs in one transaction together with storing its reply
 *   under the request id, so a re-send gets that reply and nothing acts twice;
 * - `changesState: true, replay: false` (sign-in, sign-out) keeps the origin
 *   check only: it is never answered from the store and may be asynchronous.
 */
type Conduct<S extends Session | null> =
  | { changesState?: false; replay?: never; handle: Handler<S> }
  | { changesState: true; replay?: true; handle: ActHandler<S> }
  | { changesState: true; replay: false; handle: Handler<S> };

export type Call = CallBase & (({ auth: 'session' } & Conduct<Session>) | ({ auth: 'none' } & Conduct<Session | null>));

/** Set on every reply of the server: no reply is ever read as another type than it says. */
export const SECURITY_HEADERS = Object.freeze({ 'x-content-type-options': 'nosniff' });

/**
 * Set on every reply a browser may show as a document (pages, pictures, which an
 * SVG opened on its own is): besides, no framing by other sites and no full
 * referrer. A JSON reply or a script shows nothing to frame and sends no request
 * of its own, so these would be bytes on every call for nothing.
 */
export const DOCUMENT_HEADERS = Object.freeze({
  ...SECURITY_HEADERS,
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'strict-origin-when-cross-origin',
});

/** the headers of every envelope, set at once */
const ENVELOPE_HEADERS = Object.freeze({
  ...SECURITY_HEADERS,
  'cache-control': 'no-store',
  'content-type': 'application/json; charset=utf-8',
});

/** Sends a page the server writes itself, never kept by the browser, under the page's own policy. */
export function sendHtmlPage(reply: FastifyReply, status: number, html: string, policy: string): typeof SENT {
  void reply
    .code(status)
    .headers(DOCUMENT_HEADERS)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', policy)
    .send(html);
  return SENT;
}

export function sendReply(reply: FastifyReply, result: CallReply): FastifyReply {
  return reply
    .code(result.status)
    .headers(ENVELOPE_HEADERS)
    .send(result.json ?? result.envelope);
}

function sessionCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  return header ? request.server.parseCookie(header)[name] : undefined;
}

function paramRefusal(error: unknown): CallReply {
  if (error instanceof ParamError) return refuse(error.message, 400);
  throw error;
}

function handle(call: Call, ctx: CallContext<Session | null>): Result | Promise<Result> {
  if (call.auth === 'session') {
    if (!ctx.session) return noSession();
    return call.handle(ctx as CallContext<Session>);
  }
  return call.handle(ctx);
}

function invoke(call: Call, ctx: CallContext<Session | null>): Result | Promise<Result> {
  try {
    const result = handle(call, ctx);
    return result instanceof Promise ? result.catch(paramRefusal) : result;
  } catch (error) {
    return paramRefusal(error);
  }
}

// Synchronous unless the call itself is asynchronous: this runs for every call.
function run(call: Call, services: Services, request: FastifyRequest, reply: FastifyReply): Result | Promise<Result> {
  const { config, db } = services;
  if (call.changesState && !sourceAllowed(request, config)) {
    request.log.warn(
      { origin: request.headers.origin, site: request.headers['sec-fetch-site'] },
      'foreign origin refused',
    );
    return refuse(messages.foreignOrigin, 403);
  }
  let collected: CollectedParams;
  try {
    collected = collectParams(request.query, request.method === 'POST' ? request.body : undefined);
  } catch (error) {
    return paramRefusal(error);
  }
  const { params, readFiles } = collected;
  const requestId = readRequestId(request.headers['x-request-id'], params.optional('_rid', 200));
  const reading = call.auth === 'session' && !call.changesState && !readFiles && !db.inTransaction;
  const lookUp = () => {
    const session =
      call.auth === 'session' || call.changesState
        ? findSession(db, sessionCookie(request, config.cookieName), services.now(), config.sessionMinutes)
        : null;
    const ctx: CallContext<Session | null> = { params, session, requestId, services, request, reply };
    return readFiles
      ? readFiles().then((withFiles) => dispatch(call, { ...ctx, params: withFiles }))
      : dispatch(call, ctx);
  };
  return reading ? inOneRead(db, lookUp) : lookUp();
}

/**
 * The session lookup and a reading call's own reads in one read transaction:
 * one snapshot, and the database's file locks taken and given back once per
 * request rather than once per statement. (What an async handler reads after
 * its first await runs outside it.)
 */
function inOneRead<T>(db: Db, fn: () => T): T {
  db.run('BEGIN');
  try {
    return fn();
  } finally {
    if (db.inTransaction) db.run('COMMIT');
  }
}

function dispatch(call: Call, ctx: CallContext<Session | null>): Result | Promise<Result> {
  return call.changesState && call.replay !== false ? act(call, ctx) : invoke(call, ctx);
}

/** An acting call: at most once per request id, its effect and its stored reply in one transaction. */
function act(call: Call, ctx: CallContext<Session | null>): Result {
  const { session, requestId, services, params } = ctx;
  if (call.auth === 'session' && !session) return noSession();
  const keyed = session && requestId ? { session, requestId, fingerprint: params.fingerprint(call.path) } : null;
  if (keyed) {
    const stored = services.replays.find(keyed.session.idHash, keyed.requestId);
    if (stored) return stored.fingerprint === keyed.fingerprint ? stored.reply : refuse(messages.requestIdReused, 409);
  }
  if (session && !services.actions.take(session.employeeId, services.now())) {
    ctx.request.log.warn({ employee: session.employeeId }, 'action limit reached');
    return refuse(messages.tooManyActions, 429);
  }
  try {
    return services.commits.run(() => {
      const result = handle(call, ctx);
      if (result instanceof Promise) throw new Error(`${call.path} acts in a transaction and must not be asynchronous`);
      if (keyed) {
        if (result === SENT) throw new Error(`${call.path} changes state and must reply with an envelope`);
        // a fault rolls everything back and may be tried again; every answer is kept
        services.replays.save(
          keyed.session.idHash,
          keyed.requestId,
          call.path,
          keyed.fingerprint,
          result,
          services.now(),
        );
      }
      return result;
    });
  } catch (error) {
    // a malformed parameter found mid-way has rolled back whatever the call had written
    return paramRefusal(error);
  }
}

/** Sends the envelope; a failed commit of the turn turns it into a failure (a reply the handler wrote stays as it is). */
function finish(reply: FastifyReply, result: Result, committed: boolean): FastifyReply {
  if (result === SENT) return reply;
  return sendReply(reply, committed ? result : refuse(messages.internal, 500));
}

/** Registers calls on app (or on a scope of it); every call answers GET and POST. */
export function registerCalls(app: FastifyInstance, calls: readonly Call[], services: Services): void {
  for (const call of calls) {
    const rate = call.ratePerMinute?.(services.config);
    app.route({
      method: ['GET', 'POST'],
      url: call.path,
      config: rate ? { rateLimit: { max: rate, timeWindow: 60_000 } } : {},
      handler(request, reply) {
        // a reply the handler writes itself (SENT) carries it too
        reply.header('x-content-type-options', 'nosniff');
        const result = run(call, services, request, reply);
        // a reply goes out once what the turn changed is stored (http/commit-group.ts); a synchronous
        // handler returns nothing and sends it then; an async one resolves to the reply
        const { commits } = services;
        if (result instanceof Promise) {
          return result.then((r) => new Promise((resolve) => commits.after((ok) => resolve(finish(reply, r, ok)))));
        }
        commits.after((ok) => void finish(reply, result, ok));
        return undefined;
      },
    });
  }
}
