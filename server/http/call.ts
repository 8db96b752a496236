// A canteen call is declared as data (path, whether it needs a sign-in, whether
// it changes state) plus a handler that returns a reply; registerCalls wires
// the common steps around every handler in one place.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { messages, noSession, refuse, type CallReply } from './envelope.ts';
import { sourceAllowed } from './origin.ts';
import { collectParams, ParamError, type CollectedParams, type Params } from './params.ts';
import { readRequestId, type ReplayStore } from './replay.ts';
import { findSession, type Session } from './session.ts';

export interface Services {
  db: Db;
  config: Config;
  now: () => number;
  replays: ReplayStore;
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

interface CallBase {
  path: string;
  /** accepted only from the own or an allowed origin; a re-send with the same request id gets the stored reply */
  changesState?: boolean;
  /** requests per minute and client address */
  ratePerMinute?: (config: Config) => number;
  /** also takes multipart bodies (uploads); other calls answer them 415, which keeps the upload hooks off their path */
  multipart?: boolean;
}

export type Call =
  | (CallBase & { auth: 'session'; handle: Handler<Session> })
  | (CallBase & { auth: 'none'; handle: Handler<Session | null> });

/** Set on every reply of the server: no sniffing, no framing by other sites, no full referrer. */
export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;

export function sendReply(reply: FastifyReply, result: CallReply): FastifyReply {
  return reply.code(result.status).header('cache-control', 'no-store').send(result.envelope);
}

function sessionCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  return header ? request.server.parseCookie(header)[name] : undefined;
}

function paramRefusal(error: unknown): CallReply {
  if (error instanceof ParamError) return refuse(error.message, 400);
  throw error;
}

function invoke(call: Call, ctx: CallContext<Session | null>): Result | Promise<Result> {
  try {
    let result: Result | Promise<Result>;
    if (call.auth === 'session') {
      if (!ctx.session) return noSession();
      result = call.handle(ctx as CallContext<Session>);
    } else {
      result = call.handle(ctx);
    }
    return result instanceof Promise ? result.catch(paramRefusal) : result;
  } catch (error) {
    return paramRefusal(error);
  }
}

async function envelopeOnly(call: Call, ctx: CallContext<Session | null>): Promise<CallReply> {
  const result = await invoke(call, ctx);
  if (result === SENT) throw new Error(`${call.path} changes state and must reply with an envelope`);
  return result;
}

// Synchronous unless the call itself is asynchronous: this runs for every call.
function run(call: Call, services: Services, request: FastifyRequest, reply: FastifyReply): Result | Promise<Result> {
  const { config, db } = services;
  if (call.changesState && !sourceAllowed(request, config.allowedOrigins)) {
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
  const session =
    call.auth === 'session' || call.changesState
      ? findSession(db, sessionCookie(request, config.cookieName), services.now(), config.sessionMinutes)
      : null;
  const ctx: CallContext<Session | null> = { params, session, requestId, services, request, reply };
  return readFiles
    ? readFiles().then((withFiles) => dispatch(call, { ...ctx, params: withFiles }))
    : dispatch(call, ctx);
}

function dispatch(call: Call, ctx: CallContext<Session | null>): Result | Promise<Result> {
  const { session, requestId, services } = ctx;
  if (call.changesState && session && requestId) {
    return services.replays.once(session.idHash, requestId, call.path, services.now, () => envelopeOnly(call, ctx));
  }
  return invoke(call, ctx);
}

function finish(reply: FastifyReply, result: Result): FastifyReply {
  return result === SENT ? reply : sendReply(reply, result);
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
        reply.headers(SECURITY_HEADERS);
        const result = run(call, services, request, reply);
        // a synchronous handler that has sent its reply returns nothing; an async one resolves to the reply
        if (result instanceof Promise) return result.then((r) => finish(reply, r));
        finish(reply, result);
        return undefined;
      },
    });
  }
}
