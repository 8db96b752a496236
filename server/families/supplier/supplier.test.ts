/*
 * Checks over HTTP what a supplier's employee may see and change, using two suppliers and one
 * employee who speaks for neither. The setup inserts orders and products for both suppliers and
 * signs in the three employees; the tests then call with one of their cookies. Another supplier's
 * orders must not show up and its products must not be changed. Refused updates are followed by a
 * fresh read of the prices, while the parsing of a single price is tested directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OrderFath, OrderFathSummary, ProviderPrice } from '../../../protocol/supplier.ts';
import { createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { insertProduct, insertProvider, insertPurchaseOrder } from './data.ts';
import { priceFen, quoteTexts } from './quotes.ts';
import { supplierTexts } from './routes.ts';

const PROVIDER = '/Api/Manage/ManageProviderBll';

let server: TestServer;
let mine: string;
let theirs: string;
let plain: string;

/**
 * The last character of the id becomes the hour of recdate, so A3 (03:00) is newer than A2 (02:00)
 * and the list order is known. The id therefore has to end in a digit.
 */
function order(id: string, provider: string, arrdate: string | null, lines: Array<[string, number]> = [['大米', 20]]) {
  insertPurchaseOrder(server.db, {
    id,
    provider,
    arrdate,
    busdate: '2025-03-01 00:00:00',
    recdate: `2025-03-01 0${id.slice(-1)}:00:00`,
    remark: '',
    lines,
  });
}

beforeEach(async () => {
  server = await startTestServer();
  const { db } = server;
  insertProvider(db, 'P1', '绿源农产品');
  insertProvider(db, 'P2', '鲜达肉类');
  const employee = (provider: string) => signedInCookie(db, createEmployee(db, { provider }).id, server.clock.now);
  mine = employee('P1');
  theirs = employee('P2');
  plain = employee('');
  order('A1', 'P1', '2025-03-05 08:00:00', [['青菜', 12]]);
  order('A2', 'P1', '2025-03-07 08:00:00', [
    ['大米', 20],
    ['豆腐', 5],
  ]);
  // Without a delivery day this order comes first in the unfiltered list and drops out as soon as
  // either day is set.
  order('A3', 'P1', null);
  // Has the same delivery day as A1, so a missing supplier condition would show up in the day
  // filters.
  order('B1', 'P2', '2025-03-05 08:00:00', [['猪肉', 8]]);
  insertProduct(db, { code: 'C1', provider: 'P1', name: '大米', sort: 1, costFen: 520, quoteFen: null });
  insertProduct(db, { code: 'C2', provider: 'P1', name: '青菜', sort: 2, costFen: 380, quoteFen: 400 });
  insertProduct(db, { code: 'D1', provider: 'P2', name: '猪肉', sort: 1, costFen: 2600, quoteFen: 2700 });
});
afterEach(async () => {
  await server.close();
});

/**
 * The filter travels as JSON text inside one query parameter. The ids keep the order of the reply,
 * so the comparisons check the sorting too.
 */
const orderIds = async (filter: object, cookie = mine) => {
  const reply = await call(server, `${PROVIDER}/GetOrderFathPage`, {
    query: { htOrderFath: JSON.stringify({ nowPage: 1, pageSize: 20, ...filter }) },
    cookie,
  });
  return (reply.body.ResponseContent as { exhibitDatas: OrderFathSummary[] }).exhibitDatas.map((o) => o.Id);
};

describe('purchase orders', () => {
  // The keyword a1 finds A1 because LIKE ignores the case of ASCII letters. The other supplier's
  // product does occur, on a line of B1, so the empty result comes from the supplier condition.
  // A2, delivered at 08:00 on 7 March, still counts as within that last day.
  it.each([
    ['no filter', {}, ['A3', 'A2', 'A1']],
    ['a keyword matching a line', { KeyWords: '豆腐' }, ['A2']],
    ['a keyword matching an order number', { KeyWords: 'a1' }, ['A1']],
    ['the other supplier’s product as keyword', { KeyWords: '猪肉' }, []],
    ['a first delivery day', { Arrdate_start: '2025-03-06T00:00:00.000Z', Arrdate_end: null }, ['A2']],
    ['a last delivery day', { Arrdate_start: null, Arrdate_end: '2025-03-05T00:00:00.000Z' }, ['A1']],
    ['both days', { Arrdate_start: '2025-03-05T00:00:00.000Z', Arrdate_end: '2025-03-07T00:00:00.000Z' }, ['A2', 'A1']],
  ])('with %s returns only the own orders that match', async (_what, filter, ids) => {
    expect(await orderIds(filter)).toEqual(ids);
  });

  it("never returns another supplier's orders, in the list or in detail", async () => {
    expect(await orderIds({}, theirs)).toEqual(['B1']);
    const detail = await call(server, `${PROVIDER}/GetOrderFathInfo`, { query: { prmId: 'B1' }, cookie: mine });
    expect(detail.body).toEqual({ ResponseCode: 'Error', ResponseContent: supplierTexts.orderNotFound });
    const own = await call(server, `${PROVIDER}/GetOrderFathInfo`, { query: { prmId: 'A2' }, cookie: mine });
    expect(own.body.ResponseContent as OrderFath).toMatchObject({
      Id: 'A2',
      ProviderName: '绿源农产品',
      OrderChis: [
        { Name: '大米', Amount: 20 },
        { Name: '豆腐', Amount: 5 },
      ],
    });
  });

  it('refuses a malformed delivery day', async () => {
    // The value has no time part, so the pattern already rejects it before its month 13 matters.
    const reply = await call(server, `${PROVIDER}/GetOrderFathPage`, {
      query: { htOrderFath: JSON.stringify({ nowPage: 1, pageSize: 20, Arrdate_start: '2025-13-45' }) },
      cookie: mine,
    });
    expect(reply.body.ResponseContent).toBe(supplierTexts.badDate);
  });

  it.each(['GetOrderFathPage', 'GetOrderFathInfo', 'GetProviderPrice', 'UpdateProviderPrice'])(
    'refuses %s to a plain employee',
    async (name) => {
      // Each call gets parameters for all four, so the refusal cannot come from missing input.
      const reply = await call(server, `${PROVIDER}/${name}`, {
        query: { htOrderFath: '{}', prmId: 'A1', prmProviderPrices: '[{"Code":"C1","Prvprice":"1.00"}]' },
        cookie: plain,
      });
      expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: supplierTexts.notSupplier });
    },
  );
});

describe('quotes', () => {
  const prices = async (cookie = mine) =>
    (await call(server, `${PROVIDER}/GetProviderPrice`, { cookie })).body.ResponseContent as ProviderPrice[];
  const update = (rows: unknown) =>
    call(server, `${PROVIDER}/UpdateProviderPrice`, {
      form: { prmProviderPrices: JSON.stringify(rows) },
      cookie: mine,
    });

  it('lists the own products and updates every row', async () => {
    expect(await prices()).toEqual([
      { Code: 'C1', Name: '大米', Costprice: 5.2, Prvprice: null },
      { Code: 'C2', Name: '青菜', Costprice: 3.8, Prvprice: 4 },
    ]);
    // A price of 0.00 is a valid quote and has to come back as 0, not as null.
    const reply = await update([
      { Code: 'C1', Prvprice: '5.35' },
      { Code: 'C2', Prvprice: '0.00' },
    ]);
    expect(reply.body).toEqual({ ResponseCode: 'Success', ResponseContent: supplierTexts.updated });
    expect((await prices()).map((p) => p.Prvprice)).toEqual([5.35, 0]);
  });

  // Where two rows are sent, the first is valid by itself. C1 staying without a quote shows that
  // nothing is written before the whole list has been checked.
  it.each([
    [
      "another supplier's product",
      [
        { Code: 'C1', Prvprice: '6.00' },
        { Code: 'D1', Prvprice: '1.00' },
      ],
      quoteTexts.notYours('D1'),
    ],
    [
      'a negative price',
      [
        { Code: 'C1', Prvprice: '6.00' },
        { Code: 'C2', Prvprice: '-1.00' },
      ],
      quoteTexts.badPrice('青菜'),
    ],
    ['three decimals', [{ Code: 'C1', Prvprice: '6.005' }], quoteTexts.badPrice('大米')],
    ['a text', [{ Code: 'C1', Prvprice: 'abc' }], quoteTexts.badPrice('大米')],
    [
      'a product twice',
      [
        { Code: 'C1', Prvprice: '6.00' },
        { Code: 'C1', Prvprice: '7.00' },
      ],
      quoteTexts.twice('大米'),
    ],
    ['an empty list', [], quoteTexts.empty],
  ])('refuses %s and changes nothing', async (_what, rows, message) => {
    expect((await update(rows)).body).toEqual({ ResponseCode: 'Error', ResponseContent: message });
    expect((await prices()).map((p) => p.Prvprice)).toEqual([null, 4]);
    expect((await prices(theirs)).map((p) => p.Prvprice)).toEqual([27]);
  });

  // 12.5 is read as 12 * 100 + 50, with the missing decimal filled up. 1e3 is refused although
  // Number would accept it, because the pattern takes only plain digits.
  it.each([
    ['12.5', 1250],
    [' 3 ', 300],
    [12.34, 1234],
    ['0', 0],
    ['1e3', null],
    ['', null],
    [null, null],
    [-0.5, null],
  ])('reads the price %o as %o fen', (value, fen) => {
    expect(priceFen(value)).toBe(fen);
  });
});
