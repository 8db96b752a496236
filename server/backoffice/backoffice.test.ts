/*
 * Runs the back office over HTTP against a test server and checks both the page a staff member
 * gets and the rows behind it. `start` fills the shared `server`, `buyer` and `buyerCookie`, so it
 * has to run before the helpers that read them. A typical test signs in through `send`, opens a
 * refund application as the buyer, cuts the wanted form out of the returned HTML with `formOf` and
 * posts it back with the staff cookie. Later groups run the family's start step again on the same
 * database and feed `parseStaffAccounts` raw setting strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, parseStaffAccounts, type Config } from '../config.ts';
import type { Services } from '../http/call.ts';
import { hashPasswordSync } from '../security/password.ts';
import { createEmployee, signedInCookie, TEST_SCRYPT_COST } from '../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../testing/harness.ts';
import { createShopOrder } from '../families/shoporders/fixtures.ts';
import { backoffice } from './routes.ts';
import { syncStaffAccounts } from './staff.ts';

const PASSWORD = 'staff-password-1';

/**
 * Module-level state that `start` replaces for a new server; the helpers below read it when
 * called, so they follow the current server.
 */
let server: TestServer;
let buyer: number;
let buyerCookie: string;

/**
 * The lockout limit is set to 3 so that three wrong passwords are enough to reach it; the spread
 * comes last, which lets a test override that value.
 */
async function start(config: Partial<Config> = {}): Promise<void> {
  server = await startTestServer({ config: { lockoutAttempts: 3, ...config } });
  // The employee is `kefu2` and the staff member `kefu`, so a sign-in that looked in the wrong
  // table would show up in the tests.
  buyer = createEmployee(server.db, { lgnname: 'kefu2' }).id;
  buyerCookie = signedInCookie(server.db, buyer, server.clock.now);
  // Written after the server is up, because the start step removes staff accounts that the
  // settings do not account for. A row put in earlier would be gone before the test signs in.
  server.db.run(
    'INSERT INTO staff_accounts (name, password_hash, created_at) VALUES (?, ?, 0)',
    'kefu',
    hashPasswordSync(PASSWORD, TEST_SCRYPT_COST),
  );
}
// Registered outside the groups, so it also closes servers that a test started itself.
afterEach(async () => {
  await server.close();
});

interface Page {
  status: number;
  html: string;
  headers: Headers;
  cookie: string | undefined;
}

/** A request as the browser sends it from the page: a form post carries the page's own origin. */
async function send(path: string, options: { form?: Record<string, string>; cookie?: string; origin?: string } = {}) {
  const headers: Record<string, string> = {};
  if (options.cookie) headers.cookie = options.cookie;
  let body: string | undefined;
  if (options.form) {
    // URLSearchParams does the percent-encoding that a browser applies to a form post, including
    // for the Chinese text.
    body = new URLSearchParams(options.form).toString();
    headers['content-type'] = 'application/x-www-form-urlencoded';
    // An Origin header has no trailing slash, so the one in the server's URL is cut off; otherwise
    // the page's own origin would not match. A test passes `origin` to play a foreign page.
    headers.origin = options.origin ?? server.url.replace(/\/$/, '');
  }
  // Redirects are not followed: the 303 of a sign-in and the Set-Cookie header on it would
  // otherwise be lost behind the page it leads to.
  const response = await fetch(new URL(path, server.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body ?? null,
    redirect: 'manual',
  });
  // Stays undefined when the reply sets no staff cookie, which is how the tests see that a sign-in
  // was refused. Otherwise only the `name=value` part before the first semicolon is kept, ready to
  // send back as a Cookie header.
  const set = response.headers.getSetCookie().find((c) => c.startsWith('varnel_staff='));
  return {
    status: response.status,
    html: await response.text(),
    headers: response.headers,
    cookie: set?.split(';')[0],
  } satisfies Page;
}

const signIn = (name = 'kefu', password = PASSWORD) => send('/backoffice/signin', { form: { name, password } });

/**
 * Checks the 303 first, so a broken sign-in fails here and not later with a missing cookie.
 */
async function signedIn(): Promise<string> {
  const reply = await signIn();
  expect(reply.status).toBe(303);
  return reply.cookie!;
}

/** The hidden fields of the form that holds the button with the label, in the application's section. */
function formOf(html: string, exchNo: string, label: string): Record<string, string> {
  // Starts at the application's own section, since the page may list several with the same
  // buttons. For a number that is not on the page indexOf gives -1, the slice holds no form, and
  // the error below is thrown.
  const section = html.slice(html.indexOf(`id="exch-${exchNo}"`));
  const end = section.indexOf('</section>');
  // The piece before the first `<form` is the application's details, so it is dropped.
  const forms = section.slice(0, end).split('<form').slice(1);
  const form = forms.find((f) => f.includes(`>${label}</button>`));
  if (!form) throw new Error(`no button ${label} for ${exchNo}`);
  const fields: Record<string, string> = {};
  // Relies on the exact attribute order that `hidden` in page.ts writes: type, name, value.
  // Changing that markup leaves the fields empty here.
  for (const [, name, value] of form.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields[name!] = value!;
  }
  // A browser sends the value of the pressed button only. The review buttons carry a three-digit
  // result, `001` for 同意, while the other moves have no such button and get no `result` field.
  const button = new RegExp(`name="result" value="(\\d{3})">${label}<`).exec(form);
  if (button) fields.result = button[1]!;
  return fields;
}

/**
 * Amounts on the app's side are in yuan and in the database in fen: the default 12.5 asks for the
 * full 1250 fen of the one order line.
 */
async function refundApplication(amount = '12.5', desc = '不要了'): Promise<{ bllNo: string; exchNo: string }> {
  const bllNo = createShopOrder(server.db, buyer, {
    stt: 10,
    lines: [{ bcdId: 'B1', name: '保温杯', prcFen: 1250, qty: 1 }],
  });
  // The application is made through the app's own call with the buyer's cookie, so the back office
  // works on a row as the app writes it.
  const reply = await call(server, '/Api/Shop/ShopOdrBLL/RefundOdr', {
    cookie: buyerCookie,
    query: { BllNo: bllNo, ChgRsn: '1', AppAmt: amount, PrbDesc: desc, PicPaths: '' },
  });
  expect(reply.body.ResponseCode).toBe('Success');
  // The new order has just this one application, so its order number is enough to find the
  // application's number.
  const { exch_no } = server.db.first<{ exch_no: string }>(
    'SELECT exch_no FROM shop_exchanges WHERE bll_no = ?',
    bllNo,
  )!;
  return { bllNo, exchNo: exch_no };
}

/**
 * Read straight from the table, so a payment is checked independently of what the page claims.
 */
const balance = () =>
  server.db.first<{ balance_fen: number }>('SELECT balance_fen FROM employees WHERE id = ?', buyer)!;
const exchState = (exchNo: string) =>
  server.db.first<{ stt: number; chk_rlt: string }>(
    'SELECT stt, chk_rlt FROM shop_exchanges WHERE exch_no = ?',
    exchNo,
  );

describe('the back office', () => {
  // Only this group starts a server before each test; the groups below that need one call `start`
  // with their own settings.
  beforeEach(() => start());

  // Follows one application through its states: 10 when opened, 40 after the approval, 80 after
  // the refund.
  it('signs a staff member in and moves a refund through review and payment, once per form', async () => {
    const cookie = await signedIn();
    const { exchNo } = await refundApplication('12.5', '<img src=x onerror=alert(1)>');
    let page = await send('/backoffice/', { cookie });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(page.html).not.toMatch(/<script/i);
    expect(page.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(page.html).toContain('待处理的售后申请（1）');
    for (const label of ['同意', '不同意', '请重新上传图片']) expect(page.html).toContain(`>${label}</button>`);

    // The form comes from the rendered page, so its token and nonce are the ones the server handed
    // out.
    const review = formOf(page.html, exchNo, '同意');
    page = await send('/backoffice/act', { cookie, form: review });
    expect(page.status).toBe(200);
    expect(page.html).toContain(`${exchNo} 已审核`);
    expect(exchState(exchNo)).toEqual({ stt: 40, chk_rlt: '001' });

    // Taken from the reply to the review, which already shows the queue in the new state; the
    // refund button belongs to state 40, not to state 10.
    const refund = formOf(page.html, exchNo, '退款');
    expect((await send('/backoffice/act', { cookie, form: refund })).status).toBe(200);
    // the same form sent again (a double tap, a reload) answers as before and pays nothing more
    const again = await send('/backoffice/act', { cookie, form: refund });
    expect(again.html).toContain(`${exchNo} 已退款`);
    // 12.5 yuan are 1250 fen. Had the repeated form paid again, the balance would be 2500.
    expect(balance()).toEqual({ balance_fen: 1250 });
    expect(exchState(exchNo)).toEqual({ stt: 80, chk_rlt: '001' });
    expect(again.html).toContain('退回员工账户余额 12.50 元');
    // a fresh form for a move the state no longer offers is refused
    const late = await send('/backoffice/act', { cookie, form: { ...refund, nonce: 'another-nonce-0001' } });
    // The new nonce has 18 characters and is well formed, so the request is not answered from the
    // stored outcome but reaches the state check, which refuses a refund in state 80.
    expect(late.status).toBe(409);
    expect(late.html).toContain('该申请当前不能退款');
    expect(balance()).toEqual({ balance_fen: 1250 });
  });

  it("refuses an employee's session of the app: the page asks for a staff sign-in and moves nothing", async () => {
    const { exchNo } = await refundApplication();
    // The employee's session value goes out under the app's cookie name, with no staff cookie
    // beside it.
    const employee = `varnel_sid=${buyerCookie.split('=')[1]}`;
    const page = await send('/backoffice/', { cookie: employee });
    expect(page.html).toContain('>登录</button>');
    expect(page.html).not.toContain('待处理的售后申请');
    const staffPage = await send('/backoffice/', { cookie: await signedIn() });
    // The form is a valid one from a staff member's page, so the missing staff session is the only
    // reason left for the 401.
    const form = formOf(staffPage.html, exchNo, '同意');
    const moved = await send('/backoffice/act', { cookie: employee, form });
    expect(moved.status).toBe(401);
    expect(moved.html).toContain('请先登录后台');
    expect(exchState(exchNo)).toEqual({ stt: 10, chk_rlt: '' });
    // nor does an employee's name and password sign in here
    expect((await signIn('kefu2', 'right-horse-battery')).status).toBe(401);
  });

  it.each([
    ['a foreign origin', { origin: 'http://evil.example' }, 403],
    ['a form without the session token', { token: '' }, 403],
  ])('refuses %s and moves nothing', async (_case, change, status) => {
    const cookie = await signedIn();
    const { exchNo } = await refundApplication();
    const form = formOf((await send('/backoffice/', { cookie })).html, exchNo, '同意');
    // `origin` is a header and not a form field, so it is taken out of the merged object. In the
    // token case it is undefined and `send` falls back to the server's own origin.
    const { origin, ...fields } = { ...form, ...change } as Record<string, string>;
    const reply = await send('/backoffice/act', { cookie, form: fields, ...(origin ? { origin } : {}) });
    expect(reply.status).toBe(status);
    // State 10 with an empty review result is how the application was opened, so nothing has
    // moved.
    expect(exchState(exchNo)).toEqual({ stt: 10, chk_rlt: '' });
  });

  it('refuses a sign-in from a foreign origin', async () => {
    const reply = await send('/backoffice/signin', {
      form: { name: 'kefu', password: PASSWORD },
      origin: 'http://evil.example',
    });
    // The name and password are right, which leaves the origin as the reason for the refusal.
    expect(reply.status).toBe(403);
    expect(reply.cookie).toBeUndefined();
  });

  it('locks a staff name after wrong passwords, the right one included, without locking the app name', async () => {
    expect((await signIn('kefu', 'wrong-1')).html).toContain('用户名或密码错误');
    expect((await signIn('kefu', 'wrong-2')).html).toContain('用户名或密码错误');
    // With a limit of 3 the third wrong password is itself answered with 429, not only the attempt
    // after it.
    const third = await signIn('kefu', 'wrong-3');
    expect(third.status).toBe(429);
    expect(third.html).toContain('登录失败次数过多，请15分钟后再试');
    const right = await signIn();
    expect(right.status).toBe(429);
    expect(right.cookie).toBeUndefined();
    // the same name in the app is counted apart
    const app = await call(server, '/Api/Common/CybrSysEmpBll/Login', {
      query: { LgnName: 'kefu2', Pwd: 'right-horse-battery' },
    });
    expect(app.body.ResponseCode).toBe('Success');
    // Moves the test clock past the lock time without waiting; after that the right password works
    // again.
    server.clock.advance(15 * 60_000);
    expect((await signIn()).status).toBe(303);
  });

  it('signs out: the cookie no longer opens the queue', async () => {
    const cookie = await signedIn();
    const page = await send('/backoffice/', { cookie });
    // The session's token is the same in every form on the page, so the first match will do.
    const token = /name="token" value="([^"]+)"/.exec(page.html)![1]!;
    await send('/backoffice/signout', { cookie, form: { token } });
    // The old cookie is sent again on purpose: the session must be gone on the server, not just
    // the cookie in the browser.
    expect((await send('/backoffice/', { cookie })).html).toContain('>登录</button>');
  });
});

describe('staff accounts from the setting', () => {
  it('signs in an account of VARNEL_STAFF_ACCOUNTS and drops one the setting no longer names', async () => {
    // Here the account passes through the setting and the start step, unlike `kefu`, which `start`
    // writes into the table directly.
    await start({
      staffAccounts: [{ name: 'zhuguan', passwordHash: hashPasswordSync('setting-pass-1', TEST_SCRYPT_COST) }],
    });
    expect((await signIn('zhuguan', 'setting-pass-1')).status).toBe(303);
    // a start without it in the setting removes it
    syncStaffAccounts(server.db, [], 0);
    expect((await signIn('zhuguan', 'setting-pass-1')).status).toBe(401);
  });
});

describe('the demo staff account', () => {
  // the test server starts without the demo data; `kefu` is there from an earlier start with the old password
  // what a start settles: the family's start on the same database with other settings
  const restart = (config: Partial<Config>) =>
    backoffice.start!({
      db: server.db,
      config: { ...server.config, ...config },
      // Only the database, the config and the clock are filled in, since the family's start step
      // takes nothing else from the services; the cast covers the rest.
      now: () => server.clock.now,
    } as Services);

  // The last entry of each case is the password that must work after the restart; null means that
  // no staff account may be left.
  it.each([
    ['the demo data off', { seedDemo: false }, null],
    ['the demo data on', { seedDemo: true, demoPassword: 'new-demo-pass' }, 'new-demo-pass'],
    [
      'the setting naming kefu itself',
      {
        seedDemo: true,
        demoPassword: 'new-demo-pass',
        staffAccounts: [{ name: 'kefu', passwordHash: hashPasswordSync('setting-pass-1', TEST_SCRYPT_COST) }],
      },
      'setting-pass-1',
    ],
  ] satisfies [string, Partial<Config>, string | null][])(
    'with %s signs in only with the password of this start',
    async (_case, config, password) => {
      await start();
      restart(config);
      // The password from the earlier start must fail in all three cases, also where an account
      // named `kefu` remains.
      expect((await signIn('kefu', PASSWORD)).status).toBe(401);
      if (password) expect((await signIn('kefu', password)).status).toBe(303);
      else expect(server.db.all('SELECT name FROM staff_accounts')).toEqual([]);
    },
  );
});

describe('the setting VARNEL_STAFF_ACCOUNTS', () => {
  // One hash serves all entries, as these tests look only at how the setting is split and checked.
  const hash = hashPasswordSync('setting-pass-1', TEST_SCRYPT_COST);

  it('reads name:hash entries joined by ","', () => {
    // The blanks around an entry are dropped, and a dot is allowed within a name.
    expect(parseStaffAccounts(` zhuguan:${hash} ,li.na:${hash}`)).toEqual([
      { name: 'zhuguan', passwordHash: hash },
      { name: 'li.na', passwordHash: hash },
    ]);
    expect(parseStaffAccounts('')).toEqual([]);
  });

  // The last case shows that names are compared without regard to case: `a1` and `A1` count as the
  // same name.
  it.each([
    ['a plain password', 'zhuguan:secret123'],
    ['no name', `:${hash}`],
    ['a name with a space', `zhu guan:${hash}`],
    ['a name twice', `a1:${hash},A1:${hash}`],
  ])('stops the start for %s', (_case, raw) => {
    expect(() => parseStaffAccounts(raw)).toThrow(ConfigError);
  });
});
