// The parts of the app that answer what no call answers: errors, unknown paths,
// wrong methods and body types, all in the one reply envelope; and the body
// parsers (URL-encoded and JSON; multipart only where a call takes uploads).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DOCUMENT_HEADERS, sendReply } from './call.ts';
import { messages, refuse } from './envelope.ts';
import { pathOnly } from './logging.ts';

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

/** Fastify's own answers to malformed URLs and requests, as envelopes that echo nothing. */
export const frameworkReplies = {
  frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    request.log.info({ code: error.code }, 'request refused');
    void sendReply(reply, refuse(messages.badRequest, 400));
  },
  clientErrorHandler(_error: Error, socket: import('node:net').Socket) {
    const body = JSON.stringify(refuse(messages.badRequest, 400).envelope);
    if (socket.writable) {
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
  },
};

export interface MissingPages {
  /** the paths of the calls, so a known path with a wrong method is told apart from an unknown one */
  callPaths: ReadonlySet<string>;
  /** the built client folder: unknown pages under its screens folder get its stand-in page */
  clientDir: string;
  /** headers of the served pages (the content security policy) */
  pageHeaders: () => Record<string, string>;
}

const SCREENS = '/screens/';
const STAND_IN = join('screens', 'outside.html');

async function standInPage(clientDir: string): Promise<string | null> {
  try {
    return await readFile(join(clientDir, STAND_IN), 'utf8');
  } catch {
    return null;
  }
}

/** Error handler, not-found handler and body parsers. */
export function addReplyHandling(app: FastifyInstance, missing: MissingPages): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error, path: pathOnly(request.url) }, 'unexpected error');
    else request.log.info({ code: error.code, status }, 'request refused');
    return sendReply(reply, refuse(statusMessage(status), status));
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOnly(request.url);
    if (path.startsWith(SCREENS) && (request.method === 'GET' || request.method === 'HEAD')) {
      // a screen this client does not have: the stand-in page says so in the app's own look
      const page = await standInPage(missing.clientDir);
      if (page !== null) {
        return reply
          .code(404)
          .headers({ ...DOCUMENT_HEADERS, ...missing.pageHeaders() })
          .header('cache-control', 'no-cache')
          .type('text/html; charset=utf-8')
          .send(page);
      }
    }
    const known = missing.callPaths.has(path.replace(/\/$/, ''));
    return sendReply(reply, refuse(known ? messages.methodNotAllowed : messages.notFound, known ? 405 : 404));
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
}
