/*
 * Drives the common steps of registerCalls over real HTTP, against a test server that is given a
 * family of probe calls. Before each test a new server is started, then a probe_effects table and
 * a signed-in cookie are made, as both need the server's database. The acting probe leaves two
 * traces: a row, which a rollback removes, and the acted counter, which a rollback does not touch.
 * Tests compare replies, which carry the counter, and count rows, to tell a call that ran from one
 * answered from the store and a kept change from an undone one.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Family } from '../families/family.ts';
import { createEmployee, signedInCookie } from '../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../testing/harness.ts';
import type { Call } from './call.ts';
import { ok, refuse } from './envelope.ts';

// A family of probe calls, so the common steps are tested apart from any real call.
let acted = 0;
const probes: Call[] = [
  {
    path: '/Api/Test/Probe/Act',
    auth: 'session',
    changesState: true,
    handle({ params, services }) {
      acted += 1;
      // The column is NOT NULL, so an absent x is stored as an empty string.
      services.db.run('INSERT INTO probe_effects (x) VALUES (?)', params.optional('x') ?? '');
      // Comes after the insert, so with bad=1 the refusal for the absent parameter is raised when
      // a row is already written and there is something to roll back.
      if (params.optional('bad') === '1') params.text('missing');
      return ok({ acted, echo: params.optional('x') ?? null });
    },
  },
  {
    path: '/Api/Test/Probe/OtherAct',
    auth: 'session',
    changesState: true,
    handle: () => ok('other'),
  },
  { path: '/Api/Test/Probe/Refuse', auth: 'none', handle: () => refuse('库存不足') },
  {
    path: '/Api/Test/Probe/Throw',
    auth: 'none',
    handle() {
      throw new Error('secret internals at /srv/db.sqlite');
    },
  },
  {
    path: '/Api/Test/Probe/Upload',
    auth: 'none',
    multipart: true,
    // Same handler as the Params probe below; the multipart flag is what sets the two apart, so a
    // 415 there and a success here come from that flag. Files are reported by length, which keeps
    // their bytes out of the JSON.
    handle: ({ params }) =>
      ok({ a: params.optional('a') ?? null, files: params.files.map((f) => [f.field, f.filename, f.data.length]) }),
  },
  {
    path: '/Api/Test/Probe/Params',
    auth: 'none',
    handle: ({ params }) =>
      ok({ a: params.optional('a') ?? null, files: params.files.map((f) => [f.field, f.filename, f.data.length]) }),
  },
];
const probeFamily: Family = { name: 'probe', calls: probes };

let server: TestServer;
let cookie: string;
beforeEach(async () => {
  acted = 0;
  // Five a minute is low enough for the limit tests to reach in a few calls. It binds the other
  // tests too: without advancing the clock, an employee has five actions in hand, and the test of
  // new request ids uses four of them.
  server = await startTestServer({ families: [probeFamily], config: { actionsPerMinute: 5 } });
  server.db.exec('CREATE TABLE probe_effects (id INTEGER PRIMARY KEY, x TEXT NOT NULL)');
  cookie = signedInCookie(server.db, createEmployee(server.db).id, server.clock.now);
});
afterEach(async () => {
  await server.close();
});

describe('the reply envelope', () => {
  // A handler's plain refusal and a missing sign-in keep HTTP 200; the client learns of them from
  // ResponseCode. Act without a cookie stops at noSession, before the limit is touched or the
  // handler runs.
  it.each([
    ['a success', '/Api/Test/Probe/Params?a=1', 200, 'Success', { a: '1', files: [] }],
    ['a refusal', '/Api/Test/Probe/Refuse', 200, 'Error', '库存不足'],
    ['a call that needs a sign-in', '/Api/Test/Probe/Act', 200, 'NoSession', '登录已失效，请重新登录'],
    ['an unknown path', '/Api/Nothing/Here', 404, 'Error', '请求的接口不存在'],
    ['an unexpected error', '/Api/Test/Probe/Throw', 500, 'Error', '服务器繁忙，请稍后再试'],
  ])('wraps %s', async (_case, path, status, code, content) => {
    const reply = await call(server, path);
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.body).toEqual({ ResponseCode: code, ResponseContent: content });
  });

  // A null in the last column means the header must be absent, which is what headers.get returns
  // then.
  it.each([
    ['a call', '/Api/Test/Probe/Params', null],
    ['an unknown path', '/Api/Nothing', null],
    ['a missing picture', '/Upload/missing.png', null],
    // a picture (an SVG above all) may be opened as a document of its own
    ['a picture', '/Upload/dish.svg', 'SAMEORIGIN'],
  ])('carries the security headers on %s', async (_case, path, framing) => {
    writeFileSync(join(server.config.uploadDir, 'dish.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const reply = await fetch(server.url + path);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(reply.headers.get('x-frame-options')).toBe(framing);
    // With framing null the && yields null, so both document headers are expected to be absent
    // together; for the picture it yields the policy.
    expect(reply.headers.get('referrer-policy')).toBe(framing && 'strict-origin-when-cross-origin');
  });

  it('never shows a stack trace or internals, but logs them', async () => {
    const reply = await fetch(`${server.url}/Api/Test/Probe/Throw`);
    const text = await reply.text();
    // The second alternative catches a stack frame, such as "at run (call.ts:1)".
    expect(text).not.toMatch(/secret internals|at .*\.ts/);
    expect(server.logs.join('')).toContain('secret internals');
  });

  // The route takes GET and POST only, so PUT does not reach the probe. The long form value is 2 *
  // 1024 * 1024 = 2,097,152 characters, past the body limit by itself. A repeated name is refused
  // rather than one of its values being picked.
  it.each([
    ['a wrong method', { method: 'PUT' as const }, 405, '不支持的请求方式'],
    ['an unknown body type', { body: 'a=1', headers: { 'content-type': 'text/plain' } }, 415, '不支持的请求格式'],
    [
      'a malformed JSON body',
      { body: '{"a":', headers: { 'content-type': 'application/json' } },
      400,
      '请求格式不正确',
    ],
    ['a body over the limit', { form: { a: 'x'.repeat(2 * 1024 * 1024) } }, 413, '请求内容过大'],
    [
      'a name given twice',
      { body: 'a=1&a=2', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      400,
      '参数 a 重复',
    ],
  ])('answers %s with an envelope', async (_case, options, status, text) => {
    const reply = await call(server, '/Api/Test/Probe/Params', options);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: text });
  });

  it('answers a malformed URL with an envelope that does not echo it', async () => {
    // %zz is no valid percent escape, so the path cannot be decoded. The query carries a marker
    // that would show if the reply or the log quoted the URL.
    const response = await fetch(`${server.url}/Api/%zz?Pwd=echo-me-not`);
    expect(response.status).toBe(400);
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({ ResponseCode: 'Error', ResponseContent: '请求格式不正确' });
    expect(text + server.logs.join('')).not.toContain('echo-me-not');
  });

  it('answers a malformed HTTP request with an envelope too', async () => {
    // A raw socket is needed here: fetch would percent-encode the control character in the path,
    // and the request would be well formed again.
    const { connect } = await import('node:net');
    const { port } = new URL(server.url);
    const text = await new Promise<string>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('GET /\u0001 HTTP/1.1\r\nHost: x\r\n\r\n'));
      let data = '';
      socket.on('data', (chunk) => (data += chunk.toString()));
      // The end of the reply is known from the connection closing; if the server kept it open, the
      // test would wait until its timeout.
      socket.on('close', () => resolve(data));
    });
    expect(text).toMatch(/^HTTP\/1.1 400/);
    expect(text).toContain('"ResponseCode":"Error"');
  });
});

describe('parameters', () => {
  // The space, & and = have a meaning of their own in URL encoding, so the value survives only if
  // it is encoded and decoded exactly once.
  it.each([
    ['the query string of a GET', { query: { a: '中文 & =' } }],
    ['a URL-encoded POST body', { form: { a: '中文 & =' } }],
  ])('are read from %s', async (_case, options) => {
    const reply = await call(server, '/Api/Test/Probe/Params', options);
    expect(reply.body.ResponseContent).toEqual({ a: '中文 & =', files: [] });
  });

  const uploadForm = () => {
    const form = new FormData();
    form.append('a', 'text value');
    // 1234 zero bytes labelled as a PNG: the upload probe reports names and size only, so the
    // content need not be a picture.
    form.append('file', new Blob([Buffer.alloc(1234)], { type: 'image/png' }), 'photo.png');
    return form;
  };

  it('are read from a multipart body, files included, by calls that take uploads', async () => {
    const reply = await call(server, '/Api/Test/Probe/Upload', { body: uploadForm() });
    expect(reply.body.ResponseContent).toEqual({ a: 'text value', files: [['file', 'photo.png', 1234]] });
  });

  it('refuse a multipart body on calls that take no uploads', async () => {
    const reply = await call(server, '/Api/Test/Probe/Params', { body: uploadForm() });
    expect(reply.status).toBe(415);
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: '不支持的请求格式' });
  });

  // A reading call goes through invoke, which neither looks in the reply store nor saves to it.
  it('accept and ignore _rid on calls that do not change state', async () => {
    const reply = await call(server, '/Api/Test/Probe/Params', { query: { a: '1', _rid: 'r-1234567890' } });
    expect(reply.body).toEqual({ ResponseCode: 'Success', ResponseContent: { a: '1', files: [] } });
  });
});

describe('a re-sent state-changing call', () => {
  // Without a rid neither place carries an id, so the call is not keyed and runs each time. x
  // stays the same by default, which keeps the fingerprint equal between re-sends.
  const act = (rid: string | undefined, via: 'param' | 'header' = 'param', x = 'one') =>
    call(server, '/Api/Test/Probe/Act', {
      cookie,
      query: { x, ...(rid && via === 'param' ? { _rid: rid } : {}) },
      headers: rid && via === 'header' ? { 'x-request-id': rid } : {},
    });
  // A reply goes out after the commit, so once a call has been awaited the count shows what was
  // stored. COUNT gives a row even for an empty table, hence the non-null assertion.
  const effects = () => server.db.first<{ n: number }>('SELECT COUNT(*) AS n FROM probe_effects')!.n;

  it.each(['param', 'header'] as const)(
    'is answered from the store without acting twice (request id as %s)',
    async (via) => {
      const first = await act('rid-aaaaaaaa', via);
      const again = await act('rid-aaaaaaaa', via);
      // A second run would answer acted: 2 where the first said 1, so equal bodies show that the
      // stored reply was used.
      expect(again.body).toEqual(first.body);
      expect(effects()).toBe(1);
    },
  );

  it('is refused when the request id comes back with other parameters or on another call', async () => {
    const first = await act('rid-aaaaaaaa');
    const changed = await act('rid-aaaaaaaa', 'param', 'changed');
    // Stored replies are looked up by session and request id alone, so a different call finds
    // Act's entry too; the fingerprint then fails to match, which gives the 409.
    const elsewhere = await call(server, '/Api/Test/Probe/OtherAct', { cookie, query: { _rid: 'rid-aaaaaaaa' } });
    for (const refused of [changed, elsewhere]) {
      expect(refused.status).toBe(409);
      expect(refused.body).toEqual({ ResponseCode: 'Error', ResponseContent: '请求编号已用于另一操作，请重新操作' });
    }
    // Both refusals return before anything is saved, so the first reply is still the one kept
    // under this id.
    expect((await act('rid-aaaaaaaa')).body).toEqual(first.body);
    expect(effects()).toBe(1);
  });

  it('acts again for a new request id, and each time without one', async () => {
    await act('rid-aaaaaaaa');
    await act('rid-bbbbbbbb');
    await act(undefined);
    await act(undefined);
    // Two new ids and two calls without one make 4 rows, though x is the same in all of them:
    // equal parameters alone do not make a re-send.
    expect(effects()).toBe(4);
  });

  it('keeps the stored replies per session', async () => {
    const other = signedInCookie(server.db, createEmployee(server.db).id, server.clock.now);
    await act('rid-aaaaaaaa');
    // Id, path and parameters are the same as above; the session differs, and it is part of the
    // store's key.
    await call(server, '/Api/Test/Probe/Act', { cookie: other, query: { _rid: 'rid-aaaaaaaa', x: 'one' } });
    expect(effects()).toBe(2);
  });

  it('stores the reply in the transaction of the effect: when storing fails, nothing was done', async () => {
    // RAISE(ABORT) undoes just the failing insert and leaves the transaction open. The probe's own
    // row, written before the reply is saved, therefore goes only through the ROLLBACK in
    // CommitGroup.run.
    server.db.exec(
      "CREATE TRIGGER full_disk BEFORE INSERT ON request_replays BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    const failed = await act('rid-cccccccc');
    expect(failed.status).toBe(500);
    expect(effects()).toBe(0);
    server.db.exec('DROP TRIGGER full_disk');
    // Nothing was stored for the failed attempt, so the same id acts now, and the call after it is
    // a re-send: three calls, one row.
    const resent = await act('rid-cccccccc');
    expect(resent.body.ResponseCode).toBe('Success');
    expect((await act('rid-cccccccc')).body).toEqual(resent.body);
    expect(effects()).toBe(1);
  });

  it('rolls the effect back when a parameter turns out malformed mid-way', async () => {
    const reply = await call(server, '/Api/Test/Probe/Act', { cookie, query: { _rid: 'rid-dddddddd', bad: '1' } });
    // The error first leaves commits.run, which rolls back, and only then becomes a 400 in act.
    expect(reply.status).toBe(400);
    expect(effects()).toBe(0);
  });
});

describe('the limit of actions per employee', () => {
  it('refuses actions past the limit with 429 in the envelope, per employee, and refills with time', async () => {
    const other = signedInCookie(server.db, createEmployee(server.db).id, server.clock.now);
    const replies = [];
    // Awaited one by one, so the order is certain: calls 0 to 4 use up the limit of 5, and index 5
    // is the one refused.
    for (let i = 0; i < 6; i += 1)
      replies.push(await call(server, '/Api/Test/Probe/Act', { cookie, query: { x: `${i}` } }));
    expect(replies.slice(0, 5).every((r) => r.body.ResponseCode === 'Success')).toBe(true);
    expect(replies[5]!.status).toBe(429);
    expect(replies[5]!.body).toEqual({ ResponseCode: 'Error', ResponseContent: '操作过于频繁，请稍后再试' });
    expect((await call(server, '/Api/Test/Probe/Act', { cookie: other })).body.ResponseCode).toBe('Success');
    // Five a minute refill at one per 60,000 / 5 = 12,000 ms, so one action is free again and the
    // one after it is refused.
    server.clock.advance(12_000);
    expect((await call(server, '/Api/Test/Probe/Act', { cookie })).body.ResponseCode).toBe('Success');
    expect((await call(server, '/Api/Test/Probe/Act', { cookie })).status).toBe(429);
  });

  it('does not count a re-send answered from the store', async () => {
    // The first call takes one of the five actions; the other four return from the store before
    // take is reached. Were re-sends counted, the call below would get a 429.
    for (let i = 0; i < 5; i += 1)
      await call(server, '/Api/Test/Probe/Act', { cookie, query: { _rid: 'rid-eeeeeeee' } });
    expect((await call(server, '/Api/Test/Probe/Act', { cookie })).body.ResponseCode).toBe('Success');
  });
});
