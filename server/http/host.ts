// Every request must name one of the server's public hosts, so a page that
// rebinds its own name to this server's address (DNS rebinding) is refused, and
// addresses built from the Host header (the web payment page) always name this
// server.
import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendReply } from './call.ts';
import { messages, refuse } from './envelope.ts';
import { ownOrigin } from './origin.ts';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const ANY_ADDRESS = new Set(['0.0.0.0', '::', '']);
/** Host values kept decided: any client may send any, so only the first ones are kept */
const DECIDED_HOSTS = 64;

const bracketed = (address: string) => (address.includes(':') ? `[${address}]` : address.toLowerCase());

export interface HostPolicy {
  /** the configured public origins (scheme://host[:port]); empty: the default names below */
  publicOrigins: readonly string[];
  /** the listen address */
  host: string;
}

/** Decides whether a request names this server: a public origin, or by default a loopback name or a listen address. */
export function hostCheck(policy: HostPolicy): (request: FastifyRequest) => boolean {
  if (policy.publicOrigins.length) {
    const origins = new Set(policy.publicOrigins);
    return (request) => origins.has(ownOrigin(request));
  }
  const names = new Set(LOOPBACK_NAMES);
  if (ANY_ADDRESS.has(policy.host)) {
    for (const list of Object.values(networkInterfaces())) {
      for (const entry of list ?? []) names.add(bracketed(entry.address));
    }
  } else {
    names.add(bracketed(policy.host));
  }
  // the few Host values a server meets, decided once each (parsing one costs more than the rest of the check)
  const decided = new Map<string, boolean>();
  return (request) => {
    const host = request.host;
    let allowed = decided.get(host);
    if (allowed === undefined) {
      allowed = names.has(hostnameOf(host));
      if (decided.size < DECIDED_HOSTS) decided.set(host, allowed);
    }
    return allowed;
  };
}

/** The host name of a Host header value, lower-case, an IPv6 address in brackets; '' when malformed. */
export function hostnameOf(host: string | undefined): string {
  if (!host) return '';
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return '';
  }
}

/** Refuses, before anything else runs, every request whose Host names no public host of this server. */
export function addHostCheck(app: FastifyInstance, policy: HostPolicy): void {
  const allowed = hostCheck(policy);
  app.addHook('onRequest', (request, reply, done) => {
    if (allowed(request)) {
      done();
      return;
    }
    request.log.warn({ host: request.host.slice(0, 200) }, 'foreign host refused');
    void sendReply(reply, refuse(messages.foreignHost, 421));
  });
}
