// What the server writes to its log. The sign-in password travels in the query
// string, so no query string is ever logged: the access line names the path
// only, and the request serializer drops the query as well.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { openSync } from 'node:fs';
import { destination } from 'pino';

/** lines are written once this much is waiting, or at the latest after FLUSH_MS */
const BUFFER_BYTES = 8 * 1024;
const FLUSH_MS = 500;

export interface LogDestination {
  write(line: string): void;
}

/**
 * The log's destination, stdout or a file (appended to): lines are gathered and
 * written without waiting, so no request waits for the write of its access
 * line; what is gathered goes out within FLUSH_MS, at the app's close and at exit.
 */
export function bufferedLog(to: number | string = 1): LogDestination & { closeWith(app: FastifyInstance): void } {
  const fd = typeof to === 'number' ? to : openSync(to, 'a', 0o600);
  const stream = destination({ dest: fd, sync: false, minLength: BUFFER_BYTES });
  // does nothing while a write is under way: that write takes what is gathered with it
  const timer = setInterval(() => stream.flush(), FLUSH_MS);
  timer.unref();
  return {
    write: (line) => stream.write(line),
    closeWith(app) {
      app.addHook('onClose', (_instance, done) => {
        clearInterval(timer);
        stream.flushSync();
        done();
      });
    },
  };
}

export function pathOnly(url: string): string {
  const mark = url.indexOf('?');
  return mark === -1 ? url : url.slice(0, mark);
}

export const logSerializers = {
  req: (request: FastifyRequest) => ({ method: request.method, path: pathOnly(request.url) }),
};

/**
 * One line per reply: method, path, status, time to the reply, request id. It is
 * written as the reply is handed over rather than once it is out: a hook after
 * the reply would have every reply watched for its end, a cost on every call.
 */
export function addAccessLog(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const rid = request.headers['x-request-id'];
    request.log.info(
      {
        method: request.method,
        path: pathOnly(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        rid: typeof rid === 'string' ? rid.slice(0, 64) : undefined,
      },
      'request',
    );
    done(null, payload);
  });
}
