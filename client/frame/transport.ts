// One HTTP attempt of a request, classified into a reply envelope or a transport
// failure. Nothing here touches the screen; the request client decides what follows.
import type { Outcome } from './request-policy.ts';
import type { Envelope, Params } from './types.ts';

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface Attempt {
  url: string;
  method: 'GET' | 'POST';
  params: Params;
  /**
   * travels as the `_rid` parameter only, so a server can answer a repeat; no
   * header of our own, so a cross-origin call stays a simple request (no preflight)
   */
  requestId: string;
  timeout: number;
  cache: boolean;
  contentType?: string | false;
}

export const REQUEST_ID_FIELD = '_rid';

/** Sends one attempt and classifies how it ended. Never rejects. */
export async function sendAttempt(fetchFn: FetchFn, attempt: Attempt): Promise<Outcome> {
  const controller = new AbortController();
  let timedOut = false;
  // a timeout of 0 or less waits as long as the connection lasts
  const timer =
    attempt.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, attempt.timeout)
      : undefined;
  try {
    const response = await fetchFn(attemptUrl(attempt), {
      ...attemptInit(attempt),
      signal: controller.signal,
    });
    if (!response.ok) return { kind: 'transport', failure: { kind: 'status', status: response.status } };
    const body = await response.text();
    const envelope = parseEnvelope(body);
    if (!envelope) return { kind: 'transport', failure: { kind: 'not-json', status: response.status } };
    return { kind: 'reply', envelope };
  } catch {
    return { kind: 'transport', failure: timedOut ? { kind: 'timeout' } : { kind: 'network' } };
  } finally {
    clearTimeout(timer);
  }
}

/** The address of an attempt: GET carries the parameters and the request id in its query. */
export function attemptUrl(attempt: Attempt): string {
  if (attempt.method !== 'GET') return attempt.url;
  const query = formFields(attempt.params, attempt.requestId).toString();
  return attempt.url + (attempt.url.includes('?') ? '&' : '?') + query;
}

/** The fetch settings of an attempt; the sign-in cookie travels with every request. */
export function attemptInit(attempt: Attempt): RequestInit {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const init: RequestInit = {
    method: attempt.method,
    headers,
    credentials: 'include',
    cache: attempt.cache ? 'default' : 'no-store',
  };
  if (attempt.method === 'POST') {
    if (attempt.params instanceof FormData) {
      // a multipart body goes out as built, with its own boundary; a copy keeps
      // re-sends from adding the request id twice to the caller's form
      const form = new FormData();
      for (const [name, value] of attempt.params.entries()) form.append(name, value);
      form.append(REQUEST_ID_FIELD, attempt.requestId);
      init.body = form;
    } else {
      init.body = formFields(attempt.params, attempt.requestId);
      if (typeof attempt.contentType === 'string') headers['Content-Type'] = attempt.contentType;
    }
  }
  return init;
}

function formFields(params: Params, requestId: string): URLSearchParams {
  const fields = new URLSearchParams();
  if (params instanceof FormData) {
    for (const [name, value] of params.entries()) if (typeof value === 'string') fields.append(name, value);
  } else {
    for (const [name, value] of Object.entries(params)) fields.append(name, value == null ? '' : String(value));
  }
  fields.append(REQUEST_ID_FIELD, requestId);
  return fields;
}

/** Reads a reply body as the server's envelope; anything else counts as not JSON. */
export function parseEnvelope(body: string): Envelope | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.ResponseCode !== 'string') return null;
  return { ResponseCode: record.ResponseCode, ResponseContent: record.ResponseContent };
}
