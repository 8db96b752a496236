/*
 * Exercises sign-in, sign-out and the session rules over HTTP: refusals, lockout, request rate,
 * lifetime, and the checks on Origin and Host. Each group starts the server through `start` with
 * the settings it needs, which also creates the employee the tests sign in as; the shared `server`
 * is closed after each test. Waiting is played by advancing the server's clock. The Host tests go
 * through a raw HTTP request instead of the harness, so that they can name a host of their own.
 */
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEmployee } from '../../testing/fixtures.ts';
import { call, sessionCookieOf, startTestServer, type TestServer } from '../../testing/harness.ts';

const LOGIN = '/Api/Common/CybrSysEmpBll/Login';
const LOGOUT = '/Api/Common/CybrSysEmpBll/Logout';
const RECORD = '/Api/Manage/ManageCybrSysEmpBll/GetCybrSysEmp';

let server: TestServer;

/**
 * Replaces the shared `server`, and afterEach closes only the latest one. A test that starts a
 * second server must close the first itself.
 */
async function start(config: Parameters<typeof startTestServer>[0] = {}) {
  server = await startTestServer(config);
  createEmployee(server.db, { lgnname: 'zhangwei', password: 'Kitchen#2024', empname: '张伟', empno: '100001' });
}

/**
 * `extra` adds query parameters such as a request id. A header given as undefined stands for one
 * that is not sent, which the origin tests rely on.
 */
const signIn = (
  LgnName: string,
  Pwd: string,
  extra: Record<string, string> = {},
  headers: Record<string, string | undefined> = {},
) => call(server, LOGIN, { query: { LgnName, Pwd, ...extra }, headers });

afterEach(async () => {
  await server.close();
});

describe('sign-in', () => {
  beforeEach(() => start());

  it('answers Token and the name, and sets a session cookie that opens the signed-in calls', async () => {
    const reply = await signIn('zhangwei', 'Kitchen#2024');
    expect(reply.status).toBe(200);
    expect(reply.body.ResponseCode).toBe('Success');
    const content = reply.body.ResponseContent as { Vch_empname: string; Token: unknown };
    expect(content.Vch_empname).toBe('张伟');
    expect(content.Token).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{22}$/));
    const cookie = sessionCookieOf(reply)!;
    // Token and cookie value are held to different lengths, 22 and 43 characters, so sending one
    // in place of the other fails here.
    expect(cookie).toMatch(/^varnel_sid=[A-Za-z0-9_-]{43}$/);

    const record = await call(server, RECORD, { cookie });
    expect(record.body).toMatchObject({ ResponseCode: 'Success', ResponseContent: { Vch_empno: '100001' } });
  });

  it('marks the cookie HttpOnly and SameSite=Strict, and Secure only over HTTPS', async () => {
    const plain = (await signIn('zhangwei', 'Kitchen#2024')).setCookies.join(';');
    expect(plain).toMatch(/HttpOnly/);
    expect(plain).toMatch(/SameSite=Strict/);
    expect(plain).toMatch(/Path=\//);
    expect(plain).not.toMatch(/Secure/);
    // The next start overwrites `server`, after which nothing could close this one.
    await server.close();

    // With a trusted proxy the request's protocol follows x-forwarded-proto, so
    // sessionCookieOptions sees https without a TLS connection.
    await start({ config: { trustProxy: true } });
    const secure = (await signIn('zhangwei', 'Kitchen#2024', {}, { 'x-forwarded-proto': 'https' })).setCookies.join(
      ';',
    );
    expect(secure).toMatch(/Secure/);
    expect(secure).toMatch(/HttpOnly/);
  });

  // Token is readable in the reply body while the cookie is HttpOnly, so Token must neither appear
  // in the cookie nor open a session when sent as one.
  it('hands out a Token that is not a credential', async () => {
    const reply = await signIn('zhangwei', 'Kitchen#2024');
    const token = (reply.body.ResponseContent as { Token: string }).Token;
    expect(sessionCookieOf(reply)).not.toContain(token);
    const record = await call(server, RECORD, { cookie: `varnel_sid=${token}` });
    expect(record.body.ResponseCode).toBe('NoSession');
  });

  // The unknown name, the other case and the wrong password must give the very same text. The two
  // empty fields are refused before any lookup and may say what is missing.
  it.each([
    ['a wrong password', 'zhangwei', 'kitchen#2024', '用户名或密码错误'],
    ['an unknown name', 'nobody', 'Kitchen#2024', '用户名或密码错误'],
    ['a name in other case', 'ZhangWei', 'Kitchen#2024', '用户名或密码错误'],
    ['an empty name', '', 'Kitchen#2024', '请输入用户名！'],
    ['an empty password', 'zhangwei', '', '请输入密码！'],
    ['an injection string as name', "zhangwei' OR '1'='1", 'x', '用户名或密码错误'],
    ['an injection string as password', 'zhangwei', "' OR 1=1 --", '用户名或密码错误'],
  ])('refuses %s with a clear text and no cookie', async (_case, name, password, text) => {
    const reply = await signIn(name, password);
    // A refused sign-in is still status 200; a client tells it by ResponseCode.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: text });
    expect(sessionCookieOf(reply)).toBeUndefined();
  });

  it('keeps the employees table intact after injection attempts', async () => {
    await signIn("x'; DROP TABLE employees; --", 'x');
    await signIn('zhangwei', "'); DELETE FROM employees; --");
    expect(server.db.first<{ n: number }>('SELECT COUNT(*) AS n FROM employees')?.n).toBe(1);
    // Signing in afterwards shows that the row itself is unchanged, which the count alone would
    // not.
    expect((await signIn('zhangwei', 'Kitchen#2024')).body.ResponseCode).toBe('Success');
  });

  it('also accepts the sign-in as a URL-encoded POST', async () => {
    const reply = await call(server, LOGIN, { form: { LgnName: 'zhangwei', Pwd: 'Kitchen#2024' } });
    expect(reply.body.ResponseCode).toBe('Success');
  });

  it('never writes the password to the log', async () => {
    // An unusual text, so that finding it in the log can only mean the password was written there.
    // It is sent in the query, inside a wrong password, in a form body and to a path no call
    // answers.
    const secret = 'Zq8-unique-secret-Pw';
    createEmployee(server.db, { lgnname: 'lina', password: secret });
    await signIn('lina', secret);
    await signIn('lina', `${secret}-wrong`);
    await call(server, LOGIN, { form: { LgnName: 'lina', Pwd: secret } });
    await call(server, `/Api/Unknown?Pwd=${secret}`);
    const log = server.logs.join('');
    // Shows that the requests were logged at all; with an empty log the next check would pass
    // without proving anything.
    expect(log).toContain('/Api/Common/CybrSysEmpBll/Login');
    expect(log).not.toContain(secret);
  });
});

describe('lockout', () => {
  beforeEach(() => start({ config: { lockoutAttempts: 3, lockoutMinutes: 15 } }));

  it('locks a name after repeated failures, even for the right password, and unlocks after the wait', async () => {
    expect((await signIn('zhangwei', 'bad-1')).body.ResponseContent).toBe('用户名或密码错误');
    expect((await signIn('zhangwei', 'bad-2')).body.ResponseContent).toBe('用户名或密码错误');
    // The third failure itself reaches the limit, so it gets the waiting time instead of the
    // wrong-password text.
    expect((await signIn('zhangwei', 'bad-3')).body.ResponseContent).toBe('登录失败次数过多，请15分钟后再试');

    // Five of the fifteen minutes pass, so the refusal must name the ten that are left, even
    // though the password is now right.
    server.clock.advance(5 * 60_000);
    const locked = await signIn('zhangwei', 'Kitchen#2024');
    expect(locked.body).toEqual({ ResponseCode: 'Error', ResponseContent: '登录失败次数过多，请10分钟后再试' });
    expect(sessionCookieOf(locked)).toBeUndefined();

    // 5 + 10 minutes is exactly the lock time, so this also fixes that the lock is over at the
    // fifteenth minute and not after it.
    server.clock.advance(10 * 60_000);
    expect((await signIn('zhangwei', 'Kitchen#2024')).body.ResponseCode).toBe('Success');
  });

  // No employee has this name, so failures have to be counted by the name given and not by an
  // employee row.
  it('locks unknown names the same way, so a refusal does not reveal which names exist', async () => {
    for (let i = 0; i < 3; i++) await signIn('ghost', `bad-${i}`);
    expect((await signIn('ghost', 'bad')).body.ResponseContent).toBe('登录失败次数过多，请15分钟后再试');
  });

  // The attempts share one request id. Were replies to Login kept for re-sends, the second and
  // third guess would get the first answer again and go uncounted, and the sign-in after the wait
  // would get an old refusal.
  it('counts every failed attempt, also when all carry one request id, and never answers from the re-send store', async () => {
    for (let i = 0; i < 3; i++) await signIn('zhangwei', `bad-${i}`, { _rid: 'resend-0001' });
    const locked = await signIn('zhangwei', 'Kitchen#2024', { _rid: 'resend-0001' });
    expect(locked.body.ResponseContent).toBe('登录失败次数过多，请15分钟后再试');
    server.clock.advance(16 * 60_000);
    const fresh = await signIn('zhangwei', 'Kitchen#2024', { _rid: 'resend-0001' });
    expect(fresh.body.ResponseCode).toBe('Success');
  });

  // The name counts as typed text too, so the stored row must not hold it in readable form. The
  // pattern ignores case, which also catches a lower-cased copy.
  it('keeps no typed text of a failed sign-in', async () => {
    await signIn('Zhang.Typed-Name', 'typed-password-123');
    const rows = JSON.stringify(server.db.all('SELECT * FROM login_failures'));
    expect(rows).not.toMatch(/typed/i);
    // The failure was recorded, so the check above did not merely look at an empty table.
    expect(server.db.all('SELECT * FROM login_failures')).toHaveLength(1);
  });

  // Four failures in all against a limit of three: without the reset in the middle, the third one
  // would lock the name.
  it('clears the count after a successful sign-in', async () => {
    await signIn('zhangwei', 'bad-1');
    await signIn('zhangwei', 'bad-2');
    await signIn('zhangwei', 'Kitchen#2024');
    await signIn('zhangwei', 'bad-3');
    await signIn('zhangwei', 'bad-4');
    expect((await signIn('zhangwei', 'Kitchen#2024')).body.ResponseCode).toBe('Success');
  });

  // Attempts on one name queue up, so the outcome is exact: the first two are told the password is
  // wrong, the third reaches the limit, and the other five find the name locked. If they ran side
  // by side, more of them could pass the lock check before any failure was recorded.
  it('does not let a burst of parallel guesses slip past the limit', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => signIn('zhangwei', `bad-${i}`)));
    const wrong = replies.filter((r) => r.body.ResponseContent === '用户名或密码错误');
    expect(wrong).toHaveLength(2);
  });
});

describe('sign-in rate per client address', () => {
  // The lockout limit is set far above the number of attempts, so that only the rate can refuse
  // here.
  beforeEach(() => start({ config: { loginRatePerMinute: 3, lockoutAttempts: 100 } }));

  // The last attempt uses another name and the right password and is still refused, so the rate is
  // counted across names.
  it('answers a burst beyond the rate with 429 and an envelope', async () => {
    for (let i = 0; i < 3; i++) expect((await signIn('someone', `guess-${i}`)).status).toBe(200);
    const limited = await signIn('zhangwei', 'Kitchen#2024');
    expect(limited.status).toBe(429);
    expect(limited.body).toEqual({ ResponseCode: 'Error', ResponseContent: '请求过于频繁，请稍后再试' });
  });
});

describe('sessions', () => {
  beforeEach(() => start({ config: { sessionMinutes: 30 } }));

  async function signedIn(): Promise<string> {
    return sessionCookieOf(await signIn('zhangwei', 'Kitchen#2024'))!;
  }

  it('answers NoSession without a cookie, with a forged one and after the lifetime', async () => {
    expect((await call(server, RECORD)).body).toEqual({
      ResponseCode: 'NoSession',
      ResponseContent: '登录已失效，请重新登录',
    });
    // The forged value has the length of a real one, so it has to be refused for being unknown and
    // not for its shape.
    expect((await call(server, RECORD, { cookie: `varnel_sid=${'A'.repeat(43)}` })).body.ResponseCode).toBe(
      'NoSession',
    );

    const cookie = await signedIn();
    // One minute past the lifetime of 30.
    server.clock.advance(31 * 60_000);
    expect((await call(server, RECORD, { cookie })).body.ResponseCode).toBe('NoSession');
  });

  // The three steps add up to 60 minutes, twice the lifetime, but no pause is longer than 20. The
  // last call succeeds only if each use moves the end of the session on.
  it('extends the lifetime while the session is used', async () => {
    const cookie = await signedIn();
    for (let i = 0; i < 3; i++) {
      server.clock.advance(20 * 60_000);
      expect((await call(server, RECORD, { cookie })).body.ResponseCode).toBe('Success');
    }
  });

  it('ends the session at sign-out and clears the cookie; a repeated sign-out still succeeds', async () => {
    const cookie = await signedIn();
    const out = await call(server, LOGOUT, { cookie });
    expect(out.body.ResponseCode).toBe('Success');
    // An empty value is how the reply clears the cookie.
    expect(out.setCookies.join(';')).toMatch(/varnel_sid=;/);
    // The old cookie is sent again on purpose: the session must be gone on the server, not just
    // forgotten by the browser.
    expect((await call(server, RECORD, { cookie })).body.ResponseCode).toBe('NoSession');
    expect((await call(server, LOGOUT, { cookie })).body.ResponseCode).toBe('Success');
  });

  // The second sign-in carries the first cookie, which is how the handler knows which session to
  // end. Without it the first session would stay open.
  it('replaces the session of a browser that signs in again', async () => {
    const first = await signedIn();
    const second = sessionCookieOf(
      await call(server, LOGIN, { query: { LgnName: 'zhangwei', Pwd: 'Kitchen#2024' }, cookie: first }),
    )!;
    expect(second).not.toBe(first);
    expect((await call(server, RECORD, { cookie: first })).body.ResponseCode).toBe('NoSession');
    expect((await call(server, RECORD, { cookie: second })).body.ResponseCode).toBe('Success');
  });

  it('keeps only a digest of the cookie in the database', async () => {
    const cookie = await signedIn();
    const stored = server.db.all<{ id_hash: string }>('SELECT id_hash FROM sessions');
    expect(stored).toHaveLength(1);
    // Compares with the value after the equals sign, since the cookie's name would never be in the
    // table.
    expect(stored[0]!.id_hash).not.toContain(cookie.split('=')[1]);
  });
});

describe('where a state-changing call may come from', () => {
  beforeEach(() => start({ config: { allowedOrigins: ['https://app.canteen.example'] } }));

  // Login changes state, so its request must show where it comes from. Browsers set Sec-Fetch-Site
  // themselves: 'none' means the person opened the address directly, 'same-site' a sibling host,
  // which is refused like a foreign one.
  it.each([
    ['a foreign Origin', { origin: 'https://evil.example' }, 403],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a same-site sibling without Origin', { 'sec-fetch-site': 'same-site' }, 403],
    ['the allowed client origin', { origin: 'https://app.canteen.example' }, 200],
    ['the server itself', { 'sec-fetch-site': 'same-origin' }, 200],
    ['a page the person opened directly', { 'sec-fetch-site': 'none' }, 200],
    ['a request with neither Origin nor Sec-Fetch-Site', { 'sec-fetch-site': undefined }, 403],
  ])('%s', async (_case, headers: Record<string, string | undefined>, status) => {
    const reply = await signIn('zhangwei', 'Kitchen#2024', {}, headers);
    expect(reply.status).toBe(status);
    if (status === 403) {
      expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: '请求来源不被允许' });
      expect(sessionCookieOf(reply)).toBeUndefined();
      // No session row means that the refusal came before the handler could sign anyone in,
      // although name and password were right.
      expect(server.db.first<{ n: number }>('SELECT COUNT(*) AS n FROM sessions')?.n).toBe(0);
    } else {
      // Status 200 alone would not do, as a refused sign-in has it too.
      expect(reply.body.ResponseCode).toBe('Success');
    }
  });

  it('admits clients without Origin and Sec-Fetch-Site only when a setting says so', async () => {
    // The group's beforeEach already started a server without this setting.
    await server.close();
    await start({ config: { allowNativeClients: true } });
    const reply = await signIn('zhangwei', 'Kitchen#2024', {}, { 'sec-fetch-site': undefined });
    expect(reply.body.ResponseCode).toBe('Success');
  });

  it('refuses a foreign page signing the browser out', async () => {
    const cookie = sessionCookieOf(await signIn('zhangwei', 'Kitchen#2024'))!;
    const out = await call(server, LOGOUT, { cookie, headers: { origin: 'https://evil.example' } });
    expect(out.status).toBe(403);
    // The session still opens the record, so the refused sign-out did not end it.
    expect((await call(server, RECORD, { cookie })).body.ResponseCode).toBe('Success');
  });

  // No cookie is sent, so the calls themselves answer NoSession; only the headers matter. Without
  // the allow header a browser withholds the reply from the foreign page.
  it('gives CORS with credentials to the allowed origin only', async () => {
    const allowed = await call(server, RECORD, { headers: { origin: 'https://app.canteen.example' } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.canteen.example');
    expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    const foreign = await call(server, RECORD, { headers: { origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

/** A raw request with a Host header of its own choosing (a page whose name was rebound to this server). */
function requestAs(host: string, path: string, headers: Record<string, string> = {}) {
  // Connects to the test server's real address, while the Host header carries `host`, so the two
  // can differ. Resolves once the whole body has arrived; a connection error rejects.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const url = new URL(path, server.url);
    const outgoing = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, headers: { host, ...headers } },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode!, body }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the Host a request names', () => {
  // The password must be encoded: a bare # would start the URL's fragment, and the rest of the
  // password would never be sent.
  const login = `${LOGIN}?LgnName=zhangwei&Pwd=${encodeURIComponent('Kitchen#2024')}`;

  // Origin and Host name the same foreign address here, so comparing the one with the other would
  // find nothing wrong. The Host itself has to be refused, and before Login runs, as the
  // credentials are right.
  it('refuses a page whose own name was rebound to this server, before anything runs', async () => {
    await start();
    const reply = await requestAs('evil.example:8080', login, { origin: 'http://evil.example:8080' });
    expect(reply.status).toBe(421);
    expect(JSON.parse(reply.body)).toEqual({ ResponseCode: 'Error', ResponseContent: '请求的服务器地址不被允许' });
    expect(server.db.first<{ n: number }>('SELECT COUNT(*) AS n FROM sessions')?.n).toBe(0);
  });

  // Without a cookie the record call still answers 200 with a NoSession envelope, so this status
  // shows only that the Host was admitted. The port may be any or none.
  it.each(['localhost:8080', '127.0.0.1', '[::1]:9000'])('accepts the loopback name %s', async (host) => {
    await start();
    expect((await requestAs(host, RECORD)).status).toBe(200);
  });

  // The names alternate, so a decision remembered from one request and wrongly applied to the next
  // would show in the list.
  it('decides alike on every request naming a Host, whichever came first', async () => {
    await start();
    const statuses = [];
    for (const host of ['evil.example', 'localhost:8080', 'evil.example', 'localhost:8080']) {
      statuses.push((await requestAs(host, RECORD)).status);
    }
    expect(statuses).toEqual([421, 200, 421, 200]);
  });

  // The configured list takes the place of the loopback names: localhost, accepted by default, is
  // now refused.
  it('accepts only the configured public origins when they are set', async () => {
    await start({ config: { publicOrigins: ['http://canteen.example:8080'] } });
    expect((await requestAs('canteen.example:8080', RECORD)).status).toBe(200);
    expect((await requestAs('localhost:8080', RECORD)).status).toBe(421);
  });
});
