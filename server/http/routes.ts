// The canteen calls of every family on the app: cookies (read only by the calls
// that need a session), per-address rate limits, CORS for allowed client
// origins, and a scope with the multipart parser for the calls that take uploads.
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { registerCalls, type Call, type Services } from './call.ts';

export async function registerFamilyCalls(
  app: FastifyInstance,
  calls: readonly Call[],
  services: Services,
): Promise<void> {
  const { config } = services;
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
}
