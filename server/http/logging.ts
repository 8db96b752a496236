// What the server writes to its log. The sign-in password travels in the query
// string, so no query string is ever logged: the access line names the path
// only, and the request serializer drops the query as well.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export function pathOnly(url: string): string {
  const mark = url.indexOf('?');
  return mark === -1 ? url : url.slice(0, mark);
}

export const logSerializers = {
  req: (request: FastifyRequest) => ({ method: request.method, path: pathOnly(request.url) }),
};

/** One line per reply: method, path, status, time, request id. */
export function addAccessLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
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
    done();
  });
}
