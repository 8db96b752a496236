/*
 * Plays the payment provider against a running test server: an order is created through the
 * recharge call, its signed information is handed back to the confirm address or the web page, and
 * the employee's balance and bills are then read straight from the database. Each test gets its
 * own server, employee and cookie, so the sums start from the same balance. Further tests cover
 * where the signing key comes from, signing itself, and a server started with the demo provider
 * off.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../config.ts';
import { createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { texts } from './routes.ts';
import { merchantKey, SECRET_FILE } from './secret.ts';
import { signOrderInfo, verifyOrderInfo, type OrderInfo } from './signing.ts';

const CREATE = '/Api/Manage/ManageCybrFRcOrderBll/CreateCybrFRcOrder';
const CONFIRM = '/DemoPay/Confirm';

let server: TestServer;
let employeeId: number;
let cookie: string;

// The opening balance of 2550 fen (25.50 yuan) is the base of the expected balances below.
beforeEach(async () => {
  server = await startTestServer();
  employeeId = createEmployee(server.db, { balanceFen: 2550 }).id;
  cookie = signedInCookie(server.db, employeeId, server.clock.now);
});
afterEach(async () => {
  await server.close();
});

/**
 * The amount is given in yuan, so '100' makes an order of 10000 fen. The reply's `message` is
 * itself JSON text and needs a second parse to reach the signed order information.
 */
async function newOrder(amt = '100'): Promise<OrderInfo> {
  const reply = await call(server, CREATE, { cookie, query: { prmNum_amt: amt, prmVch_payment: '002' } });
  const { message } = reply.body.ResponseContent as { message: string };
  return (JSON.parse(message) as { wxzf: { orderInfo: OrderInfo } }).wxzf.orderInfo;
}

/**
 * A string is sent untouched, which lets a test post something that is not JSON; anything else is
 * serialized first.
 */
const confirm = (orderInfo: unknown) =>
  call(server, CONFIRM, { form: { orderInfo: typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo) } });
const balance = () =>
  server.db.first<{ balance_fen: number }>('SELECT balance_fen FROM employees WHERE id = ?', employeeId)?.balance_fen;
/**
 * Narrowed to the recharge movements, so an empty result means nothing was credited through a
 * bill.
 */
const rechargeBills = () =>
  server.db.all<{ pro: string; amount_fen: number }>(
    "SELECT pro, amount_fen FROM bills WHERE employee_id = ? AND pro = '6'",
    employeeId,
  );

describe('confirming a channel payment', () => {
  it('credits the balance once and writes the recharge movement', async () => {
    const info = await newOrder('100');
    const reply = await confirm(info);
    expect(reply.body).toEqual({
      ResponseCode: 'Success',
      ResponseContent: { orderNo: info.orderNo, amountFen: 10000, state: 'paid' },
    });
    // 2550 + 10000 = 12550. The bill holds the same amount with a minus sign: a credit is stored
    // as a negative movement.
    expect(balance()).toBe(12550);
    expect(rechargeBills()).toEqual([{ pro: '6', amount_fen: -10000 }]);
  });

  it('refuses a replayed confirmation and credits nothing more', async () => {
    const info = await newOrder('50');
    await confirm(info);
    const replay = await confirm(info);
    expect(replay.status).toBe(409);
    expect(replay.body).toEqual({ ResponseCode: 'Error', ResponseContent: texts.alreadyPaid });
    // 2550 + 5000 = 7550: the first confirmation counted and the replay changed nothing.
    expect(balance()).toBe(7550);
    expect(rechargeBills()).toHaveLength(1);
  });

  it('credits once when the same confirmation arrives several times at once', async () => {
    const info = await newOrder('200');
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => confirm(info)));
    // Any of the five may win, so the test counts the successes instead of looking at a particular
    // reply. A double credit would also show in the balance, which must be 2550 + 20000.
    expect(replies.filter((r) => r.body.ResponseCode === 'Success')).toHaveLength(1);
    expect(balance()).toBe(22550);
  });

  // Each case turns a genuine order, and where needed a second one, into the body to post. The
  // added field leaves the signed values alone, so it shows that unknown fields are refused as
  // well. In the case with another key the signature is well formed but does not fit the
  // merchant's key.
  it.each<[string, (info: OrderInfo, other: OrderInfo) => unknown]>([
    ['a raised amount', (info) => ({ ...info, amountFen: 50000 })],
    ['the signature of another order', (info, other) => ({ ...info, sign: other.sign })],
    ['another order number under the same signature', (info, other) => ({ ...info, orderNo: other.orderNo })],
    ['a signature made with another key', (info) => signOrderInfo(info, 'a-key-the-provider-does-not-know-0123456789')],
    ['a missing signature', ({ sign: _sign, ...rest }) => rest],
    ['an added field', (info) => ({ ...info, bonusFen: 100 })],
    ['a text that is not JSON', () => 'orderNo=RC1&amountFen=10000'],
  ])('refuses order information with %s and credits nothing', async (_case, forge) => {
    const info = await newOrder('100');
    // A real order of a different amount, so the borrowed signature and order number are ones the
    // server did issue.
    const other = await newOrder('500');
    const reply = await confirm(forge(info, other));
    expect(reply.status).toBe(403);
    // The same text for all cases: the reply does not tell which part of the check failed.
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: texts.forged });
    expect(balance()).toBe(2550);
    expect(rechargeBills()).toEqual([]);
  });

  it('refuses an order that was not paid in time', async () => {
    const info = await newOrder('100');
    // Moves the test server's clock, so the order runs out without any waiting.
    server.clock.advance(31 * 60_000);
    const reply = await confirm(info);
    expect(reply.body.ResponseContent).toBe(texts.expired);
    expect(balance()).toBe(2550);
  });

  it('refuses a confirmation posted by a page of another site', async () => {
    const info = await newOrder('100');
    // The order information is genuine and in time, which leaves the foreign `origin` header as
    // the reason for the refusal.
    const reply = await call(server, CONFIRM, {
      form: { orderInfo: JSON.stringify(info) },
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(reply.status).toBe(403);
    expect(balance()).toBe(2550);
  });
});

describe('the web payment page', () => {
  it('pays once through its form; the page then reads as paid', async () => {
    const info = await newOrder('300');
    // Builds the page address by hand, as the base64url form of the order's JSON, so a change of
    // the encoding shows up here.
    const pageUrl = `/DemoPay/H5?info=${Buffer.from(JSON.stringify(info)).toString('base64url')}`;
    const page = await fetch(new URL(pageUrl, server.url));
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // Takes the value from the hidden field, as a browser would submit it. The pattern relies on
    // `value` directly following `name` in the checkout form.
    const token = /name="info" value="([^"]+)"/.exec(await page.text())?.[1];
    expect(token).toBeDefined();
    // Posts as the page's form would: URL-encoded and with the server's own origin.
    const pay = () =>
      fetch(new URL('/DemoPay/H5/Pay', server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.url },
        body: new URLSearchParams({ info: token! }).toString(),
      });
    const paid = await pay();
    expect(paid.status).toBe(200);
    expect(await paid.text()).toContain('支付成功');
    const again = await pay();
    expect(again.status).toBe(409);
    expect(await again.text()).toContain(texts.alreadyPaid);
    expect(balance()).toBe(32550);
    // Opening the same address after the payment shows the paid page and no longer offers the
    // form.
    expect(await (await fetch(new URL(pageUrl, server.url))).text()).toContain('支付成功');
  });

  it('shows a refusal for a forged address, as text', async () => {
    const info = await newOrder('100');
    // The subject is changed after signing, so the signature no longer fits. The script tag also
    // lets the test check that the refusal page does not echo it as markup.
    const forged = { ...info, subject: '<script>alert(1)</script>' };
    const page = await fetch(
      new URL(`/DemoPay/H5?info=${Buffer.from(JSON.stringify(forged)).toString('base64url')}`, server.url),
    );
    expect(page.status).toBe(403);
    const html = await page.text();
    expect(html).toContain(texts.forged);
    expect(html).not.toContain('<script>');
  });
});

describe('the merchant key', () => {
  it('is generated once beside the database, readable by the server only, and kept across starts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnel-key-'));
    // The temporary directory is removed even when an expectation fails.
    try {
      const config = { paymentSecret: '', dbPath: join(dir, 'varnel.db') };
      const key = merchantKey(config);
      const file = join(dir, SECRET_FILE);
      expect(existsSync(file)).toBe(true);
      // The mask keeps the permission bits of group and others: mode 600 gives 0, while 640 would
      // give octal 40 and fail.
      expect(statSync(file).mode & 0o077).toBe(0);
      expect(readFileSync(file, 'utf8').trim()).toBe(key);
      expect(key.length).toBeGreaterThanOrEqual(32);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('comes from VARNEL_PAYMENT_SECRET when set, and a short one stops the start', () => {
    const secret = 'x'.repeat(40);
    expect(merchantKey(loadConfig({ VARNEL_PAYMENT_SECRET: secret }, () => ''))).toBe(secret);
    // The short secret is already refused while the configuration loads, before merchantKey is
    // asked.
    expect(() => loadConfig({ VARNEL_PAYMENT_SECRET: 'short' }, () => '')).toThrow(ConfigError);
  });

  it('signs so that only the same key verifies', () => {
    const info = signOrderInfo({ orderNo: 'RC0001AB', amountFen: 100, subject: '充值', timestamp: 1 }, 'k'.repeat(32));
    // Verification hands back the order information itself, or null when the key differs, and not
    // a boolean.
    expect(verifyOrderInfo(info, 'k'.repeat(32))).toEqual(info);
    expect(verifyOrderInfo(info, 'j'.repeat(32))).toBeNull();
  });
});

describe('switching the demo provider off', () => {
  it('leaves its addresses out, so nothing can confirm a payment', async () => {
    // A second server beside the one from the setup; it is closed here because the shared teardown
    // does not know it.
    const off = await startTestServer({ config: { demoPayments: false } });
    try {
      for (const path of ['/DemoPay/Confirm', '/DemoPay/H5', '/DemoPay/H5/Pay']) {
        // A 404 shows that the address is not there at all, unlike the 403 and 409 replies of a
        // provider that refuses.
        expect((await call(off, path)).status).toBe(404);
      }
    } finally {
      await off.close();
    }
    // '0' switches the provider off; leaving the variable out keeps it on.
    expect(loadConfig({ VARNEL_DEMO_PAYMENTS: '0' }, () => '').demoPayments).toBe(false);
    expect(loadConfig({}, () => '').demoPayments).toBe(true);
  });
});
