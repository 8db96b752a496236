// State-changing calls (many of them GETs in this protocol) are accepted only
// from the server's own pages or an allowed client origin, so a foreign page
// cannot make a signed-in browser act. (http/host.ts checks that the request
// names this server at all.)
import type { FastifyRequest } from 'fastify';

/** scheme://host[:port] of the request; the host is one of the server's public hosts (http/host.ts). */
export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export interface SourcePolicy {
  allowedOrigins: readonly string[];
  /** admit requests that carry neither Origin nor Sec-Fetch-Site (a native app's HTTP client, curl) */
  allowNativeClients: boolean;
}

export function sourceAllowed(request: FastifyRequest, policy: SourcePolicy): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) return origin === ownOrigin(request) || policy.allowedOrigins.includes(origin);
  // Browsers send no Origin on same-origin GETs but do send Sec-Fetch-Site.
  const site = request.headers['sec-fetch-site'];
  if (site === undefined) return policy.allowNativeClients;
  return site === 'same-origin' || site === 'none';
}
