/*
 * Exercises the after-sales life of a shop order: refunds of a whole order (kind 1), returns of
 * one line (kind 2) and re-sends of one line (kind 3). Buyer steps go through the HTTP endpoints
 * with a signed-in cookie, while shop steps call shopAct directly on the same database. A typical
 * test creates an order, applies, reads the view back to get the application, then lets the shop
 * act on it and checks both the application's state and the order's. Replies carry amounts in yuan
 * (12.5) while the database holds whole fen (1250), so the two sides of an assertion often differ
 * by a factor of 100. Two separate state numbers are in play: stt on shop_orders and Stt on the
 * application.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import type { ExchInfo, RefundOdrInfo, ReturnOdrInfo, SendOdrInfo } from '../../../protocol/aftersales.ts';
import { createShopOrder, orderSnapshot } from '../shoporders/fixtures.ts';
import { shopAct, type ShopAction } from './shop.ts';

const BASE = '/Api/Shop/ShopOdrBLL';

/**
 * Replaced before each test, so helpers must read these when called and not capture them earlier.
 */
let server: TestServer;
let buyer: number;
let cookie: string;

beforeEach(async () => {
  // A fresh server per test is what lets tests count rows in whole tables. The high per-minute
  // limit keeps tests that send many requests in quick succession from being held up by it.
  server = await startTestServer({ config: { actionsPerMinute: 100_000 } });
  buyer = createEmployee(server.db).id;
  cookie = signedInCookie(server.db, buyer, server.clock.now);
});
afterEach(async () => {
  await server.close();
});

/**
 * Runs on through the tests without a reset. A number used twice against one server would count as
 * a re-sent request and get the earlier reply back instead of acting.
 */
let rid = 0;
/**
 * Sends a buyer request, by default as the current buyer and with a new request id. Pass rid to
 * imitate a repeat of the same request, or as to send another employee's cookie. The default
 * cookie is looked up at call time, so it belongs to the running test.
 */
const get = (name: string, query: Record<string, string>, options: { as?: string; rid?: string } = {}) =>
  call(server, `${BASE}/${name}`, {
    cookie: options.as ?? cookie,
    query,
    headers: { 'x-request-id': options.rid ?? `request-${(rid += 1)}` },
  });
/**
 * Compared with toEqual, so a refusal must hold exactly these two fields and the exact text.
 */
const refusal = (text: string) => ({ ResponseCode: 'Error', ResponseContent: text });
/**
 * Compared with toMatchObject or objectContaining, so a successful reply may carry more fields
 * than this one.
 */
const success = { ResponseCode: 'Success' };

/** A received goods order of two lines: 2 × 45.00 (re-sendable) and 1 × 30.00, paid 120.00 online. */
function receivedOrder(fields: Parameters<typeof createShopOrder>[2] = {}): string {
  // The spread comes last, so a caller's stt or lines replace the defaults. Passing lines replaces
  // the whole list and does not merge line by line. Only CUP has patchFlg, which makes TEA the
  // line for testing a refused re-send.
  return createShopOrder(server.db, buyer, {
    stt: 40,
    lines: [
      { bcdId: 'CUP', name: '保温杯', prcFen: 4500, qty: 2, patchFlg: true },
      { bcdId: 'TEA', name: '绿茶', prcFen: 3000, qty: 1 },
    ],
    ...fields,
  });
}
/**
 * One piece at 1250 fen, which gives a refund limit of 12.5 when no Orbet or delivery fee is
 * added. The default state 10 is one in which a refund may be applied for.
 */
const paidOrder = (stt = 10, fields: Parameters<typeof createShopOrder>[2] = {}) =>
  createShopOrder(server.db, buyer, { stt, lines: [{ bcdId: 'B1', name: '保温杯', prcFen: 1250, qty: 1 }], ...fields });

/**
 * Valid as it stands for paidOrder: 10 is below the limit of 12.5. Values are strings because they
 * travel in the query, so a test can also send text that is not a number.
 */
const refundForm = (bllNo: string, fields: Record<string, string> = {}) => ({
  BllNo: bllNo,
  ChgRsn: '1',
  AppAmt: '10',
  PrbDesc: '',
  PicPaths: '',
  ...fields,
});
/**
 * Matches the CUP line of receivedOrder in full: both pieces and 2 × 45.00 = 90. A test that
 * lowers AppQty to 1 must also lower AppAmt to 45 or less, or it gets the amount refusal.
 */
const returnForm = (bllNo: string, fields: Record<string, string> = {}) => ({
  BllNo: bllNo,
  BcdID: 'CUP',
  ChgRsn: '4',
  AppAmt: '90',
  AppQty: '2',
  PrbDesc: '盖子破了',
  PicPaths: '',
  ...fields,
});

/**
 * A blank ExchNo asks by order alone. ExchInfo is then null until there is an application, and
 * later holds it, including one that is already finished.
 */
async function refundInfo(bllNo: string): Promise<RefundOdrInfo> {
  const reply = await get('GetRefundOdrInfo', { BllNo: bllNo, ExchNo: '' });
  expect(reply.body.ResponseCode).toBe('Success');
  return reply.body.ResponseContent as RefundOdrInfo;
}
/**
 * Like refundInfo, but for one line picked by its variant id. The success check here makes a
 * failed lookup show up as such and not as a confusing null further on.
 */
async function lineInfo(name: 'GetReturnOdrInfo' | 'GetSendOdrInfo', bllNo: string, bcdId = 'CUP') {
  const reply = await get(name, { BllNo: bllNo, ExchNo: '', BcdID: bcdId });
  expect(reply.body.ResponseCode).toBe('Success');
  return reply.body.ResponseContent as ReturnOdrInfo | SendOdrInfo;
}
/**
 * The order's own state, not the application's. The order must exist, since a missing row makes
 * the property access throw.
 */
const orderState = (bllNo: string) =>
  server.db.first<{ stt: number }>('SELECT stt FROM shop_orders WHERE bll_no = ?', bllNo)!.stt;
/**
 * ExchInfo.BllNo holds the application's own number (EX…), not the order's, and that is what
 * shopAct takes. Outcomes are returned as ok and message, so a caller that ignores the result will
 * not notice a refusal here.
 */
const shop = (exch: ExchInfo, action: ShopAction) => shopAct(server.db, exch.BllNo, action, server.clock.now);

describe('applying for a refund', () => {
  it('shows the form first, then the application, and moves the order to refund review', async () => {
    // State 35 is late in an order's course and still open to a refund. The application must move
    // it to 17.
    const bllNo = paidOrder(35);
    const form = await refundInfo(bllNo);
    expect(form.ExchInfo).toBeNull();
    expect(form.OdrInfo).toMatchObject({ BllNo: bllNo, UseAmt: 12.5, EOdrRstrnt: null });
    expect(form.OdrDtlInfos).toEqual([expect.objectContaining({ BcdDesc: '保温杯', Qty: 1 })]);

    // an amount equal to the limit passes
    expect((await get('RefundOdr', refundForm(bllNo, { AppAmt: '12.5', PrbDesc: ' 不要了 ' }))).body).toMatchObject(
      success,
    );
    // The description was sent with blanks around it and must come back trimmed. ExchMbrShp and
    // ExchAmtDrt stay null because nothing has been shipped or paid back yet.
    const view = await refundInfo(bllNo);
    expect(view.ExchInfo).toMatchObject({
      Stt: 10,
      ExchSttName: '待审核',
      SrvType: 1,
      ChkRlt: '',
      ChgRsnName: '商品质量问题',
      AppAmt: 12.5,
      PrbDesc: '不要了',
      ExchMbrShp: null,
      ExchAmtDrt: null,
    });
    expect(view.ExchInfo!.BllNo).toMatch(/^EX\d{8}\d{4}$/);
    expect(orderState(bllNo)).toBe(17);
  });

  // The limit here is 12.5, so 12.51 is the smallest amount in whole fen that must fail. The order
  // of checks matters too: 0.005 has three decimals but must get the message about the minimum,
  // while 1.234 passes the range and gets the one about decimals. A negative amount counts as not
  // entered.
  it.each([
    ['no reason', { ChgRsn: '' }, '请选择退款原因！'],
    ['a reason not in the list', { ChgRsn: '99' }, '请选择退款原因！'],
    ['an empty amount', { AppAmt: '' }, '请输入退款金额！'],
    ['a text', { AppAmt: '十元' }, '请输入退款金额！'],
    ['a negative amount', { AppAmt: '-1' }, '请输入退款金额！'],
    ['one fen above the limit', { AppAmt: '12.51' }, '退款金额不能大于12.5！'],
    ['half a fen', { AppAmt: '0.005' }, '退款金额不能小于0.01！'],
    ['zero', { AppAmt: '0' }, '退款金额不能小于0.01！'],
    ['three decimals', { AppAmt: '1.234' }, '退款金额最多两位小数'],
    ['a picture the buyer did not upload', { PicPaths: '/Upload/someone-else.png' }, '图片不存在，请重新上传'],
    ['too long a description', { PrbDesc: '长'.repeat(501) }, '说明不能超过500字'],
  ])('refuses %s and writes nothing', async (_case, fields, text) => {
    const bllNo = paidOrder(10);
    const before = orderSnapshot(server.db, bllNo);
    expect((await get('RefundOdr', refundForm(bllNo, fields))).body).toEqual(refusal(text));
    // The order snapshot and the row count together show that a refusal leaves no half-done work:
    // the order has not moved to 17 and no application row exists.
    expect(orderSnapshot(server.db, bllNo)).toEqual(before);
    expect(server.db.first('SELECT COUNT(*) AS n FROM shop_exchanges')).toEqual({ n: 0 });
  });

  // The middle case uses state 10, which is open to a refund in other tests, so there the payment
  // method 2 alone causes the refusal.
  it.each([
    ['awaiting payment', 1, 1],
    ['paid on delivery', 10, 2],
    ['finished', 40, 1],
  ] as const)('refuses an order %s', async (_case, stt, payMthd) => {
    const bllNo = paidOrder(stt, { payMthd });
    expect((await get('RefundOdr', refundForm(bllNo, { AppAmt: '1' }))).body).toEqual(
      refusal('该订单当前不能申请退款'),
    );
  });

  it("refuses another buyer's order as absent", async () => {
    const other = createEmployee(server.db).id;
    const bllNo = createShopOrder(server.db, other, { stt: 10 });
    // The same text for applying and for viewing, so the reply does not tell a stranger that the
    // order number exists.
    expect((await get('RefundOdr', refundForm(bllNo))).body).toEqual(refusal('订单不存在'));
    expect((await get('GetRefundOdrInfo', { BllNo: bllNo, ExchNo: '' })).body).toEqual(refusal('订单不存在'));
  });

  it('acts once for a re-sent request and refuses a second application while one is open', async () => {
    const bllNo = paidOrder(10);
    // Both calls share one request id, so the second gets the first one's reply and adds no row.
    // The call at the end has a new id, gets past that and meets the rule of one open application
    // per order.
    const first = await get('RefundOdr', refundForm(bllNo), { rid: 'same-request-1' });
    const again = await get('RefundOdr', refundForm(bllNo), { rid: 'same-request-1' });
    expect(again.body).toEqual(first.body);
    expect(server.db.first('SELECT COUNT(*) AS n FROM shop_exchanges')).toEqual({ n: 1 });
    expect((await get('RefundOdr', refundForm(bllNo))).body).toEqual(refusal('该订单已有售后申请，请勿重复提交'));
  });
});

describe('the shop moving a refund', () => {
  it('pays an accepted refund back once: money into the account, Orbet in its share, the money way shown', async () => {
    // 100.00 of goods, 20.00 general and 10.00 shop Orbet spent: 70.00 paid in money
    const bllNo = createShopOrder(server.db, buyer, {
      stt: 25,
      lines: [{ bcdId: 'B1', name: '茶具', prcFen: 10000, qty: 1 }],
      orbetFen: 2000,
      shopOrbetFen: 1000,
    });
    // half of what was paid goes back in the shares it was paid in
    await get('RefundOdr', refundForm(bllNo, { AppAmt: '50' }));
    const exch = (await refundInfo(bllNo)).ExchInfo!;
    // Acceptance puts the refund in state 40 and the order in 20. No money moves yet, as paying
    // back is a separate shop step.
    expect(shop(exch, { op: 'review', result: '001' }).ok).toBe(true);
    expect(orderState(bllNo)).toBe(20);
    expect(shop(exch, { op: 'refund' })).toMatchObject({ ok: true });
    // The first payment moved the application to 80, which no longer offers this move. A second
    // one would double the amounts, giving a balance of 7000 fen instead of 3500.
    expect(shop(exch, { op: 'refund' })).toEqual({ ok: false, message: '该申请当前不能退款' });

    const view = (await refundInfo(bllNo)).ExchInfo!;
    expect(view).toMatchObject({ Stt: 80, ChkRlt: '001', SrvType: 1, ExchSttName: '退款完成' });
    // 50 of the 100.00 paid is one half, so each way of paying returns half: 70 → 35 money, 20 →
    // 10 general Orbet, 10 → 5 shop Orbet.
    expect(view.ExchAmtDrt).toMatchObject({ Amt: 35, HBAmt: 10, HBSlrAmt: 5, Drt: '退回员工账户余额' });
    expect(orderState(bllNo)).toBe(22);
    expect(server.db.first('SELECT balance_fen FROM employees WHERE id = ?', buyer)).toEqual({ balance_fen: 3500 });
    // Money coming into the account is booked with a negative amount, the opposite sign to the
    // balance change.
    expect(server.db.all('SELECT pro, amount_fen FROM bills WHERE employee_id = ?', buyer)).toEqual([
      { pro: '7', amount_fen: -3500 },
    ]);
    // An empty shop_id marks the account for general Orbet, and it sorts before SHOP1. The two
    // kinds must go back to their own accounts.
    expect(server.db.all('SELECT shop_id, balance_fen FROM orbet_accounts ORDER BY shop_id')).toEqual([
      { shop_id: '', balance_fen: 1000 },
      { shop_id: 'SHOP1', balance_fen: 500 },
    ]);
  });

  it('returns a refused and closed refund order to its state and lets the buyer apply again', async () => {
    const bllNo = paidOrder(30);
    await get('RefundOdr', refundForm(bllNo));
    const exch = (await refundInfo(bllNo)).ExchInfo!;
    // Refusing does not release the order. It stays at 17 and blocks a new application until the
    // shop closes the refused one, and closing brings back the state before the application, here
    // 30.
    shop(exch, { op: 'review', result: '002', desc: '已发货' });
    expect(orderState(bllNo)).toBe(17);
    expect((await get('RefundOdr', refundForm(bllNo))).body).toEqual(refusal('该订单已有售后申请，请勿重复提交'));
    shop(exch, { op: 'close' });
    expect((await refundInfo(bllNo)).ExchInfo).toMatchObject({ Stt: 80, ChkRlt: '002', ExchSttName: '已关闭' });
    expect(orderState(bllNo)).toBe(30);
    expect((await get('RefundOdr', refundForm(bllNo, { AppAmt: '5' }))).body).toMatchObject(success);
    expect((await refundInfo(bllNo)).ExchInfo).toMatchObject({ Stt: 10, AppAmt: 5 });
  });

  it('asks for new pictures ("004") and takes only the buyer\'s own non-empty set', async () => {
    const bllNo = paidOrder(10);
    const picture = '/Upload/exch/own.png';
    // Puts an upload on record for the buyer without sending a file. Ownership is decided by
    // employee_id in this row, so a path with no such row is refused as absent.
    server.db.run(
      'INSERT INTO uploaded_pictures (path, employee_id, bytes, created_at) VALUES (?, ?, 1, 0)',
      picture,
      buyer,
    );
    await get('RefundOdr', refundForm(bllNo));
    const exch = (await refundInfo(bllNo)).ExchInfo!;
    // BllNo carries the application's number here, not the order's. The other fields of the form
    // are only filler.
    const update = (paths: string) => get('UpdateExchPicPaths', { ...refundForm(exch.BllNo), PicPaths: paths });
    // Even a picture of the buyer's own is refused while the application is in state 10. Only
    // after result 004 has moved it to 15 are new pictures taken.
    expect((await update(picture)).body).toEqual(refusal('该申请当前不需要重新上传图片'));
    shop(exch, { op: 'review', result: '004' });
    expect((await refundInfo(bllNo)).ExchInfo).toMatchObject({ Stt: 15, ChkRlt: '004' });
    expect((await update('')).body).toEqual(refusal('请上传图片！'));
    expect((await update('/Upload/not-mine.png')).body).toEqual(refusal('图片不存在，请重新上传'));
    expect((await update(picture)).body).toMatchObject(success);
    // New pictures send the application back to the start of its review: state 10 with the earlier
    // result cleared.
    expect((await refundInfo(bllNo)).ExchInfo).toMatchObject({ Stt: 10, ChkRlt: '', PicPaths: picture });
  });
});

describe('what is paid back: money and Orbet', () => {
  /** Review with "001", take the returned goods back when it is a return, and pay back. */
  const accept = async (exch: ExchInfo) => {
    shop(exch, { op: 'review', result: '001' });
    if (exch.SrvType === 2) {
      const shipment = { BllNo: exch.BllNo, DlvFees: '0', DlvType: '001', Dlvr: null, DlvBllNo: '' };
      expect((await get('ReturnOdrShp', { ExchMbrShp: JSON.stringify(shipment) })).body).toMatchObject(success);
      expect(shop(exch, { op: 'acceptReturn' }).ok).toBe(true);
    }
    expect(shop(exch, { op: 'refund' }).ok).toBe(true);
  };
  // Sorted by shop_id, so the general account, with its empty id, comes first when both exist.
  const orbetBalances = () =>
    server.db.all('SELECT shop_id, balance_fen FROM orbet_accounts WHERE employee_id = ? ORDER BY shop_id', buyer);

  it('refunds an order paid in Orbet alone: the limit is what was paid, and the Orbet goes back', async () => {
    // 50.00 of goods paid with 30.00 general and 20.00 shop Orbet, no money
    const bllNo = createShopOrder(server.db, buyer, {
      stt: 25,
      lines: [{ bcdId: 'B1', name: '茶具', prcFen: 5000, qty: 1 }],
      orbetFen: 3000,
      shopOrbetFen: 2000,
    });
    // The limit counts Orbet as well as money: 30 + 20 = 50, though no money was paid. A limit
    // based on money alone would be 0 and block the refund.
    expect((await refundInfo(bllNo)).OdrInfo.UseAmt).toBe(50);
    expect((await get('RefundOdr', refundForm(bllNo, { AppAmt: '50.01' }))).body).toEqual(
      refusal('退款金额不能大于50！'),
    );
    expect((await get('RefundOdr', refundForm(bllNo, { AppAmt: '50' }))).body).toMatchObject(success);
    await accept((await refundInfo(bllNo)).ExchInfo!);

    expect((await refundInfo(bllNo)).ExchInfo!.ExchAmtDrt).toMatchObject({ Amt: 0, HBAmt: 30, HBSlrAmt: 20 });
    expect(orbetBalances()).toEqual([
      { shop_id: '', balance_fen: 3000 },
      { shop_id: 'SHOP1', balance_fen: 2000 },
    ]);
    expect(server.db.first('SELECT balance_fen FROM employees WHERE id = ?', buyer)).toEqual({ balance_fen: 0 });
    // A money share of 0 books no bill at all, not a bill of 0.
    expect(server.db.all('SELECT pro FROM bills WHERE employee_id = ?', buyer)).toEqual([]);
  });

  it('gives back no more than was paid of each over the returns of all lines, however the shares round', async () => {
    // 120.00 of goods: 10.01 general and 3.33 shop Orbet, 106.66 money
    const bllNo = receivedOrder({ orbetFen: 1001, shopOrbetFen: 333 });
    // The refund view answers for a finished order too, and is used here just to read what each
    // line may claim.
    const lines = (await refundInfo(bllNo)).OdrDtlInfos;
    expect(lines.map((line) => line.EOdrDtlAmt)).toEqual([90, 30]);
    expect((await get('ReturnOdr', returnForm(bllNo))).body).toMatchObject(success);
    expect((await get('ReturnOdr', returnForm(bllNo, { BcdID: 'TEA', AppAmt: '30', AppQty: '1' }))).body).toMatchObject(
      success,
    );
    // One return after the other, because the second one's shares have to fit what the first left
    // over.
    for (const bcdId of ['CUP', 'TEA']) await accept((await lineInfo('GetReturnOdrInfo', bllNo, bcdId)).ExchInfo!);

    const back = server.db.all<{ money_fen: number; orbet_fen: number; shop_orbet_fen: number }>(
      'SELECT money_fen, orbet_fen, shop_orbet_fen FROM shop_exch_refunds ORDER BY exch_no',
    );
    // Each return pays exactly the amount applied for. The sort by exch_no relies on numbers
    // rising in the order of application, CUP before TEA.
    expect(back.map((row) => row.money_fen + row.orbet_fen + row.shop_orbet_fen)).toEqual([9000, 3000]);
    const sum = (key: keyof (typeof back)[number]) => back.reduce((total, row) => total + row[key], 0);
    // The totals must equal what was paid of each kind, to the fen: 10666 + 1001 + 333 = 12000. A
    // rounding error in either return would show up here.
    expect([sum('money_fen'), sum('orbet_fen'), sum('shop_orbet_fen')]).toEqual([10666, 1001, 333]);
    expect(server.db.first('SELECT balance_fen FROM employees WHERE id = ?', buyer)).toEqual({ balance_fen: 10666 });
    expect(orbetBalances()).toEqual([
      { shop_id: '', balance_fen: 1001 },
      { shop_id: 'SHOP1', balance_fen: 333 },
    ]);
  });

  // The claim is limited by the number of pieces returned, not by the line: 90 / 2 × 1 = 45. A
  // null text means the application must succeed.
  it.each([
    ['1 of 2 pieces for the whole line', '1', '90', '退货金额不能大于45！'],
    ['1 of 2 pieces one fen above its share', '1', '45.01', '退货金额不能大于45！'],
    ['1 of 2 pieces for its share', '1', '45', null],
    ['both pieces for the whole line', '2', '90', null],
  ])('limits a return of %s', async (_case, qty, amount, text) => {
    const bllNo = receivedOrder();
    const reply = await get('ReturnOdr', returnForm(bllNo, { AppQty: qty, AppAmt: amount }));
    expect(reply.body).toEqual(text === null ? expect.objectContaining(success) : refusal(text));
  });

  it('limits a return of 1 of 3 pieces to its share rounded down to the fen', async () => {
    // 100.00 for three pieces: one piece claims at most 33.33
    const bllNo = createShopOrder(server.db, buyer, {
      stt: 40,
      lines: [{ bcdId: 'CUP', name: '保温杯', prcFen: 2000, qty: 3 }],
      dlvFeeFen: 4000,
    });
    const one = (amount: string) => get('ReturnOdr', returnForm(bllNo, { AppQty: '1', AppAmt: amount }));
    expect((await one('33.34')).body).toEqual(refusal('退货金额不能大于33.33！'));
    // Works on the same order because the refused attempt before it did not hold the line.
    expect((await one('33.33')).body).toMatchObject(success);
  });
});

describe('lines of the same variant', () => {
  it('takes an application on each of two lines of one variant, and shows each by its number', async () => {
    // The two lines differ only in their position, so bcdId alone cannot tell them apart. That is
    // why applications record line_position.
    const bllNo = receivedOrder({
      lines: [
        { bcdId: 'CUP', name: '保温杯', prcFen: 4500, qty: 1, patchFlg: true },
        { bcdId: 'CUP', name: '保温杯', prcFen: 4500, qty: 1, patchFlg: true },
      ],
    });
    // The request names only the variant. The server has to choose a free line: position 0 first,
    // then 1, and a refusal once both are held.
    const apply = () => get('ReturnOdr', returnForm(bllNo, { AppQty: '1', AppAmt: '45' }));
    expect((await apply()).body).toMatchObject(success);
    const first = (await lineInfo('GetReturnOdrInfo', bllNo)).ExchInfo!;
    expect((await apply()).body).toMatchObject(success);
    expect((await apply()).body).toEqual(refusal('该商品已有售后申请，请勿重复提交'));
    const positions = server.db.all('SELECT line_position FROM shop_exchanges ORDER BY line_position');
    expect(positions).toEqual([{ line_position: 0 }, { line_position: 1 }]);

    // With a blank ExchNo the view now shows the newer application. The older one can still be
    // reached, but only by giving its number, as done next.
    const second = (await lineInfo('GetReturnOdrInfo', bllNo)).ExchInfo!;
    expect(second.BllNo).not.toBe(first.BllNo);
    const named = await get('GetReturnOdrInfo', { BllNo: bllNo, ExchNo: first.BllNo, BcdID: 'CUP' });
    expect((named.body.ResponseContent as ReturnOdrInfo).ExchInfo!.BllNo).toBe(first.BllNo);
    // a re-send goes to neither held line
    expect((await get('SendOdr', returnForm(bllNo, { AppQty: '1' }))).body).toEqual(
      refusal('该商品已有售后申请，请勿重复提交'),
    );
  });

  it('shows the form of the free line once the application on the other one is finished', async () => {
    const bllNo = receivedOrder({
      lines: [
        { bcdId: 'CUP', name: '保温杯', prcFen: 4500, qty: 1, patchFlg: true },
        { bcdId: 'CUP', name: '保温杯', prcFen: 4500, qty: 1, patchFlg: true },
      ],
    });
    await get('SendOdr', returnForm(bllNo, { AppQty: '1' }));
    const exch = (await lineInfo('GetSendOdrInfo', bllNo)).ExchInfo!;
    shop(exch, { op: 'review', result: '001' });
    // Type 001 needs no carrier or waybill, so the empty strings are accepted. The application
    // moves to 50, the state from which the buyer can confirm receipt.
    shop(exch, { op: 'shipResend', dlvType: '001', dlvr: '', dlvBllNo: '', dlvTel: '' });
    expect((await get('SendOdrRcv', { BllNo: exch.BllNo })).body).toMatchObject(success);
    // Null because a line without an application takes precedence over the finished one. With a
    // single line of the variant, the finished application would still be shown.
    expect((await lineInfo('GetSendOdrInfo', bllNo)).ExchInfo).toBeNull();
    expect((await get('SendOdr', returnForm(bllNo, { AppQty: '1' }))).body).toMatchObject(success);
    expect((await lineInfo('GetSendOdrInfo', bllNo)).ExchInfo).toMatchObject({ Stt: 10 });
  });
});

describe('the orders a refund is open to', () => {
  // The same state number means different things per bill type. State 25 is open for E01, where
  // goods are shipped, but closed for E02 and E03, where the dish is served. State 35 likewise is
  // open for E01 and closed for E03.
  it.each([
    ['a goods order shipped', 'E01', 25, true],
    ['a goods order awaiting receipt', 'E01', 35, true],
    ['a table order accepted', 'E03', 10, true],
    ['a table order cooking', 'E03', 15, true],
    ['a table order served', 'E03', 25, false],
    ['a table order awaiting checkout', 'E03', 35, false],
    ['a takeaway dish order served', 'E02', 25, false],
  ] as const)('%s', async (_case, billType, stt, open) => {
    const bllNo = paidOrder(stt, { billType, payMthd: 3 });
    const reply = await get('RefundOdr', refundForm(bllNo, { AppAmt: '1' }));
    expect(reply.body).toEqual(open ? expect.objectContaining(success) : refusal('该订单当前不能申请退款'));
  });
});

describe('the application state machine', () => {
  // every operation from every state of each kind, against a table written out apart from the rules
  const ALLOWED: Record<ShopAction['op'], (stt: number, srv: number, shipped: boolean) => boolean> = {
    // State 15 waits for new pictures, yet the shop may still decide without them.
    review: (stt) => stt === 10 || stt === 15,
    // State 20 is not enough by itself: the buyer must have entered a shipment first.
    acceptReturn: (stt, srv, shipped) => srv === 2 && stt === 20 && shipped,
    shipResend: (stt, srv) => srv === 3 && stt === 40,
    refund: (stt, srv) => srv !== 3 && stt === 40,
    close: (stt) => stt === 70,
  };
  // One valid example of each operation, so that a refusal comes from the state and not from bad
  // input such as an unknown result or a missing carrier.
  const ACTIONS: ShopAction[] = [
    { op: 'review', result: '001' },
    { op: 'acceptReturn' },
    { op: 'shipResend', dlvType: '001', dlvr: '', dlvBllNo: '', dlvTel: '' },
    { op: 'refund' },
    { op: 'close' },
  ];
  // State and review result go together, so each pair is written to the row as one. The empty
  // result is the one of an application not yet reviewed.
  const STATES: Array<[number, string]> = [
    [10, ''],
    [15, '004'],
    [20, '001'],
    [40, '001'],
    [50, '001'],
    [70, '002'],
    [80, '001'],
    [80, '003'],
  ];

  it('refuses every move a state does not offer and changes nothing', () => {
    const bllNo = receivedOrder();
    const exchNo = 'EXTEST0001';
    // Inserted directly, because the loop sets kind and state at will, including pairings such as
    // a refund in state 50. The order itself therefore stays at 40.
    server.db.run(
      `INSERT INTO shop_exchanges (exch_no, employee_id, bll_no, line_position, bcd_id, srv_type, stt, chg_rsn,
         chg_rsn_name, app_dtt, created_at, updated_at) VALUES (?, ?, ?, 0, 'CUP', 2, 10, '1', '质量问题', '', 0, 0)`,
      exchNo,
      buyer,
      bllNo,
    );
    let refused = 0;
    for (const srv of [1, 2, 3]) {
      for (const [stt, chk] of STATES) {
        // Only a return has a shipment from the buyer, so only kind 2 is tried both with and
        // without one.
        for (const shipped of srv === 2 ? [false, true] : [false]) {
          for (const action of ACTIONS) {
            // Allowed moves are skipped, not tested: they have their own tests, and here they
            // would change the order for the rounds that follow.
            if (ALLOWED[action.op](stt, srv, shipped)) continue;
            // The same application row is used in every round, so a shipment left from an earlier
            // one would make an unshipped case look shipped.
            server.db.run('DELETE FROM shop_exch_shipments');
            if (shipped) {
              server.db.run(
                `INSERT INTO shop_exch_shipments (exch_no, side, dlv_type, dlv_type_name, at)
                 VALUES (?, 'mbr', '001', '送到门店', '')`,
                exchNo,
              );
            }
            server.db.run(
              'UPDATE shop_exchanges SET srv_type = ?, stt = ?, chk_rlt = ? WHERE exch_no = ?',
              srv,
              stt,
              chk,
              exchNo,
            );
            // Must be taken after the row has been set up, or the setup itself would count as a
            // change.
            const before = {
              exch: server.db.first('SELECT * FROM shop_exchanges'),
              order: orderSnapshot(server.db, bllNo),
              bills: server.db.all('SELECT * FROM bills'),
            };
            const outcome = shopAct(server.db, exchNo, action, 0);
            // The message names the combination, since the failing line is the same for every
            // round.
            expect(outcome.ok, `${action.op} on kind ${srv} in state ${stt}/${chk}, shipped ${shipped}`).toBe(false);
            expect({
              exch: server.db.first('SELECT * FROM shop_exchanges'),
              order: orderSnapshot(server.db, bllNo),
              bills: server.db.all('SELECT * FROM bills'),
            }).toEqual(before);
            refused += 1;
          }
        }
      }
    }
    // Guards against a table that allows too much and so leaves little to test. At present there
    // are 32 combinations of kind, state and shipment × 5 operations = 160 moves, of which 17 are
    // allowed and 143 tried.
    expect(refused).toBeGreaterThan(80);
  });

  it('refuses a review result outside "001"-"004"', async () => {
    await get('ReturnOdr', returnForm(receivedOrder()));
    const row = server.db.first<{ exch_no: string }>('SELECT exch_no FROM shop_exchanges')!;
    // The application is in state 10, where a review is allowed, so only the value of the result
    // can cause this refusal.
    expect(shopAct(server.db, row.exch_no, { op: 'review', result: '005' }, 0)).toEqual({
      ok: false,
      message: '审核结果不正确',
    });
  });
});

describe('returning a line', () => {
  // A quantity that is not whole counts as not entered, whereas 0 is a number and gets the message
  // about the minimum. As with refunds, 0.001 fails on the minimum before its decimals matter.
  it.each([
    ['an amount above the line', { AppAmt: '90.01' }, '退货金额不能大于90！'],
    ['an amount below 0.01', { AppAmt: '0.001' }, '退货金额不能小于0.01！'],
    ['no quantity', { AppQty: '' }, '请输入退货数量！'],
    ['a quantity above the line', { AppQty: '3' }, '退货数量不能大于2！'],
    ['quantity 0', { AppQty: '0' }, '退货数量不能小于1'],
    ['half a piece', { AppQty: '1.5' }, '请输入退货数量！'],
    ['an unknown line', { BcdID: 'NONE' }, '订单中没有该商品'],
  ])('refuses %s', async (_case, fields, text) => {
    const bllNo = receivedOrder();
    expect((await get('ReturnOdr', returnForm(bllNo, fields))).body).toEqual(refusal(text));
    expect(server.db.first('SELECT COUNT(*) AS n FROM shop_exchanges')).toEqual({ n: 0 });
  });

  it('leaves an order whose return was refused and closed finished, as it was', async () => {
    const bllNo = receivedOrder();
    await get('ReturnOdr', returnForm(bllNo));
    const exch = (await lineInfo('GetReturnOdrInfo', bllNo)).ExchInfo!;
    // An open return puts a finished order into 45. Closing it after a refusal must bring back 40,
    // and result 003 is treated as a refusal here just as 002 is in the refund test.
    expect(orderState(bllNo)).toBe(45);
    shop(exch, { op: 'review', result: '003' });
    shop(exch, { op: 'close' });
    expect(orderState(bllNo)).toBe(40);
    expect((await lineInfo('GetReturnOdrInfo', bllNo)).ExchInfo).toMatchObject({ Stt: 80, ChkRlt: '003' });
    // the line is free again
    expect((await get('ReturnOdr', returnForm(bllNo))).body).toMatchObject(success);
  });

  it('refuses a line of an order not yet received', async () => {
    // State 35 is open to a refund but not to a return: returns start only once the goods have
    // been received.
    expect((await get('ReturnOdr', returnForm(receivedOrder({ stt: 35 })))).body).toEqual(
      refusal('该订单当前不能申请退货或补寄'),
    );
  });

  it('takes the whole line, holds it against a second application of any kind, and runs to the payment back', async () => {
    const bllNo = receivedOrder();
    expect((await lineInfo('GetReturnOdrInfo', bllNo)).OdrDtlInfo).toMatchObject({ EOdrDtlAmt: 90, Qty: 2 });
    expect((await get('ReturnOdr', returnForm(bllNo))).body).toMatchObject(success);
    expect((await get('ReturnOdr', returnForm(bllNo))).body).toEqual(refusal('该商品已有售后申请，请勿重复提交'));
    expect((await get('SendOdr', returnForm(bllNo))).body).toEqual(refusal('该商品已有售后申请，请勿重复提交'));
    // the other line is free
    expect((await get('ReturnOdr', returnForm(bllNo, { BcdID: 'TEA', AppAmt: '30', AppQty: '1' }))).body).toMatchObject(
      success,
    );
    const exch = (await lineInfo('GetReturnOdrInfo', bllNo)).ExchInfo!;
    expect(orderState(bllNo)).toBe(45);

    shop(exch, { op: 'review', result: '001' });
    // The review led to state 20, but without a shipment from the buyer the shop cannot confirm
    // receipt. The refusal leaves the state as it was, so the steps below can go on.
    expect(shop(exch, { op: 'acceptReturn' })).toEqual({ ok: false, message: '买家尚未寄回商品，不能确认收货' });
    // The shipment travels as one JSON string in a single query field. The defaults are complete
    // for type 002, so each call below breaks exactly one field.
    const ship = (fields: Record<string, unknown>) =>
      get('ReturnOdrShp', {
        ExchMbrShp: JSON.stringify({
          BllNo: exch.BllNo,
          DlvFees: '0',
          DlvType: '002',
          Dlvr: '1',
          DlvBllNo: 'SF1',
          ...fields,
        }),
      });
    expect((await ship({ Dlvr: null })).body).toEqual(refusal('请选择承运公司！'));
    expect((await ship({ DlvBllNo: '' })).body).toEqual(refusal('请输入承运单号！'));
    expect((await ship({ DlvType: '' })).body).toEqual(refusal('请选择承运方式！'));
    expect((await ship({ DlvFees: '1.234' })).body).toEqual(refusal('运费格式不正确'));
    expect((await ship({ DlvFees: '12.5' })).body).toMatchObject(success);
    const shipped = (await lineInfo('GetReturnOdrInfo', bllNo)).ExchInfo!;
    // The number stays 20 after shipping and only the name changes, so code that needs to know
    // whether goods are on their way must look at the shipment and not at Stt.
    expect(shipped).toMatchObject({ Stt: 20, ExchSttName: '退货寄回中' });
    expect(shipped.ExchMbrShp).toEqual({
      BllNo: exch.BllNo,
      DlvType: '002',
      DlvTypeName: '快递寄回',
      Dlvr: '1',
      DlvrName: '顺丰速运',
      DlvBllNo: 'SF1',
      DlvTel: '',
      DlvFees: 12.5,
    });
    // The order line keeps its own copy of the application's kind, state and state name. It has to
    // follow along with every move, which is checked before and after the payment back.
    const line = () =>
      server.db.first(
        'SELECT svr_type, svr_stt, svr_stt_name FROM shop_order_lines WHERE bll_no = ? AND position = 0',
        bllNo,
      );
    expect(line()).toEqual({ svr_type: '2', svr_stt: 20, svr_stt_name: '退货寄回中' });

    shop(exch, { op: 'acceptReturn' });
    shop(exch, { op: 'refund' });
    expect((await lineInfo('GetReturnOdrInfo', bllNo)).ExchInfo).toMatchObject({
      Stt: 80,
      ChkRlt: '001',
      ExchAmtDrt: { Amt: 90 },
    });
    expect(line()).toEqual({ svr_type: '2', svr_stt: 80, svr_stt_name: '退款完成' });
    // the other line's return is still running
    expect(orderState(bllNo)).toBe(45);
    // a finished return keeps the line: no second return of the same goods
    expect((await get('ReturnOdr', returnForm(bllNo))).body).toEqual(refusal('该商品已有售后申请，请勿重复提交'));
  });

  it('takes a shipment of a kind other than "002" without company or waybill', async () => {
    const bllNo = receivedOrder();
    await get('ReturnOdr', returnForm(bllNo));
    const exch = (await lineInfo('GetReturnOdrInfo', bllNo)).ExchInfo!;
    const form = {
      ExchMbrShp: JSON.stringify({ BllNo: exch.BllNo, DlvFees: '0', DlvType: '001', Dlvr: null, DlvBllNo: '' }),
    };
    // The form is valid, so the refusal comes from the state alone: before the shop accepts the
    // return, there is nothing to ship.
    expect((await get('ReturnOdrShp', form)).body).toEqual(refusal('该申请当前不能填写退货承运信息'));
    shop(exch, { op: 'review', result: '001' });
    expect((await get('ReturnOdrShp', form)).body).toMatchObject(success);
    expect((await lineInfo('GetReturnOdrInfo', bllNo)).ExchInfo!.ExchMbrShp).toMatchObject({
      DlvTypeName: '送到门店',
      Dlvr: null,
      DlvFees: 0,
    });
  });
});

describe('re-sending a line', () => {
  // Has no AppAmt, since a re-send moves goods and no money. The view then reports an AppAmt of 0.
  const sendForm = (bllNo: string, fields: Record<string, string> = {}) => ({
    BllNo: bllNo,
    BcdID: 'CUP',
    ChgRsn: '4',
    AppQty: '2',
    PrbDesc: '',
    PicPaths: '',
    ...fields,
  });

  it.each([
    ['a quantity above the line', { AppQty: '3' }, '补寄数量不能大于2！'],
    ['no reason', { ChgRsn: '' }, '请选择补寄原因！'],
    ['a product that is not re-sent', { BcdID: 'TEA', AppQty: '1' }, '该商品不支持补寄'],
  ])('refuses %s', async (_case, fields, text) => {
    expect((await get('SendOdr', sendForm(receivedOrder(), fields))).body).toEqual(refusal(text));
  });

  it("ships with the carrier, waits for the buyer's receipt in state 50 and closes on it", async () => {
    const bllNo = receivedOrder();
    expect((await get('SendOdr', sendForm(bllNo))).body).toMatchObject(success);
    const exch = (await lineInfo('GetSendOdrInfo', bllNo)).ExchInfo!;
    expect(exch).toMatchObject({ SrvType: 3, AppQty: 2, AppAmt: 0 });
    // Receipt cannot be confirmed before the shop has shipped, nor a second time at the end of the
    // test. Only state 50 allows it.
    expect((await get('SendOdrRcv', { BllNo: exch.BllNo })).body).toEqual(refusal('该申请当前不能确认收货'));
    shop(exch, { op: 'review', result: '001' });
    // Type 002 needs a carrier from the shop just as it does from the buyer. The failed attempt
    // leaves the application in state 40, so the corrected one goes through.
    expect(shop(exch, { op: 'shipResend', dlvType: '002', dlvr: '', dlvBllNo: 'X', dlvTel: '' })).toEqual({
      ok: false,
      message: '请选择承运公司！',
    });
    expect(shop(exch, { op: 'shipResend', dlvType: '002', dlvr: '2', dlvBllNo: 'ZT9', dlvTel: '95311' }).ok).toBe(true);
    const sent = (await lineInfo('GetSendOdrInfo', bllNo)).ExchInfo!;
    expect(sent).toMatchObject({ Stt: 50, ExchSttName: '补寄中', ExchAmtDrt: null });
    expect(sent.ExchSellerShp).toMatchObject({
      DlvType: '002',
      DlvrName: '中通快递',
      DlvBllNo: 'ZT9',
      DlvTel: '95311',
    });
    expect((await get('SendOdrRcv', { BllNo: exch.BllNo })).body).toMatchObject(success);
    expect((await lineInfo('GetSendOdrInfo', bllNo)).ExchInfo).toMatchObject({ Stt: 80, ExchSttName: '已完成' });
    // The re-send is complete, yet the order does not go back to 40. It ends in 55, unlike an
    // order whose return was refused and closed.
    expect(orderState(bllNo)).toBe(55);
    expect((await get('SendOdrRcv', { BllNo: exch.BllNo })).body).toEqual(refusal('该申请当前不能确认收货'));
  });

  it("refuses another buyer's application as absent", async () => {
    const bllNo = receivedOrder();
    await get('SendOdr', sendForm(bllNo));
    const exch = (await lineInfo('GetSendOdrInfo', bllNo)).ExchInfo!;
    const other = createEmployee(server.db).id;
    const otherCookie = signedInCookie(server.db, other, server.clock.now);
    // The number is a real one and in use, but the reply is the same as for one that does not
    // exist.
    expect((await get('SendOdrRcv', { BllNo: exch.BllNo }, { as: otherCookie })).body).toEqual(
      refusal('售后申请不存在'),
    );
  });
});

describe('the demo applications', () => {
  it('give the first demo employee an application in each state the screens show', async () => {
    // A second server, as the one from beforeEach has no demo data. Filling it is given up to 60
    // seconds.
    const demo = await startTestServer({ config: { seedDemo: true } });
    try {
      const rows = demo.db.all<{ srv_type: number; stt: number; chk_rlt: string; shipped: number; paid: number }>(
        `SELECT x.srv_type, x.stt, x.chk_rlt,
                EXISTS (SELECT 1 FROM shop_exch_shipments s WHERE s.exch_no = x.exch_no AND s.side = 'mbr') AS shipped,
                EXISTS (SELECT 1 FROM shop_exch_refunds r WHERE r.exch_no = x.exch_no) AS paid
           FROM shop_exchanges x JOIN employees e ON e.id = x.employee_id WHERE e.lgnname = 'zhangwei'`,
      );
      // Looks for at least one row of that kind, state and result. Extra fields are compared only
      // when given, and EXISTS yields 1 or 0, so they are written as numbers and not as booleans.
      const has = (srv: number, stt: number, chk: string, extra: Partial<{ shipped: number; paid: number }> = {}) =>
        rows.some(
          (r) =>
            r.srv_type === srv &&
            r.stt === stt &&
            r.chk_rlt === chk &&
            Object.entries(extra).every(([k, v]) => r[k as 'paid'] === v),
        );
      // Compared as one object with a name per case, so a failure shows which states are missing
      // at once instead of stopping at the first.
      expect({
        openRefund: has(1, 10, ''),
        acceptedRefund: has(1, 40, '001'),
        refundedAndClosed: has(1, 80, '001', { paid: 1 }),
        refusedRefund: has(1, 80, '003'),
        returnAwaitingShipment: has(2, 20, '001', { shipped: 0 }),
        returnShipped: has(2, 20, '001', { shipped: 1 }),
        returnPaidBack: has(2, 80, '001', { paid: 1 }),
        refusedReturn: has(2, 80, '002'),
        resendOnItsWay: has(3, 50, '001'),
        resendNewPictures: has(3, 15, '004'),
      }).toEqual({
        openRefund: true,
        acceptedRefund: true,
        refundedAndClosed: true,
        refusedRefund: true,
        returnAwaitingShipment: true,
        returnShipped: true,
        returnPaidBack: true,
        refusedReturn: true,
        resendOnItsWay: true,
        resendNewPictures: true,
      });
    } finally {
      // afterEach closes only the shared server, so this one must be closed here, even when an
      // assertion fails.
      await demo.close();
    }
  }, 60_000);
});
