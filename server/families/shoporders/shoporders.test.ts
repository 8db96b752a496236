/*
 * Sends shop order calls to a running test server and checks both the replies and the rows left in
 * the database. Each test gets its own server, buyer and cookie, inserts orders straight into the
 * database in the state it needs, and then acts on them through get. The tests cover which
 * operations a state allows and what a cancel gives back, then the list and detail records, and
 * last the payment, from asking for payment information to confirming it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OrderInfo } from '../payprovider/signing.ts';
import { texts as payTexts } from '../payprovider/routes.ts';
import { createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import type { ShopOrder, ShopPayInfo } from '../../../protocol/shop-orders.ts';
import { createProduct, createShop } from '../catalogue/fixtures.ts';
import { createShopOrder, orderSnapshot } from './fixtures.ts';
import { orderTexts } from './rules.ts';

const BASE = '/Api/Shop/ShopOdrBLL';
const STATES = [1, 5, 10, 15, 17, 20, 22, 25, 30, 35, 40, 45, 55];

let server: TestServer;
let buyer: number;
let cookie: string;

// The order is fixed: the buyer needs the server's database, and the cookie needs the buyer's id.
// Tests that read whole tables rely on this fresh start.
beforeEach(async () => {
  // the state machine test acts hundreds of times a minute
  server = await startTestServer({ config: { actionsPerMinute: 100_000 } });
  buyer = createEmployee(server.db).id;
  cookie = signedInCookie(server.db, buyer, server.clock.now);
});
afterEach(async () => {
  await server.close();
});

/**
 * The default for as is evaluated at each call, so it picks up the current test's cookie although
 * this function is created only once.
 */
const get = (name: string, query: Record<string, string>, as = cookie) =>
  call(server, `${BASE}/${name}`, { cookie: as, query });
const stateOf = (bllNo: string) =>
  server.db.first<{ stt: number; deleted: number }>('SELECT stt, deleted FROM shop_orders WHERE bll_no = ?', bllNo);

// Which states offer each operation, by payment method and kind, written out independently of the server's rules.
const ALLOWED: Record<string, (stt: number, kind: string, pay: number) => boolean> = {
  DeleteOdr: (stt) => stt === 5 || stt === 40,
  // For kind E03 only state 10 with payment 2 can be cancelled, not even state 1. Otherwise state
  // 1 can be cancelled with any payment and the later states only with payment 2: E01 in state 35
  // passes with payment 2 and is refused with 1.
  CancelOdr: (stt, kind, pay) =>
    kind === 'E03' ? stt === 10 && pay === 2 : stt === 1 || (pay === 2 && [10, 15, 25, 30, 35].includes(stt)),
  RcvOdr: (stt, kind) => stt === 35 && kind === 'E01',
  UrgeOdr: (stt, kind) => (stt === 10 || stt === 15) && kind === 'E01',
};
const REFUSAL: Record<string, string> = {
  DeleteOdr: orderTexts.refused.delete,
  CancelOdr: orderTexts.refused.cancel,
  RcvOdr: orderTexts.refused.receive,
  UrgeOdr: orderTexts.refused.urge,
};

describe('the order state machine', () => {
  // 4 operations, 13 states, 2 kinds and 3 payment methods give 312 combinations.
  const cases = Object.keys(ALLOWED).flatMap((op) =>
    STATES.flatMap((stt) =>
      ['E01', 'E03'].flatMap((kind) =>
        [1, 2, 3].map((pay) => [op, stt, kind, pay] as [string, number, string, 1 | 2 | 3]),
      ),
    ),
  );
  // ALLOWED accepts 30 of them (12 deletes, 9 cancels, 3 receipts, 6 urges), which leaves 282. The
  // filter runs while the tests are being collected, so the count is known in time for the title.
  const forbidden = cases.filter(([op, stt, kind, pay]) => !ALLOWED[op]!(stt, kind, pay));

  it(`refuses each of the ${forbidden.length} forbidden transitions and changes nothing`, async () => {
    for (const [op, stt, kind, pay] of forbidden) {
      const bllNo = createShopOrder(server.db, buyer, { stt, billType: kind, payMthd: pay });
      const before = orderSnapshot(server.db, bllNo);
      const reply = await get(op, { BllNo: bllNo });
      // One test covers the whole loop, so the message has to name the combination that failed.
      expect(reply.body, `${op} in state ${stt}, ${kind}, payment ${pay}`).toEqual({
        ResponseCode: 'Error',
        ResponseContent: REFUSAL[op],
      });
      expect(orderSnapshot(server.db, bllNo)).toEqual(before);
    }
    // a request for each forbidden transition: room for them all on a busy machine
  }, 30_000);

  // Cancelling in state 35 uses payment 2 because payment 1 is refused there. Deleting keeps state
  // 40 and only sets the flag; its undefined log text means that no entry may exist.
  it.each([
    ['CancelOdr', 1, 1, { stt: 5, deleted: 0 }, '您已取消订单'],
    ['CancelOdr', 35, 2, { stt: 5, deleted: 0 }, '您已取消订单'],
    ['RcvOdr', 35, 1, { stt: 40, deleted: 0 }, '您已确认收货，订单完成'],
    ['DeleteOdr', 40, 1, { stt: 40, deleted: 1 }, undefined],
  ] as const)('%s from state %i (payment %i) leads to %j', async (op, stt, payMthd, after, logged) => {
    // The kind is left to the fixture, whose default has to be E01: RcvOdr is refused for E03, and
    // so is cancelling in state 1.
    const bllNo = createShopOrder(server.db, buyer, { stt, payMthd });
    expect((await get(op, { BllNo: bllNo })).body.ResponseCode).toBe('Success');
    expect(stateOf(bllNo)).toEqual(after);
    const logs = server.db.all<{ do_info: string }>('SELECT do_info FROM shop_order_logs WHERE bll_no = ?', bllNo);
    expect(logs.map((l) => l.do_info)).toEqual(logged ? [logged] : []);
  });

  it('gives back the vouchers and both kinds of Orbet of a cancelled order', async () => {
    const bllNo = createShopOrder(server.db, buyer, { shopId: 'SHOP1', shopOrbetFen: 300, orbetFen: 500 });
    server.db.run(
      "INSERT INTO vouchers (id, employee_id, shop_id, name, amount_fen, used_bll_no) VALUES ('V1', ?, 'SHOP1', '满减券', 500, ?)",
      buyer,
      bllNo,
    );
    // Only the account outside SHOP1 exists beforehand, with 100. The cancel therefore has to add
    // to one account, 100 + 500 = 600, and create the other with 300.
    server.db.run("INSERT INTO orbet_accounts (employee_id, shop_id, balance_fen) VALUES (?, '', 100)", buyer);
    await get('CancelOdr', { BllNo: bllNo });
    expect(server.db.all('SELECT id, used_bll_no FROM vouchers')).toEqual([{ id: 'V1', used_bll_no: null }]);
    expect(server.db.all('SELECT shop_id, balance_fen FROM orbet_accounts ORDER BY shop_id')).toEqual([
      { shop_id: '', balance_fen: 600 },
      { shop_id: 'SHOP1', balance_fen: 300 },
    ]);
    // a second cancel is refused and gives nothing back again
    expect((await get('CancelOdr', { BllNo: bllNo })).body.ResponseContent).toBe(orderTexts.refused.cancel);
    expect(server.db.first('SELECT balance_fen FROM orbet_accounts WHERE shop_id = ?', '')).toEqual({
      balance_fen: 600,
    });
  });

  it('gives back the stock its lines took, and only theirs', async () => {
    const shop = createShop(server.db);
    const product = createProduct(server.db, {
      shop,
      variants: [
        { priceFen: 1000, stock: 3 },
        { priceFen: 1000, stock: 5 },
      ],
    });
    const stock = () => server.db.all('SELECT id, stk_qty FROM variants WHERE product_id = ? ORDER BY id', product);
    // Only the first line is marked stockTaken. Its 2 pieces go back, 3 + 2 = 5, while the second
    // variant stays at 5 and does not rise to 9. The ids have to match those createProduct gives
    // the variants.
    const bllNo = createShopOrder(server.db, buyer, {
      stt: 1,
      lines: [
        { bcdId: `${product}-1`, name: '甲', prcFen: 1000, qty: 2, stockTaken: true },
        { bcdId: `${product}-2`, name: '乙', prcFen: 1000, qty: 4 },
      ],
    });
    await get('CancelOdr', { BllNo: bllNo });
    expect(stock()).toEqual([
      { id: `${product}-1`, stk_qty: 5 },
      { id: `${product}-2`, stk_qty: 5 },
    ]);
  });

  it("treats another buyer's order as absent", async () => {
    const other = createEmployee(server.db).id;
    const bllNo = createShopOrder(server.db, other, { stt: 1 });
    // One call that changes an order and two that read it. All get the text for a missing order,
    // so the reply does not reveal that the number exists.
    for (const op of ['CancelOdr', 'GetShopOdrInfo', 'GetOdrOLg']) {
      expect((await get(op, { BllNo: bllNo })).body.ResponseContent).toBe(orderTexts.notFound);
    }
    expect(stateOf(bllNo)).toEqual({ stt: 1, deleted: 0 });
  });

  it('answers an urge with a text, and a second urge soon after with another', async () => {
    const bllNo = createShopOrder(server.db, buyer, { stt: 10 });
    expect((await get('UrgeOdr', { BllNo: bllNo })).body.ResponseContent).toBe(orderTexts.urged);
    expect((await get('UrgeOdr', { BllNo: bllNo })).body.ResponseContent).toBe(orderTexts.urgedAgain);
  });
});

describe('the order list', () => {
  it('filters by tab, keyword and order dates, newest first, page by page', async () => {
    // The month counts from zero, so 2 is March.
    const day = (d: number) => new Date(2026, 2, d, 10).getTime();
    const unpaid = createShopOrder(server.db, buyer, { stt: 1, createdAt: day(3) });
    const shipped = createShopOrder(server.db, buyer, { stt: 25, createdAt: day(5) });
    const toAppraise = createShopOrder(server.db, buyer, {
      stt: 40,
      createdAt: day(9),
      lines: [{ bcdId: 'B2', name: '有机绿茶', prcFen: 100, qty: 1, aprtStt: 0 }],
    });
    // Also in state 40, but its line has aprtStt 1 where toAppraise has 0; that has to keep it out
    // of tab 3.
    createShopOrder(server.db, buyer, {
      stt: 40,
      createdAt: day(10),
      lines: [{ bcdId: 'B3', name: '鼠标', prcFen: 1, qty: 1, aprtStt: 1 }],
    });
    createShopOrder(server.db, buyer, { stt: 5, createdAt: day(11) });
    const deleted = createShopOrder(server.db, buyer, { stt: 5, createdAt: day(12) });
    server.db.run('UPDATE shop_orders SET deleted = 1 WHERE bll_no = ?', deleted);
    createShopOrder(server.db, createEmployee(server.db).id, { stt: 1 });

    const numbers = async (query: Record<string, string>) => {
      const reply = await get('GetShopOdr', { PageIndex: '1', PageSize: '20', ...query });
      return (reply.body.ResponseContent as { List: ShopOrder[] }).List.map((o) => o.BllNo);
    };
    // Seven orders were created; without the deleted one and the other buyer's, five remain.
    expect(await numbers({ Type: '0' })).toHaveLength(5);
    expect(await numbers({ Type: '1' })).toEqual([unpaid]);
    expect(await numbers({ Type: '2' })).toEqual([shipped]);
    expect(await numbers({ Type: '3' })).toEqual([toAppraise]);
    expect(await numbers({ KeyWord: '绿茶' })).toEqual([toAppraise]);
    // The percent sign has to be matched as a plain character; as a wildcard it would return all
    // five orders.
    expect(await numbers({ KeyWord: '%' })).toEqual([]);
    // Both bounds count as whole days, so the order made at 10:00 on 9 March is still in. The end
    // date also shows that leading zeros may be missing.
    expect(await numbers({ OdrSDt: '2026-03-04', OdrEDt: '2026-3-9' })).toEqual([toAppraise, shipped]);
    expect(await numbers({ OdrSDt: '', OdrEDt: '2026-03-03' })).toEqual([unpaid]);
    expect((await get('GetShopOdr', { OdrSDt: '2026-02-30' })).body.ResponseContent).toBe(orderTexts.badDate);

    const page2 = await get('GetShopOdr', { Type: '0', PageIndex: '2', PageSize: '2' });
    expect(page2.body.ResponseContent).toMatchObject({ PageIndex: 2, PageCount: 3 });
  });

  it('carries the list record and the detail record the screens read', async () => {
    // Amounts go in as fen and come out as yuan: 2 x 8900 + 800 - 500 - 200 = 17900 fen, shown as
    // 179.
    const bllNo = createShopOrder(server.db, buyer, {
      stt: 10,
      dlvFeeFen: 800,
      dctFen: 500,
      shopOrbetFen: 200,
      lines: [{ bcdId: 'B9', name: '保温杯', spec: '蓝色 500ml', picPath: '/Upload/cup.png', prcFen: 8900, qty: 2 }],
    });
    const list = (await get('GetShopOdr', {})).body.ResponseContent as { List: ShopOrder[] };
    expect(list.List[0]).toMatchObject({
      BllNo: bllNo,
      Stt: 10,
      SttName: '待发货',
      PayMthdName: '在线支付',
      Qty: 2,
      EOdrAmt: 179,
      DlvFee: 8,
      TakeFlg: 'F',
      SkuList: [{ BcdDesc: '保温杯 蓝色 500ml', Prc: 89, Qty: 2, BcdID: 'B9', PicPath: '/Upload/cup.png' }],
    });
    const detail = (await get('GetShopOdrInfo', { BllNo: bllNo })).body.ResponseContent as ShopOrder;
    // Reductions are negative here, so the amounts add up: 178 - 5 - 2 + 8 for delivery = 179.
    // TakeFlg is a boolean in this record but a text in the list.
    expect(detail).toMatchObject({
      Amt: 178,
      DctAmt: -5,
      HBSlrAmt: -2,
      HBAmt: 0,
      EOdrAmt: 179,
      TakeFlg: false,
      OdrShp: null,
    });
    expect(detail.OdrDtls).toHaveLength(1);
  });
});

describe('paying shop orders', () => {
  const payInfo = async (bllNos: string[], paymentId: string) => {
    const reply = await get('GetPayInfo', { BllNos: bllNos.join(','), PaymentID: paymentId });
    return reply.body;
  };
  const confirm = (info: unknown) => call(server, '/DemoPay/Confirm', { form: { orderInfo: JSON.stringify(info) } });

  it('pays several orders with one payment, once, however often it is confirmed', async () => {
    const a = createShopOrder(server.db, buyer, { stt: 1 });
    const b = createShopOrder(server.db, buyer, { stt: 1, payMthd: 3 });
    const body = await payInfo([a, b], '002');
    const reply = body.ResponseContent as ShopPayInfo;
    expect(reply).toMatchObject({ PaymentID: '002', H5Url: '' });
    const info = reply.OrderInfo as OrderInfo;
    expect(info.amountFen).toBe(7980);

    // Four confirmations are sent at once and exactly one may win. Which one is not fixed, so the
    // statuses are sorted first.
    const replies = await Promise.all([1, 2, 3, 4].map(() => confirm(info)));
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409, 409]);
    const replayed = await confirm(info);
    expect(replayed.body.ResponseContent).toBe(payTexts.alreadyPaid);
    expect([stateOf(a)?.stt, stateOf(b)?.stt]).toEqual([10, 10]);
    const paidLogs = server.db.all("SELECT bll_no FROM shop_order_logs WHERE do_info LIKE '您已付款%'");
    expect(paidLogs).toHaveLength(2);
  });

  it('gives Alipay the signed order information as a text', async () => {
    const a = createShopOrder(server.db, buyer, { stt: 1 });
    const reply = (await payInfo([a], '001')).ResponseContent as ShopPayInfo;
    expect(typeof reply.OrderInfo).toBe('string');
    // confirm turns its argument into JSON itself, so the text is parsed first; passed on
    // unchanged it would be encoded twice.
    expect((await confirm(JSON.parse(reply.OrderInfo as string))).status).toBe(200);
    expect(stateOf(a)?.stt).toBe(10);
  });

  it('cannot pay an order cancelled after its payment started, and pays none of the others with it', async () => {
    const a = createShopOrder(server.db, buyer, { stt: 1 });
    const b = createShopOrder(server.db, buyer, { stt: 1 });
    const info = ((await payInfo([a, b], '002')).ResponseContent as ShopPayInfo).OrderInfo as OrderInfo;
    // The cancel has to come after the payment information was issued, because GetPayInfo refuses
    // an order already in state 5.
    await get('CancelOdr', { BllNo: b });
    const reply = await confirm(info);
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: payTexts.cancelled });
    // Payment is all or nothing: the first order was still payable but stays in state 1 along with
    // the failed payment.
    expect([stateOf(a)?.stt, stateOf(b)?.stt]).toEqual([1, 5]);
    expect(server.db.first('SELECT state FROM shop_payments')).toEqual({ state: 'created' });
  });

  // The third order is in state 1, which can be paid; only its payment method 2 makes it fail.
  it.each([
    ['a cancelled order', { stt: 5 }, orderTexts.refused.pay],
    ['a paid order', { stt: 10 }, orderTexts.refused.pay],
    ['an order paid on delivery', { stt: 1, payMthd: 2 as const }, orderTexts.refused.pay],
  ])('refuses payment information for %s', async (_name, fields, text) => {
    const a = createShopOrder(server.db, buyer, fields);
    expect(await payInfo([a], '002')).toEqual({ ResponseCode: 'Error', ResponseContent: text });
    expect(server.db.all('SELECT * FROM shop_payments')).toEqual([]);
  });

  it('refuses an unknown channel code', async () => {
    const a = createShopOrder(server.db, buyer);
    expect((await payInfo([a], '003')).ResponseContent).toBe(orderTexts.badPayment);
  });

  it('runs the web payment through the provider page and ends on the result screen', async () => {
    const a = createShopOrder(server.db, buyer, { stt: 1 });
    const reply = (await payInfo([a], '005')).ResponseContent as ShopPayInfo;
    const page = await fetch(reply.H5Url);
    expect(page.status).toBe(200);
    const html = await page.text();
    // The value is posted back just as it stands in the HTML, without unescaping.
    const encoded = /name="info" value="([^"]+)"/.exec(html)?.[1] ?? '';
    // Redirects are not followed, so that the 303 and its location can be checked. The origin
    // header names the server itself, as a browser would from that page.
    const paid = await fetch(`${server.url}/DemoPay/H5/Pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.url },
      body: new URLSearchParams({ info: encoded }).toString(),
      redirect: 'manual',
    });
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe(`/screens/payntfyzf.html?result=${encodeURIComponent('支付成功')}`);
    expect(stateOf(a)?.stt).toBe(10);
    // the page opened again after paying leads to the result as well
    expect((await fetch(reply.H5Url, { redirect: 'manual' })).status).toBe(303);
  });
});
