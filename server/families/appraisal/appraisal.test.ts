/*
 * Drives the appraisal calls of an order through a running test server and checks both the replies
 * and the stored rows. Each test starts with its own server, buyer, cookie and two products; one
 * helper creates the order, another sends a list of appraisals, and two more read the result back,
 * through the API or straight from the table. The refusal tests compare the exact text and then
 * the table, because a refused list must leave the stored appraisals as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppraisalInfo, AppraisalSent } from '../../../protocol/appraisal.ts';
import type { AppraisalPage } from '../../../protocol/shop-catalogue.ts';
import { createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { createProduct, createShop } from '../catalogue/fixtures.ts';
import { memberOfEmployee, recordUpload } from '../member/data.ts';
import { createShopOrder } from '../shoporders/fixtures.ts';
import { appraisalTexts } from './rules.ts';

const BASE = '/Api/Shop/ShopOdrBLL';

/**
 * Set anew before each test, so these are still undefined while the tables of it.each are built;
 * read them only inside a test or a helper that a test calls.
 */
let server: TestServer;
let buyer: number;
let cookie: string;
let products: string[];

// The server comes first, since the employee, the session and the products are all written to its
// database and the cookie is made at its clock's time.
beforeEach(async () => {
  server = await startTestServer();
  buyer = createEmployee(server.db).id;
  cookie = signedInCookie(server.db, buyer, server.clock.now);
  const shop = createShop(server.db);
  products = ['保温杯', '绿茶'].map((name) => createProduct(server.db, { shop, name, variants: [{ priceFen: 3990 }] }));
});
afterEach(async () => {
  await server.close();
});

/** A finished order of the two products (variants `<product>-1`), the second line optionally without its product. */
function finishedOrder(stt = 40): string {
  // The line names 商品1 and 商品2 differ from the product names on purpose of the checks below: a
  // refusal quotes the name kept on the order line, not the catalogue's.
  return createShopOrder(server.db, buyer, {
    stt,
    lines: products.map((productId, i) => ({
      bcdId: `${productId}-1`,
      productId,
      name: `商品${i + 1}`,
      prcFen: 3990,
      qty: 1,
    })),
  });
}

/**
 * Drops the response code and casts the content, so it suits only calls expected to succeed.
 */
const info = async (bllNo: string) =>
  (await call(server, `${BASE}/GetAprOdrInfo`, { cookie, query: { BllNo: bllNo } })).body
    .ResponseContent as AppraisalInfo;

/**
 * A string goes out untouched, which lets a case send broken JSON; any other value is serialised
 * first.
 */
const appraise = (bllNo: string, list: unknown, requestId?: string) =>
  call(server, `${BASE}/AprOdr`, {
    cookie,
    query: { BllNo: bllNo, Appraises: typeof list === 'string' ? list : JSON.stringify(list) },
    ...(requestId ? { headers: { 'x-request-id': requestId } } : {}),
  });

/**
 * The defaults form a valid five-star appraisal, so a case overrides just the field it is about.
 */
const sent = (bcd: string, fields: Partial<AppraisalSent> = {}): AppraisalSent => ({
  BcdID: bcd,
  GetScr: 5,
  ApprTxt: '',
  ApprPics: '',
  ...fields,
});

const appraisalRows = () =>
  server.db.all<{ product_id: string; score: number; text: string; pics: string; order_line_id: number }>(
    'SELECT product_id, score, text, pics, order_line_id FROM appraisals ORDER BY id',
  );

describe('appraising a finished order', () => {
  it('writes the appraisals to the products, marks the lines appraised and shows them on the product page', async () => {
    const bllNo = finishedOrder();
    const [a, b] = products.map((p) => `${p}-1`) as [string, string];
    const member = memberOfEmployee(server.db, buyer, server.clock.now)!;
    // The upload has to be recorded for this buyer before the appraisal names it; an unrecorded
    // path is refused as an unknown picture.
    recordUpload(server.db, member.id, { path: '/Upload/photos/p1.jpg', width: 10, height: 10 }, server.clock.now);
    expect((await info(bllNo)).OdrDtls.map((l) => [l.BcdID, l.Appraise])).toEqual([
      [a, null],
      [b, null],
    ]);

    // Only the second line is sent, with a score other than the default 5, so the checks show that
    // the first line stays unmarked and that the sent score is the one kept.
    const reply = await appraise(bllNo, [sent(b, { GetScr: 1, ApprTxt: '很好用', ApprPics: '/Upload/photos/p1.jpg' })]);
    expect(reply.body).toEqual({ ResponseCode: 'Success', ResponseContent: appraisalTexts.sent });
    expect((await info(bllNo)).OdrDtls.map((l) => l.Appraise)).toEqual([
      null,
      { GetScr: 1, ApprTxt: '很好用', ApprPics: '/Upload/photos/p1.jpg' },
    ]);
    expect(server.db.all('SELECT aprt_stt FROM shop_order_lines WHERE bll_no = ? ORDER BY position', bllNo)).toEqual([
      { aprt_stt: 0 },
      { aprt_stt: 1 },
    ]);

    const page = (
      await call(server, '/Api/Common/SkuBLL/GetSkuAppr', {
        cookie,
        query: { SkuID: products[1]!, PageIndex: '1', PageSize: '10' },
      })
    ).body.ResponseContent as AppraisalPage;
    expect(page.List.map((r) => [r.MbrName, r.GetScr, r.ApprTxt, r.ApprPics])).toEqual([
      [member.name, 1, '很好用', '/Upload/photos/p1.jpg'],
    ]);
  });

  // State 40 is the one the other tests appraise in. The list has values on both sides of it, so a
  // check such as "40 or later" would fail at 45 and 55.
  it.each([1, 10, 35, 45, 55])('refuses an order in state %i and writes nothing', async (stt) => {
    const bllNo = finishedOrder(stt);
    expect((await appraise(bllNo, [sent(`${products[0]}-1`)])).body).toEqual({
      ResponseCode: 'Error',
      ResponseContent: appraisalTexts.unfinished,
    });
    expect(appraisalRows()).toEqual([]);
  });

  it('refuses a second appraisal of a line, in a later call or twice in one list, keeping the first', async () => {
    const bllNo = finishedOrder();
    const a = `${products[0]}-1`;
    expect((await appraise(bllNo, [sent(a, { GetScr: 4 })])).body.ResponseCode).toBe('Success');
    // The second list names a line not yet appraised, so the repeat within the list is the sole
    // ground for refusal, and neither of its two entries may be stored.
    const refusals = [
      [[sent(a, { GetScr: 2 })], appraisalTexts.appraised('商品1')],
      [[sent(`${products[1]}-1`), sent(`${products[1]}-1`)], appraisalTexts.twice('商品2')],
    ] as const;
    for (const [list, text] of refusals) {
      expect((await appraise(bllNo, list)).body).toEqual({ ResponseCode: 'Error', ResponseContent: text });
    }
    expect(appraisalRows().map((r) => [r.product_id, r.score])).toEqual([[products[0], 4]]);
  });

  it('answers a re-send with the stored reply and appraises once; the same id for another list is refused', async () => {
    const bllNo = finishedOrder();
    const list = [sent(`${products[0]}-1`, { ApprTxt: '不错' })];
    const first = await appraise(bllNo, list, 'apr-request-0001');
    const again = await appraise(bllNo, list, 'apr-request-0001');
    // Without the stored reply the second call would be refused as already appraised, so an equal,
    // successful body shows that it was replayed.
    expect(again.body).toEqual(first.body);
    expect(first.body.ResponseCode).toBe('Success');
    expect(appraisalRows()).toHaveLength(1);
    // This line is still free to appraise, so the 409 comes from reusing the request id with
    // different content.
    expect((await appraise(bllNo, [sent(`${products[1]}-1`)], 'apr-request-0001')).status).toBe(409);
    expect(appraisalRows()).toHaveLength(1);
  });

  it.each([
    ['not JSON', '[{', appraisalTexts.badList],
    ['an object for the list', '{"BcdID":"x"}', appraisalTexts.badList],
    ['an empty list', '[]', appraisalTexts.empty],
    ['a line of another order', [sent('P-other')], appraisalTexts.notInOrder],
    ['no stars', [sent('@0', { GetScr: 0 })], appraisalTexts.badScore],
    ['six stars', [sent('@0', { GetScr: 6 })], appraisalTexts.badScore],
    ['half a star', [sent('@0', { GetScr: 4.5 })], appraisalTexts.badScore],
    ['a text too long', [sent('@0', { ApprTxt: '好'.repeat(501) })], appraisalTexts.longText],
    ['a picture not uploaded by the buyer', [sent('@0', { ApprPics: '/Upload/x.png' })], appraisalTexts.unknownPicture],
    ['a valid line before a bad one', [sent('@0'), sent('@1', { GetScr: 9 })], appraisalTexts.badScore],
  ])('refuses %s and writes nothing', async (_name, list, text) => {
    const bllNo = finishedOrder();
    const withIds =
      typeof list === 'string'
        ? list
        : list.map((l) => ({ ...l, BcdID: l.BcdID.replace(/^@(\d)$/, (_m, i: string) => `${products[Number(i)]}-1`) }));
    expect((await appraise(bllNo, withIds)).body).toEqual({ ResponseCode: 'Error', ResponseContent: text });
    expect(appraisalRows()).toEqual([]);
  });

  it('refuses a line whose product has left the catalogue, and another buyer’s order', async () => {
    const bllNo = createShopOrder(server.db, buyer, {
      stt: 40,
      lines: [{ bcdId: 'GONE-1', name: '旧款水杯', prcFen: 100, qty: 1 }],
    });
    expect((await appraise(bllNo, [sent('GONE-1')])).body.ResponseContent).toBe(appraisalTexts.noProduct('旧款水杯'));
    // Another buyer's order is answered as if it did not exist, and reading it fails as well as
    // appraising it.
    const other = createShopOrder(server.db, createEmployee(server.db).id, { stt: 40 });
    expect((await appraise(other, [sent('B1')])).body.ResponseContent).toBe('订单不存在');
    expect((await call(server, `${BASE}/GetAprOdrInfo`, { cookie, query: { BllNo: other } })).body.ResponseCode).toBe(
      'Error',
    );
  });
});
