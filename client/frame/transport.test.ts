/*
 * Checks one request attempt without a network: attemptUrl and attemptInit are called directly to
 * inspect the address and the fetch settings, sendAttempt gets a stub in place of fetch, and
 * parseEnvelope gets raw bodies. Tests spread one base attempt into new objects, so none alters
 * what another sees.
 */
import { describe, expect, it } from 'vitest';
import { attemptInit, attemptUrl, parseEnvelope, sendAttempt, type Attempt } from './transport.ts';

const base: Attempt = {
  url: 'http://s.test/Api/x',
  method: 'GET',
  params: {},
  requestId: 'r1',
  timeout: 30000,
  cache: false,
};

describe('what goes on the wire', () => {
  it('puts GET parameters and the request id in the query', () => {
    // Null becomes an empty field, not the word "null", and form encoding writes the space as a
    // plus sign.
    const url = attemptUrl({ ...base, params: { PageIndex: 1, KeyWord: '米 饭&', Empty: null, Flag: true } });
    expect(url).toBe('http://s.test/Api/x?PageIndex=1&KeyWord=%E7%B1%B3+%E9%A5%AD%26&Empty=&Flag=true&_rid=r1');
    expect(attemptUrl({ ...base, url: 'http://s.test/x?t=5' })).toBe('http://s.test/x?t=5&_rid=r1');
  });

  it('sends POST parameters as a form body with the request id', () => {
    const init = attemptInit({ ...base, method: 'POST', params: { prmCybrFOrder: '{"a":1}' } });
    expect((init.body as URLSearchParams).toString()).toBe('prmCybrFOrder=%7B%22a%22%3A1%7D&_rid=r1');
    // The id is already in the POST body, so the address must stay as given.
    expect(attemptUrl({ ...base, method: 'POST' })).toBe(base.url);
  });

  it('sends a multipart form as built, copied so re-sends add the id once', () => {
    const form = new FormData();
    form.append('file', new Blob(['png']), 'a.png');
    form.append('note', 'x');
    const init = attemptInit({ ...base, method: 'POST', params: form, contentType: false });
    const body = init.body as FormData;
    expect(body).not.toBe(form);
    expect(body.getAll('_rid')).toEqual(['r1']);
    expect(body.get('file')).toBeInstanceOf(Blob);
    expect(form.has('_rid')).toBe(false);
    // Fetch writes the multipart type with its boundary itself; a header set here would lack that
    // boundary.
    expect(new Headers(init.headers).has('Content-Type')).toBe(false);
  });

  it('bypasses caches unless asked and carries credentials', () => {
    const init = attemptInit(base);
    expect(init).toMatchObject({ method: 'GET', credentials: 'include', cache: 'no-store' });
    expect(attemptInit({ ...base, cache: true }).cache).toBe('default');
  });

  it.each<[string, Attempt]>([
    ['a GET', base],
    ['a form POST', { ...base, method: 'POST', params: { a: '1' } }],
  ])('keeps %s a simple cross-origin request: only safelisted headers, the id only as _rid', (_case, attempt) => {
    const headers = [...new Headers(attemptInit(attempt).headers).keys()];
    expect(headers).toEqual(['accept']);
  });
});

describe('how an attempt ends', () => {
  // Returns a function so that each call builds a fresh Response, whose body can be read only
  // once.
  const answer =
    (body: string, status = 200) =>
    () =>
      Promise.resolve(new Response(body, { status }));
  // Rows list only the telling fields, since toMatchObject ignores the rest. The 502 row carries a
  // valid envelope yet fails, because the status is checked before the body is read.
  it.each([
    ['an envelope', answer('{"ResponseCode":"Success","ResponseContent":[1]}'), { kind: 'reply' }],
    ['an HTTP error status', answer('{"ResponseCode":"Success"}', 502), { failure: { kind: 'status', status: 502 } }],
    ['a body that is not JSON', answer('<html>'), { failure: { kind: 'not-json', status: 200 } }],
    ['JSON that is no envelope', answer('[1,2]'), { failure: { kind: 'not-json', status: 200 } }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { failure: { kind: 'network' } }],
  ])('classifies %s', async (_name, fetchFn, expected) => {
    expect(await sendAttempt(fetchFn, base)).toMatchObject(expected);
  });

  // The three refusals fail at different steps: 5 is not a text code, null parses but is no
  // object, and an empty body makes JSON.parse throw.
  it.each([
    ['{"ResponseCode":"NoSession","ResponseContent":"x"}', { ResponseCode: 'NoSession', ResponseContent: 'x' }],
    ['{"ResponseCode":5}', null],
    ['null', null],
    ['', null],
  ])('reads %j as an envelope or not', (body, expected) => {
    expect(parseEnvelope(body)).toEqual(expected);
  });
});
