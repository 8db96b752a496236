/*
 * Runs the preview and order-creation calls against a test server and compares both the replies
 * and the rows left in the database. Before each test a server is started and filled with one
 * buyer, a shop, a product, Orbet balances and an address, whose ids the shared variables carry to
 * the tests. A test usually adds a cart line, sends it through the create helper with the settings
 * it wants changed, and checks the answer. Several refusal tests also compare snapshots taken
 * before and after, so a refusal that left half an order behind would fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { createProduct, createShop } from '../catalogue/fixtures.ts';
import { hashPasswordSync } from '../../security/password.ts';
import { TEST_SCRYPT_COST } from '../../testing/fixtures.ts';
import { dateTimeText } from '../../http/dates.ts';
import { checkoutTexts } from './routes.ts';

const PAY_PASSWORD = '246810';

let server: TestServer;
let buyer: number;
let cookie: string;
let shop: string;
let product: string;
let address: number;

beforeEach(async () => {
  server = await startTestServer({ config: { actionsPerMinute: 100_000 } });
  buyer = createEmployee(server.db).id;
  cookie = signedInCookie(server.db, buyer, server.clock.now);
  shop = createShop(server.db);
  // The shop offers methods 1 and 2 but not 3, which the refused pay method below relies on. The
  // freight of 800 fen is part of the expected amounts throughout.
  server.db.run("UPDATE shops SET paymthds = '1,2', dlvfee_fen = 800 WHERE id = ?", shop);
  // At 2550 fen a piece, the usual line of two comes to 5100 fen and leaves one of the three in
  // stock.
  product = createProduct(server.db, { shop, variants: [{ priceFen: 2550, stock: 3 }] });
  server.db.run(
    "INSERT INTO members (employee_id, name, paypwd_hash, created_at) VALUES (?, '张伟', ?, 0)",
    buyer,
    hashPasswordSync(PAY_PASSWORD, TEST_SCRYPT_COST),
  );
  // The row with shop_id '' is the general balance of 20 yuan; the other, 3 yuan, can be spent on
  // this shop's orders only.
  server.db.run(
    "INSERT INTO orbet_accounts (employee_id, shop_id, balance_fen) VALUES (?, '', 2000), (?, ?, 300)",
    buyer,
    buyer,
    shop,
  );
  address = server.db.run(
    "INSERT INTO member_addresses (employee_id, rcvr, phone, province, dtl_adr, is_default) VALUES (?, '张伟', '13800000001', '上海市', '张江路 88 号', 1)",
    buyer,
  ).lastInsertRowid;
});
afterEach(async () => {
  await server.close();
});

/**
 * Inserts the row directly, so a test can give a line to any buyer and in any quantity. The
 * default variant is the product id followed by -1.
 */
function cartLine(employeeId = buyer, qty = 2, variant = `${product}-1`): number {
  return server.db.run(
    "INSERT INTO cart_lines (employee_id, variant_id, qty, kind, created_at) VALUES (?, ?, ?, 'buy', '2026-03-01 10:00:00')",
    employeeId,
    variant,
    qty,
  ).lastInsertRowid;
}

/**
 * The overrides are spread last, so a test can replace any default, even ShopID.
 */
const settings = (fields: Record<string, unknown> = {}) =>
  JSON.stringify([
    { ShopID: shop, MbrBrf: '', PayMthd: '1', PayHbAmt: 0, RoomFlg: 'F', HallFlg: 'T', VchIDs: [], ...fields },
  ]);

/**
 * fields changes the shop's settings inside BrfInfos, while extra replaces or adds top-level
 * parameters. PayHbAmt exists in both places: shop Orbet in the settings, general Orbet at the top
 * level. Pass another cookie to order as another buyer.
 */
const create = (line: number, fields: Record<string, unknown> = {}, extra: Record<string, string> = {}, as = cookie) =>
  call(server, '/Api/Shop/ShopCartBLL/CreateOrder', {
    cookie: as,
    query: {
      CreateInfos: JSON.stringify([{ ID: line }]),
      RstrntInfos: '',
      CartRstInfos: '',
      BrfInfos: settings(fields),
      PayHbAmt: '0',
      AdrRdx: String(address),
      ...extra,
    },
  });

/** Every row a creation writes or spends. */
const written = () => ({
  orders: server.db.all('SELECT bll_no FROM shop_orders'),
  orbet: server.db.all('SELECT shop_id, balance_fen FROM orbet_accounts ORDER BY shop_id'),
  stock: server.db.all('SELECT id, stk_qty FROM variants'),
  vouchers: server.db.all('SELECT id, used_bll_no FROM vouchers'),
  cart: server.db.all('SELECT id FROM cart_lines'),
});

describe('previewing an order', () => {
  it('gives one block per shop with the amounts, freight, pay methods, Orbet and the default address', async () => {
    const line = cartLine();
    const reply = await call(server, '/Api/Shop/ShopCartBLL/PreviewOrder', {
      cookie,
      query: { PreviewInfos: JSON.stringify([{ ID: line }]), RstrntInfos: '', CartRstInfos: '' },
    });
    // Amounts leave the server in yuan: 2 × 2550 fen is 51. The outer HbAmt is the general balance
    // of 20, the one inside the shop block that shop's own 3.
    expect(reply.body.ResponseContent).toMatchObject({
      AllowNullAdr: false,
      DfltAdr: { Rdx: address, Rcvr: '张伟' },
      Amt: 51,
      DlvFee: 8,
      HbAmt: 20,
      ShopList: [
        {
          ShopID: shop,
          PayMthds: '1,2',
          PayMthd: '1',
          Qty: 2,
          Amt: 51,
          DlvFee: 8,
          HbAmt: 3,
          SkuList: [{ ID: line, Prc: 25.5, Qty: 2, StkFlg: true, StkQty: 3 }],
        },
      ],
    });
  });

  it("refuses another buyer's cart line", async () => {
    // The line exists, but it is looked up together with the caller's employee id, so it is
    // answered like a line that is gone.
    const other = createEmployee(server.db).id;
    const reply = await call(server, '/Api/Shop/ShopCartBLL/PreviewOrder', {
      cookie,
      query: { PreviewInfos: JSON.stringify([{ ID: cartLine(other) }]) },
    });
    expect(reply.body.ResponseContent).toBe(checkoutTexts.badLines);
  });
});

describe('creating orders', () => {
  it('recomputes the amounts, takes the stock, spends the voucher and empties the cart line, once per request id', async () => {
    server.db.run(
      "INSERT INTO vouchers (id, employee_id, shop_id, name, amount_fen, base_fen) VALUES ('V1', ?, '', '通用券', 500, 0)",
      buyer,
    );
    const line = cartLine();
    const first = await create(line, { VchIDs: ['V1'] }, { _rid: 'create-once-0001' });
    // The first call has deleted the cart line, so running the creation again would answer
    // badLines. An equal body shows that the repeated request id got the first reply back.
    const again = await create(line, { VchIDs: ['V1'] }, { _rid: 'create-once-0001' });
    expect(again.body).toEqual(first.body);
    const [created] = first.body.ResponseContent as { BllNo: string; Stt: number; PayMthd: number }[];
    expect(created).toMatchObject({ Stt: 1, PayMthd: 1 });
    // 5100 for the goods plus 800 freight minus the 500 voucher leaves 5400 fen to pay.
    expect(server.db.first('SELECT amt_fen, dlv_fee_fen, dct_fen, payable_fen FROM shop_orders')).toEqual({
      amt_fen: 5100,
      dlv_fee_fen: 800,
      dct_fen: 500,
      payable_fen: 5400,
    });
    expect(written()).toMatchObject({
      stock: [{ stk_qty: 1 }],
      vouchers: [{ id: 'V1', used_bll_no: created!.BllNo }],
      cart: [],
    });
  });

  it('spends shop Orbet and general Orbet with the payment password, and an order paid in full is paid', async () => {
    // The 3 yuan of shop Orbet travel in the shop's settings, the 20 yuan of general Orbet beside
    // them. 3600 fen stay payable, so the order still awaits payment with Stt 1.
    const reply = await create(cartLine(), { PayHbAmt: 3 }, { PayHbAmt: '20', PayPwd: PAY_PASSWORD });
    expect(reply.body.ResponseContent).toMatchObject([{ Stt: 1, PayMthd: 1 }]);
    expect(server.db.first('SELECT shop_orbet_fen, orbet_fen, payable_fen FROM shop_orders')).toEqual({
      shop_orbet_fen: 300,
      orbet_fen: 2000,
      payable_fen: 5100 + 800 - 300 - 2000,
    });
    expect(server.db.all('SELECT shop_id, balance_fen FROM orbet_accounts ORDER BY shop_id')).toEqual([
      { shop_id: '', balance_fen: 0 },
      { shop_id: shop, balance_fen: 0 },
    ]);
    // Both balances are empty and one piece is left after the first order. One piece with freight
    // costs 2550 + 800 = 3350 fen, so 33.5 yuan of general Orbet leaves nothing to pay and the
    // order starts at 10.
    server.db.run("UPDATE orbet_accounts SET balance_fen = 10000 WHERE shop_id = ''");
    const full = await create(cartLine(buyer, 1), {}, { PayHbAmt: '33.5', PayPwd: PAY_PASSWORD });
    expect(full.body.ResponseContent).toMatchObject([{ Stt: 10 }]);
  });

  it('caps the vouchers of an issue: 5 + 5 under a cap of 10 take 10 off, a third is refused', async () => {
    for (const id of ['C1', 'C2', 'C3']) {
      server.db.run(
        "INSERT INTO vouchers (id, employee_id, shop_id, name, amount_fen, cap_fen, issue_no) VALUES (?, ?, '', '通用券', 500, 1000, 'I1')",
        id,
        buyer,
      );
    }
    const line = cartLine();
    const before = written();
    // Three vouchers of 500 exceed the issue's cap of 1000; the whole creation is refused instead
    // of the discount being cut to the cap.
    expect((await create(line, { VchIDs: ['C1', 'C2', 'C3'] })).body.ResponseContent).toBe(checkoutTexts.badVoucher);
    expect(written()).toEqual(before);
    // The same line can be used again because the refused attempt left it in the cart.
    expect((await create(line, { VchIDs: ['C1', 'C2'] })).body.ResponseCode).toBe('Success');
    expect(server.db.first('SELECT dct_fen FROM shop_orders')).toEqual({ dct_fen: 1000 });
  });

  it('puts an order paid on delivery straight to awaiting shipment', async () => {
    // The full 5900 fen are still owed here; the pay method alone decides the status.
    const reply = await create(cartLine(), { PayMthd: '2' });
    expect(reply.body.ResponseContent).toMatchObject([{ Stt: 10, PayMthd: 2 }]);
  });

  // Fields and extras are functions because the table is built before beforeEach has run, when
  // there is no server or address yet. The Orbet cases sit close to their limits: 5 yuan exceeds
  // the shop balance of 3 but not the 59 due, 60 exceeds the amount due, and 20.01 is one fen over
  // the general balance.
  it.each<[string, () => Record<string, unknown>, () => Record<string, string>, string]>([
    ['a voucher of another member', () => ({ VchIDs: ['VX'] }), () => ({}), checkoutTexts.badVoucher],
    ['a spent voucher', () => ({ VchIDs: ['VS'] }), () => ({}), checkoutTexts.badVoucher],
    ['a voucher below its base amount', () => ({ VchIDs: ['VB'] }), () => ({}), checkoutTexts.badVoucher],
    ['a pay method the shop does not offer', () => ({ PayMthd: '3' }), () => ({}), checkoutTexts.badPayMethod],
    ['an address of another member', () => ({}), () => ({ AdrRdx: String(otherAddress()) }), checkoutTexts.noAddress],
    ['no address', () => ({}), () => ({ AdrRdx: '' }), checkoutTexts.noAddress],
    ['too little shop Orbet', () => ({ PayHbAmt: 5 }), () => ({ PayPwd: PAY_PASSWORD }), checkoutTexts.lowOrbet],
    [
      'too little general Orbet',
      () => ({}),
      () => ({ PayHbAmt: '20.01', PayPwd: PAY_PASSWORD }),
      checkoutTexts.lowOrbet,
    ],
    ['more shop Orbet than is due', () => ({ PayHbAmt: 60 }), () => ({ PayPwd: PAY_PASSWORD }), checkoutTexts.badOrbet],
    [
      'a wrong payment password',
      () => ({ PayHbAmt: 1 }),
      () => ({ PayPwd: 'wrong-one' }),
      checkoutTexts.badPayPassword,
    ],
    [
      'general Orbet with payment on delivery',
      () => ({ PayMthd: '2' }),
      () => ({ PayHbAmt: '1', PayPwd: PAY_PASSWORD }),
      checkoutTexts.orbetOnDelivery,
    ],
    ['settings for another shop', () => ({ ShopID: 'NOPE' }), () => ({}), checkoutTexts.badSettings],
  ])('refuses %s and writes nothing', async (_name, fields, extra, text) => {
    const other = createEmployee(server.db).id;
    // VX belongs to the other member; VB is the buyer's own but needs 10000 fen of goods, while
    // the line has 5100.
    server.db.run(
      `INSERT INTO vouchers (id, employee_id, shop_id, name, amount_fen, base_fen, used_bll_no) VALUES
        ('VX', ?, '', '别人的券', 500, 0, NULL), ('VB', ?, '', '满百券', 500, 10000, NULL)`,
      other,
      buyer,
    );
    // A real order supplies the number that marks VS as spent. It takes one of the three pieces,
    // leaving just the two that the tested line asks for, so stock is not what gets refused.
    const spentOn = (await create(cartLine(buyer, 1))).body.ResponseContent as { BllNo: string }[];
    server.db.run(
      "INSERT INTO vouchers (id, employee_id, name, amount_fen, used_bll_no) VALUES ('VS', ?, '旧券', 500, ?)",
      buyer,
      spentOn[0]!.BllNo,
    );
    const line = cartLine();
    // Taken after the setup, so the order made for the spent voucher is in both snapshots.
    const before = written();
    const reply = await create(line, fields(), extra());
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: text });
    expect(written()).toEqual(before);
  });

  describe('a catering booking', () => {
    // Offsets count from the server's own clock, the one the meal time is checked against.
    const at = (ms: number) => dateTimeText(new Date(server.clock.now + ms));
    beforeEach(() => {
      // For biztype 002 the creation asks for a meal time and a number of diners.
      server.db.run("UPDATE shops SET biztype = '002' WHERE id = ?", shop);
    });
    // The two 2031 texts have the right shape and fail on their values, the day and the hour. 31
    // minutes back is just beyond the half hour allowed.
    it.each<[string, () => string, string]>([
      ['a text that is no time', () => '明天中午', checkoutTexts.badSettings],
      ['a day the calendar has not', () => '2031-02-30 12:00:00', checkoutTexts.badSettings],
      ['an hour past the day', () => '2031-03-01 24:30:00', checkoutTexts.badSettings],
      ['a time more than half an hour gone by', () => at(-31 * 60_000), checkoutTexts.pastMealTime],
    ])('refuses %s as its meal time and writes nothing', async (_name, mealDtt, text) => {
      const line = cartLine();
      const before = written();
      const reply = await create(line, { MealDtt: mealDtt(), RenQty: 4 });
      expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: text });
      expect(written()).toEqual(before);
    });
    it('takes the minute the confirmation offered when it is confirmed minutes later', async () => {
      // Cutting to 16 characters drops the seconds, which moves the time back by up to 59 seconds
      // more, still well within the half hour.
      const offered = at(-5 * 60_000).slice(0, 16);
      const reply = await create(cartLine(), { MealDtt: offered, RenQty: 2 });
      expect(reply.body.ResponseContent).toMatchObject([{ Stt: 1 }]);
    });
    it('books a time to come, without seconds too', async () => {
      const mealDtt = at(3 * 3_600_000).slice(0, 16);
      const reply = await create(cartLine(), { MealDtt: mealDtt, RenQty: 4 });
      expect(reply.body.ResponseContent).toMatchObject([{ Stt: 1 }]);
      // The seconds that were not sent are stored as 00.
      expect(server.db.first('SELECT meal_dtt, ren_qty FROM shop_orders')).toEqual({
        meal_dtt: `${mealDtt}:00`,
        ren_qty: 4,
      });
    });
  });

  it('refuses stock that ran out between preview and creation, and writes nothing', async () => {
    const line = cartLine(buyer, 2);
    // Stock drops to 1 while the line still asks for 2, so the stock update in the creation
    // matches no row.
    server.db.run('UPDATE variants SET stk_qty = 1');
    const before = written();
    expect((await create(line)).body.ResponseContent).toBe(checkoutTexts.noStock);
    expect(written()).toEqual(before);
  });

  it('creates exactly one order when 20 buyers buy the last item at once', async () => {
    server.db.run('UPDATE variants SET stk_qty = 1');
    const buyers = Array.from({ length: 20 }, () => {
      const id = createEmployee(server.db).id;
      // Each buyer needs an address of their own, since an address is accepted only from its
      // owner; otherwise the refusals would be for the address and not the stock.
      const rdx = server.db.run(
        "INSERT INTO member_addresses (employee_id, rcvr) VALUES (?, '买家')",
        id,
      ).lastInsertRowid;
      return { line: cartLine(id, 1), cookie: signedInCookie(server.db, id, server.clock.now), rdx };
    });
    const replies = await Promise.all(buyers.map((b) => create(b.line, {}, { AdrRdx: String(b.rdx) }, b.cookie)));
    expect(replies.filter((r) => r.body.ResponseCode === 'Success')).toHaveLength(1);
    // Counting the text as well as the failures shows that the other 19 were refused for stock and
    // for no other reason.
    expect(replies.filter((r) => r.body.ResponseContent === checkoutTexts.noStock)).toHaveLength(19);
    expect(server.db.all('SELECT bll_no FROM shop_orders')).toHaveLength(1);
    expect(server.db.first('SELECT stk_qty FROM variants')).toEqual({ stk_qty: 0 });
  });
});

/**
 * The returned rdx does exist, so the case tests ownership and not a missing row.
 */
function otherAddress(): number {
  const other = createEmployee(server.db).id;
  return server.db.run("INSERT INTO member_addresses (employee_id, rcvr) VALUES (?, '别人')", other).lastInsertRowid;
}
