/*
 * Exercises the create-order call of the recharge family through a running test server, looking at
 * both the reply and the database rows behind it. Each test gets a fresh server, one employee with
 * a balance of 1000 fen and a session cookie, all kept in module variables that start() fills and
 * afterEach tears down. The first group runs with the default payment setting, where the reply
 * carries signed order information; the second sets rechargePayment to '001' and follows the link
 * to the payment page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Config } from '../../config.ts';
import { merchantKey } from '../payprovider/secret.ts';
import { verifyOrderInfo, type OrderInfo } from '../payprovider/signing.ts';
import { createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { texts } from './routes.ts';

const CREATE = '/Api/Manage/ManageCybrFRcOrderBll/CreateCybrFRcOrder';

interface RechargeReply {
  PaymentID: string;
  H5Url: string;
  message: string;
}

let server: TestServer;
let cookie: string;
let employeeId: number;

/**
 * Has to run before each test, as the helpers below read the variables it sets. The employee is
 * created first because the cookie is made for that id.
 */
async function start(config: Partial<Config> = {}) {
  server = await startTestServer({ config });
  employeeId = createEmployee(server.db, { balanceFen: 1000 }).id;
  cookie = signedInCookie(server.db, employeeId, server.clock.now);
}

const recharge = (query: Record<string, string>) => call(server, CREATE, { cookie, query });
/**
 * The reply's message is itself JSON text, so it is parsed a second time. This works only for
 * '002' replies; a '001' reply leaves message empty, and JSON.parse throws on that.
 */
const orderInfoOf = (reply: RechargeReply) =>
  (JSON.parse(reply.message) as { wxzf: { orderInfo: OrderInfo } }).wxzf.orderInfo;

afterEach(async () => {
  await server.close();
});

describe('creating a recharge order paid through the channel', () => {
  beforeEach(() => start());

  // '100.00' covers the decimal form: parseAmount allows one or two zeros after the point, so it
  // yields 10000 fen just as '100' does.
  it.each(['50', '100', '200', '300', '500', '100.00'])(
    'accepts %s yuan and signs the order information',
    async (amt) => {
      const reply = await recharge({ prmNum_amt: amt, prmVch_payment: '002' });
      expect(reply.body.ResponseCode).toBe('Success');
      const content = reply.body.ResponseContent as RechargeReply;
      expect(content.PaymentID).toBe('002');
      const info = orderInfoOf(content);
      expect(info.amountFen).toBe(Number(amt) * 100);
      // Verifying with the same merchant key must give back the information unchanged, which ties
      // the amount and order number to the signature.
      expect(verifyOrderInfo(info, merchantKey(server.config))).toEqual(info);
      const row = server.db.first<{ state: string; amount_fen: number; employee_id: number }>(
        'SELECT state, amount_fen, employee_id FROM recharge_orders WHERE order_no = ?',
        info.orderNo,
      );
      expect(row).toEqual({ state: 'created', amount_fen: Number(amt) * 100, employee_id: employeeId });
    },
  );

  // '75' and '0' are well-formed but not among the offered amounts, while '-100', '100.5' and the
  // Chinese text already fail the number pattern. The payment cases use a valid amount because the
  // amount is checked first and would otherwise hide the payment message.
  it.each([
    ['an amount that is not offered', { prmNum_amt: '75', prmVch_payment: '002' }, texts.badAmount],
    ['zero', { prmNum_amt: '0', prmVch_payment: '002' }, texts.badAmount],
    ['a negative amount', { prmNum_amt: '-100', prmVch_payment: '002' }, texts.badAmount],
    ['a fraction', { prmNum_amt: '100.5', prmVch_payment: '002' }, texts.badAmount],
    ['a text', { prmNum_amt: '一百', prmVch_payment: '002' }, texts.badAmount],
    ['no amount', { prmVch_payment: '002' }, texts.badAmount],
    ['an unknown payment kind', { prmNum_amt: '100', prmVch_payment: '005' }, texts.badPayment],
    ['no payment kind', { prmNum_amt: '100' }, texts.badPayment],
  ])('refuses %s with a message and creates no order', async (_case, query, text) => {
    const reply = await recharge(query);
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: text });
    expect(server.db.first<{ n: number }>('SELECT COUNT(*) AS n FROM recharge_orders')?.n).toBe(0);
  });

  it('creating an order changes no balance and writes no movement', async () => {
    await recharge({ prmNum_amt: '500', prmVch_payment: '002' });
    // Still the 1000 fen given at the start: only settling the order credits the 500 yuan.
    expect(server.db.first('SELECT balance_fen FROM employees WHERE id = ?', employeeId)).toEqual({
      balance_fen: 1000,
    });
    expect(server.db.first<{ n: number }>('SELECT COUNT(*) AS n FROM bills')?.n).toBe(0);
  });

  it('answers NoSession without a sign-in', async () => {
    // Uses call directly because the recharge helper would add the cookie.
    const reply = await call(server, CREATE, { query: { prmNum_amt: '100', prmVch_payment: '002' } });
    expect(reply.body.ResponseCode).toBe('NoSession');
  });

  it('never puts the merchant key in a reply or the log', async () => {
    const reply = await recharge({ prmNum_amt: '100', prmVch_payment: '002' });
    const key = merchantKey(server.config);
    expect(JSON.stringify(reply.body)).not.toContain(key);
    expect(server.logs.join('')).not.toContain(key);
  });

  // The handler draws a random order number each time it creates an order, so equal bodies
  // together with a row count of 1 show that the second request made no new order.
  it('answers a re-send with the same request id with the same order', async () => {
    const headers = { 'x-request-id': 'recharge-once-1' };
    const query = { prmNum_amt: '100', prmVch_payment: '002' };
    const first = await call(server, CREATE, { cookie, query, headers });
    const again = await call(server, CREATE, { cookie, query, headers });
    expect(again.body).toEqual(first.body);
    expect(server.db.first<{ n: number }>('SELECT COUNT(*) AS n FROM recharge_orders')?.n).toBe(1);
  });
});

describe('creating a recharge order paid in the web page', () => {
  beforeEach(() => start({ rechargePayment: '001' }));

  it('answers "001" with the address of the payment page, which shows the amount', async () => {
    // The request still asks for '002', yet '001' is expected back: the server's setting decides
    // the way of paying, not the client's parameter.
    const reply = await recharge({ prmNum_amt: '200', prmVch_payment: '002' });
    const content = reply.body.ResponseContent as RechargeReply;
    expect(content.PaymentID).toBe('001');
    const page = new URL(content.H5Url);
    // The link has to point at the server that took the request, or the fetch below could not load
    // the page.
    expect(page.origin).toBe(server.url);
    expect(page.pathname).toBe('/DemoPay/H5');
    const html = await (await fetch(page)).text();
    // The order holds 20000 fen, so this also checks that the page converts back to yuan.
    expect(html).toContain('￥200.00');
    expect(html).toContain('确认支付');
  });
});
