// A canteen call is declared as data (path, whether it needs a sign-in, whether
// it changes state) plus a handler that returns a reply; registerCalls wires
// the common steps around every handler in one place.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { messages, noSession, refuse, type CallReply } from './envelope.ts';
import { sourceAllowed } from './origin.ts';
import { collectParams, ParamError, type Params } from './params.ts';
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
}

export type Call =
  | (CallBase & { auth: 'session'; handle: Handler<Session> })
  | (CallBase & { auth: 'none'; handle: Handler<Session | null> });

export function sendReply(reply: FastifyReply, result: CallReply): FastifyReply {
  return reply.code(result.status).header('cache-control', 'no-store').send(result.envelope);
}

async function run(call: Call, services: Services, request: FastifyRequest, reply: FastifyReply): Promise<Result> {
  const { config, db } = services;
  if (call.changesState && !sourceAllowed(request, config.allowedOrigins)) {
    request.log.warn(
      { origin: request.headers.origin, site: request.headers['sec-fetch-site'] },
      'foreign origin refused',
    );
    return refuse(messages.foreignOrigin, 403);
  }
  let params: Params;
  try {
    params = await collectParams(request.query, request.method === 'POST' ? request.body : undefined);
  } catch (error) {
    if (error instanceof ParamError) return refuse(error.message, 400);
    throw error;
  }
  const requestId = readRequestId(request.headers['x-request-id'], params.optional('_rid', 200));
  const session = findSession(db, request.cookies[config.cookieName], services.now(), config.sessionMinutes);

  const invoke = async (): Promise<Result> => {
    try {
      if (call.auth === 'session') {
        if (!session) return noSession();
        return await call.handle({ params, session, requestId, services, request, reply });
      }
      return await call.handle({ params, session, requestId, services, request, reply });
    } catch (error) {
      if (error instanceof ParamError) return refuse(error.message, 400);
      throw error;
    }
  };

  if (call.changesState && session && requestId) {
    return services.replays.once(session.idHash, requestId, call.path, services.now, async () => {
      const result = await invoke();
      if (result === SENT) throw new Error(`${call.path} changes state and must reply with an envelope`);
      return result;
    });
  }
  return invoke();
}

/** Registers the calls of the families; every call answers GET and POST. */
export function registerCalls(app: FastifyInstance, calls: readonly Call[], services: Services): void {
  for (const call of calls) {
    const rate = call.ratePerMinute?.(services.config);
    app.route({
      method: ['GET', 'POST'],
      url: call.path,
      config: rate ? { rateLimit: { max: rate, timeWindow: 60_000 } } : {},
      handler: async (request, reply) => {
        const result = await run(call, services, request, reply);
        if (result === SENT) return reply;
        return sendReply(reply, result);
      },
    });
  }
}
