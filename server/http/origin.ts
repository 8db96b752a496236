// State-changing calls (many of them GETs in this protocol) are accepted only
// from the server's own pages or an allowed client origin, so a foreign page
// cannot make a signed-in browser act.
import type { FastifyRequest } from 'fastify';

export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function sourceAllowed(request: FastifyRequest, allowedOrigins: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) return origin === ownOrigin(request) || allowedOrigins.includes(origin);
  // Browsers send no Origin on same-origin GETs but do send Sec-Fetch-Site.
  const site = request.headers['sec-fetch-site'];
  if (site === undefined) return true; // not a browser: the native host's HTTP client, curl
  return site === 'same-origin' || site === 'none';
}
