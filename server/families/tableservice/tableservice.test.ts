/*
 * Runs the table service calls against a new test server for each test, with two signed-in guests,
 * one catering shop, table T1 and 25 dishes. Requests go through the routes as a client would send
 * them, while direct SQL sets up rows, makes changes no call here offers, and reads back what was
 * written. The first groups cover dish paging, the shared cart, its limits and the kept poll
 * reply. The last one settles cart lines through the checkout calls, and its own setup builds on
 * the common one, which must have run before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DishPage, TableCart } from '../../../protocol/table-service.ts';
import { createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { createProduct, createShop } from '../catalogue/fixtures.ts';
import { endTableLines, TABLE_LINES_SQL } from './data.ts';
import { checkoutTexts } from '../checkout/routes.ts';
import { tableTexts } from './routes.ts';

/**
 * Spelled out again because routes.ts does not export its own; the two must stay equal or the
 * calls miss their routes.
 */
const CART = '/Api/Shop/ShopCartBLL';

/**
 * These are filled anew before each test, so tables of test cases must reach them through
 * functions: the case lists are built before the setup has run.
 */
let server: TestServer;
let alice: { id: number; cookie: string };
let bob: { id: number; cookie: string };
let shop: string;
let dishes: string[];

beforeEach(async () => {
  server = await startTestServer();
  const { db } = server;
  // The session is made at the server's own clock, which the cart calls need since they require a
  // signed-in guest.
  const guest = (empname: string) => {
    const { id } = createEmployee(db, { empname });
    return { id, cookie: signedInCookie(db, id, server.clock.now) };
  };
  alice = guest('王小明');
  bob = guest('李娜');
  shop = createShop(db, { name: '职工食堂', biztype: '002' });
  // The sort values fix the order the class list is expected in: C1 before C2.
  db.run(
    "INSERT INTO shop_classes (id, shop_id, name, sort) VALUES ('C1', ?, '热菜', 1), ('C2', ?, '汤品', 2)",
    shop,
    shop,
  );
  db.run(
    "INSERT INTO restaurant_tables (id, shop_id, name, tblno, sort) VALUES ('T1', ?, '大厅1号桌', 'A01', 1)",
    shop,
  );
  // The index decides each dish's traits. Odd ones go to C2, which gives 12 dishes there and 13 in
  // C1; every fifth from 0 has no picture, leaving 20 with one. Prices rise by one fen per dish,
  // so dish 1 costs 1801 large and 1201 small, and a mixed-up dish shows in its price. The ids
  // used below end in -1 for the large variant and -2 for the small one.
  dishes = Array.from({ length: 25 }, (_, i) =>
    createProduct(db, {
      shop,
      name: `菜品${i + 1}`,
      shopCls: i % 2 ? 'C2' : 'C1',
      pictures: i % 5 === 0 ? [] : [['001', '001', '', `/Upload/dish-${i}.png`]],
      specValues: [
        ['002', 'S', '规格', '小份'],
        ['002', 'L', '规格', '大份'],
      ],
      variants: [
        { specs: { sizes: 'L' }, priceFen: 1800 + i },
        { specs: { sizes: 'S' }, priceFen: 1200 + i },
      ],
    }),
  );
});
afterEach(async () => {
  await server.close();
});

/**
 * Sends the line as JSON in the ShopCartRst form field, which is where lineKey looks for it.
 */
const rst = (guest: { cookie: string }, name: string, record: Record<string, unknown>) =>
  call(server, `${CART}/${name}`, { form: { ShopCartRst: JSON.stringify(record) }, cookie: guest.cookie });
/**
 * Polls T1 whoever asks; the guest matters just for the cookie, as the cart is the same for both.
 * Lines at another table never appear here.
 */
const cartOf = async (guest: { cookie: string }) =>
  (await call(server, `${CART}/GetShopCartRst`, { query: { TblID: 'T1' }, cookie: guest.cookie })).body
    .ResponseContent as TableCart;

describe('dishes', () => {
  it.each([
    ['all dishes', '', '', 25, 2, '菜品1', 12],
    ['dishes with a picture', '', 'T', 20, 1, '菜品2', 12.01],
    ['one class', 'C2', '', 12, 1, '菜品2', 12.01],
  ])('pages %s', async (_what, cls, pic, total, pages, first, low) => {
    // With 20 to a page, 25 dishes need 2 pages, while 20 and 12 fit on one. The first dish has no
    // picture and is not in C2, so both filtered lists start at the second, whose lowest price is
    // 1201 fen, or 12.01.
    const search = { InSubSKUCls: cls, PageIndex: 1, PageSize: 20, ShopID: shop, Stt: 1, RcpPicPath: pic };
    const reply = await call(server, '/Api/Manage/ManageSkuBLL/GetShopSKU', {
      query: { prmHt: JSON.stringify(search) },
    });
    const page = reply.body.ResponseContent as DishPage;
    expect(page.pageCount).toBe(pages);
    // The first page is full when the total reaches 20 and otherwise holds the whole result.
    expect(page.exhibitDatas.length).toBe(Math.min(total, 20));
    if (pic === 'T') expect(page.exhibitDatas.every((d) => d.PicPath !== '')).toBe(true);
    expect(page.exhibitDatas[0]).toMatchObject({ Name: first, LowSalPrc: low });
  });

  it('lists the catering classes and the shop tables', async () => {
    // The handler reads no parameter, so the filter sent here has no effect; the list comes from
    // the shop type and the sort order alone.
    const classes = await call(server, '/Api/Manage/ManageShopSKUClsBLL/GetShopSKUCls_2', {
      query: { htShopSKUCls: JSON.stringify({ Lvl: 1, Stt: 1 }) },
    });
    expect(classes.body.ResponseContent).toEqual([
      { ID: 'C1', Name: '热菜' },
      { ID: 'C2', Name: '汤品' },
    ]);
    const tables = await call(server, '/Api/Common/RstrntBLL/GetRstrntTbl', { query: { ShopID: shop } });
    expect(tables.body.ResponseContent).toEqual([{ ID: 'T1', Name: '大厅1号桌', TblNo: 'A01' }]);
  });
});

describe('table cart', () => {
  it('groups the lines by guest in the order they first ordered, with the variant texts', async () => {
    // Bob orders first and Alice polls later, so the expected order shows that groups follow the
    // first line and not the caller.
    await rst(bob, 'SaveShopCartRst', { TblID: 'T1', BcdID: `${dishes[0]}-1`, Qty: 1 });
    await rst(alice, 'SaveShopCartRst', { TblID: 'T1', BcdID: `${dishes[1]}-2`, Qty: 1 });
    // The same guest, table and variant again: the quantity goes from 1 to 2 on the existing line,
    // which keeps its id, so Bob gets no second entry and stays first.
    await rst(bob, 'SaveShopCartRst', { TblID: 'T1', BcdID: `${dishes[0]}-1`, Qty: 1 });
    const cart = await cartOf(alice);
    expect(cart).toEqual([
      {
        MbrID: String(bob.id),
        MbrName: '李娜',
        MbrPhoto: '',
        Qty: 2,
        SkuList: [{ BcdID: `${dishes[0]}-1`, BcdDesc: '菜品1 大份', Qty: 2, Prc: 18 }],
      },
      {
        MbrID: String(alice.id),
        MbrName: '王小明',
        MbrPhoto: '',
        Qty: 1,
        SkuList: [{ BcdID: `${dishes[1]}-2`, BcdDesc: '菜品2 小份', Qty: 1, Prc: 12.01 }],
      },
    ]);
  });

  it("refuses a guest changing another guest's line, and clearing leaves the others' lines", async () => {
    // Both guests hold the same variant at the same table, so the employee is the one thing that
    // tells their lines apart.
    const line = { TblID: 'T1', BcdID: `${dishes[0]}-1` };
    await rst(bob, 'SaveShopCartRst', { ...line, Qty: 1 });
    await rst(alice, 'SaveShopCartRst', { ...line, Qty: 1 });
    for (const [name, qty] of [
      ['UpdateShopCartRst', 5],
      ['DeleteShopCartRst', 0],
    ] as const) {
      // Alice's cookie with Bob's MbrID: ownGuest compares the two and refuses before any line is
      // touched.
      const reply = await rst(alice, name, { ...line, MbrID: String(bob.id), Qty: qty });
      expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: tableTexts.notOwn });
    }
    // Naming herself, Alice gets through, and her line becomes 3, not 1 + 3. Bob's quantity of 1
    // below also proves that the refused calls changed nothing.
    await rst(alice, 'UpdateShopCartRst', { ...line, MbrID: String(alice.id), Qty: 3 });
    let cart = await cartOf(bob);
    expect(cart.map((g) => [g.MbrID, g.Qty])).toEqual([
      [String(bob.id), 1],
      [String(alice.id), 3],
    ]);
    // TblID goes as its own form field, since clear does not read a ShopCartRst record.
    await call(server, `${CART}/ClearShopCartRst`, { form: { TblID: 'T1' }, cookie: alice.cookie });
    cart = await cartOf(bob);
    expect(cart.map((g) => [g.MbrID, g.Qty])).toEqual([[String(bob.id), 1]]);
  });

  it('refuses an unknown table, a dish of another shop and a quantity past the cap', async () => {
    // The dish belongs to a second shop, so the join from T1 through its shop finds no match
    // although the variant id exists.
    const other = createProduct(server.db, { shop: createShop(server.db) });
    const cases = [
      [{ TblID: 'T9', BcdID: `${dishes[0]}-1`, Qty: 1 }, tableTexts.noTable],
      [{ TblID: 'T1', BcdID: `${other}-1`, Qty: 1 }, tableTexts.notOrderable],
    ] as const;
    for (const [record, text] of cases)
      expect((await rst(alice, 'SaveShopCartRst', record)).body.ResponseContent).toBe(text);
    // 99 is accepted as a single request and fills the line. One more portion would make 100,
    // which the upsert's condition rejects, and the stored 99 must remain as it was.
    await rst(alice, 'SaveShopCartRst', { TblID: 'T1', BcdID: `${dishes[0]}-1`, Qty: 99 });
    const reply = await rst(alice, 'SaveShopCartRst', { TblID: 'T1', BcdID: `${dishes[0]}-1`, Qty: 1 });
    expect(reply.body.ResponseContent).toBe(tableTexts.tooMany);
    expect((await cartOf(alice))[0]!.Qty).toBe(99);
  });

  it('keeps every line of 20 concurrent adds by two guests', async () => {
    // Even turns are Alice's and odd ones Bob's, over dishes 0 to 9. Each dish therefore comes up
    // twice for the same guest: 5 lines of 2 portions each, so 10 portions per guest and 10 lines
    // together. A lost add would lower a sum, and a duplicate line would raise the count.
    const adds = Array.from({ length: 20 }, (_, i) =>
      rst(i % 2 ? bob : alice, 'SaveShopCartRst', { TblID: 'T1', BcdID: `${dishes[i % 10]}-1`, Qty: 1 }),
    );
    const replies = await Promise.all(adds);
    expect(replies.every((r) => r.body.ResponseCode === 'Success')).toBe(true);
    const cart = await cartOf(alice);
    expect(cart.map((g) => g.Qty)).toEqual([10, 10]);
    expect(cart.flatMap((g) => g.SkuList).length).toBe(10);
  });

  // the poll answers an unchanged table from its kept reply: every change must reach the next poll
  it.each([
    ['another guest adds a dish', () => rst(bob, 'SaveShopCartRst', { TblID: 'T1', BcdID: `${dishes[2]}-1`, Qty: 1 })],
    [
      'the guest changes a quantity',
      () => rst(alice, 'UpdateShopCartRst', { TblID: 'T1', BcdID: `${dishes[0]}-1`, MbrID: String(alice.id), Qty: 4 }),
    ],
    [
      "the table's order is made",
      () => endTableLines(server.db, [{ TblID: 'T1', MbrID: String(alice.id), BcdID: `${dishes[0]}-1` }]),
    ],
    ['the price changes', () => server.db.run('UPDATE variants SET sal_prc_fen = 990 WHERE id = ?', `${dishes[0]}-1`)],
    ['the dish is renamed', () => server.db.run("UPDATE products SET name = '红烧肉' WHERE id = ?", dishes[0]!)],
    [
      'a spec value is renamed',
      () =>
        server.db.run(
          "UPDATE spec_values SET value_name = '特大份' WHERE product_id = ? AND value_id = 'L'",
          dishes[0]!,
        ),
    ],
    [
      'the guest becomes a member with a photo',
      () =>
        server.db.run(
          "INSERT INTO members (employee_id, name, photo, created_at) VALUES (?, '小明', '/Upload/me.png', 0)",
          alice.id,
        ),
    ],
  ] as const)('shows a change at the next poll: %s', async (_what, change) => {
    await rst(alice, 'SaveShopCartRst', { TblID: 'T1', BcdID: `${dishes[0]}-1`, Qty: 1 });
    // Bob's poll leaves a reply that Alice's poll must match, so the change that follows meets a
    // table already polled by both.
    const before = await cartOf(bob);
    expect(await cartOf(alice)).toEqual(before);
    // Some changes are calls that return a promise and others run SQL directly; await takes both.
    await change();
    const after = await cartOf(bob);
    expect(after).not.toEqual(before);
    // the fresh reply is what the table holds now, not an old one served again
    server.db.run('DELETE FROM table_cart_versions');
    // With the version rows gone, the line part of the version falls back to 0, so this poll no
    // longer matches the kept version and is built from the tables. Equality shows that the
    // earlier reply was already current.
    expect(after).toEqual(await cartOf(alice));
  });

  it('asks a guest who is not signed in to sign in', async () => {
    // No cookie is sent, so the session requirement on the call must answer before the handler
    // runs.
    const reply = await call(server, `${CART}/GetShopCartRst`, { query: { TblID: 'T1' } });
    expect(reply.body.ResponseCode).toBe('NoSession');
  });

  it('answers the poll from the table index', () => {
    // Uses the exported statement itself, so the plan checked is that of the query tableCart runs.
    const plan = server.db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${TABLE_LINES_SQL}`, 'T1').map((r) => r.detail);
    // COVERING means the index holds each column the query reads from the cart lines, so the line
    // rows themselves are not visited. Adding a column of l to the query without adding it to the
    // index fails here.
    expect(plan.some((d) => /SEARCH l USING COVERING INDEX table_cart_lines_by_table \(table_id=\?\)/.test(d))).toBe(
      true,
    );
    // no table is scanned and the lines need no sorting: the index gives them in order
    expect(plan.filter((d) => /^SCAN|TEMP B-TREE FOR ORDER BY/.test(d))).toEqual([]);
  });
});

describe("ordering a table's lines", () => {
  // Variant 1 is the large portion and 2 the small one; dish is an index into dishes, not an id.
  const entry = (guest: { id: number }, dish: number, variant = 1, table = 'T1') => ({
    TblID: table,
    MbrID: String(guest.id),
    BcdID: `${dishes[dish]}-${variant}`,
  });
  // Preview and creation take their cart lines under different names, both left empty here because
  // the table lines travel in CartRstInfos. extra is spread last so that a test can add _rid or
  // replace a default such as CreateInfos.
  const order = (guest: { cookie: string }, name: string, rids: unknown, extra: Record<string, string> = {}) =>
    call(server, `${CART}/${name}`, {
      cookie: guest.cookie,
      query: {
        ...(name === 'PreviewOrder' ? { PreviewInfos: '' } : { CreateInfos: '[]', PayHbAmt: '0' }),
        BrfInfos: JSON.stringify([{ ShopID: shop, MbrBrf: '', PayMthd: '1', PayHbAmt: 0, VchIDs: [] }]),
        RstrntInfos: '',
        CartRstInfos: JSON.stringify(rids),
        ...extra,
      },
    });
  /** Every row an order of a table writes or ends. */
  const written = () => ({
    orders: server.db.all('SELECT bll_no FROM shop_orders'),
    lines: server.db.all('SELECT table_id, employee_id, variant_id, qty FROM table_cart_lines ORDER BY id'),
    stock: server.db.all('SELECT id, stk_qty FROM variants WHERE stk_qty != 10'),
  });

  // Runs after the common setup, which provides the shop and both guests. The shop gets a delivery
  // fee and the take-away flag on purpose: the table order is expected to show a fee of 0 and
  // TakeFlg false in spite of them.
  beforeEach(async () => {
    server.db.run("UPDATE shops SET paymthds = '1,3', dlvfee_fen = 600, takeflg = 1 WHERE id = ?", shop);
    server.db.run(
      "INSERT INTO restaurant_tables (id, shop_id, name, tblno, sort) VALUES ('T2', ?, '', 'A02', 2)",
      shop,
    );
    // At T1 this makes 2 × 18.00 for Bob and 12.01 for Alice, 48.01 together. Alice's line at T2
    // is there for the cases that mix tables.
    await rst(bob, 'SaveShopCartRst', { TblID: 'T1', BcdID: `${dishes[0]}-1`, Qty: 2 });
    await rst(alice, 'SaveShopCartRst', { TblID: 'T1', BcdID: `${dishes[1]}-2`, Qty: 1 });
    await rst(alice, 'SaveShopCartRst', { TblID: 'T2', BcdID: `${dishes[2]}-1`, Qty: 1 });
  });

  it("previews and orders every guest's lines once, ends them, and leaves a line added since", async () => {
    // Alice settles for the whole table, so the list names Bob's line as well as her own.
    const rids = [entry(bob, 0), entry(alice, 1, 2)];
    const preview = await order(alice, 'PreviewOrder', rids);
    expect(preview.body.ResponseContent).toMatchObject({
      AllowNullAdr: true,
      DfltAdr: null,
      Amt: 36 + 12.01,
      DlvFee: 0,
      ShopList: [
        {
          ShopID: shop,
          BizType: '002',
          TakeFlg: false,
          DlvFee: 0,
          Qty: 3,
          SkuList: [
            { Prc: 18, Qty: 2, BcdDesc: '菜品1 大份' },
            { Prc: 12.01, Qty: 1, BcdDesc: '菜品2 小份' },
          ],
        },
      ],
    });
    // Added after the preview and not named in rids, so the order must neither include nor end it.
    await rst(bob, 'SaveShopCartRst', { TblID: 'T1', BcdID: `${dishes[3]}-1`, Qty: 1 });

    // The second call repeats the same _rid and must get the first reply back instead of a new
    // order or a refusal over ended lines.
    const first = await order(alice, 'CreateOrder', rids, { _rid: 'table-order-0001' });
    const again = await order(alice, 'CreateOrder', rids, { _rid: 'table-order-0001' });
    expect(again.body).toEqual(first.body);
    expect(first.body.ResponseContent).toMatchObject([{ Stt: 1, PayMthd: 1 }]);
    const [created] = first.body.ResponseContent as { BllNo: string }[];
    // The order belongs to Alice, who sent it, although most of the amount is Bob's: 3600 + 1201 =
    // 4801 fen, with no delivery fee added. The join also proves that a single table row was
    // stored with it.
    expect(
      server.db.all(
        `SELECT o.employee_id, o.bll_type, o.amt_fen, o.dlv_fee_fen, o.payable_fen, o.meal_dtt, t.name, t.tbl_no
           FROM shop_orders o JOIN shop_order_tables t ON t.bll_no = o.bll_no`,
      ),
    ).toEqual([
      {
        employee_id: alice.id,
        bll_type: 'E03',
        amt_fen: 3600 + 1201,
        dlv_fee_fen: 0,
        payable_fen: 4801,
        meal_dtt: null,
        name: '大厅1号桌',
        tbl_no: 'A01',
      },
    ]);
    expect(server.db.all('SELECT bcd_id, qty FROM shop_order_lines WHERE bll_no = ?', created!.BllNo)).toEqual([
      { bcd_id: `${dishes[0]}-1`, qty: 2 },
      { bcd_id: `${dishes[1]}-2`, qty: 1 },
    ]);
    // the poll of the table shows only the line added after the preview
    expect((await cartOf(bob)).map((g) => [g.MbrID, g.SkuList.map((l) => l.BcdID)])).toEqual([
      [String(bob.id), [`${dishes[3]}-1`]],
    ]);
    const before = written();
    // A new _rid makes this a separate request. Its lines have ended by now, so it is refused, and
    // the rows compared before and after must be equal.
    const resent = await order(alice, 'CreateOrder', rids, { _rid: 'table-order-0002' });
    expect(resent.body.ResponseContent).toBe(checkoutTexts.tableChanged);
    expect(written()).toEqual(before);
  });

  it.each<[string, () => unknown[], () => Record<string, string>, () => { cookie: string }, string]>([
    [
      'lines of two tables at once',
      () => [entry(bob, 0), entry(alice, 2, 1, 'T2')],
      () => ({}),
      () => alice,
      checkoutTexts.otherTable,
    ],
    [
      'lines of a table the caller ordered nothing at',
      () => [entry(alice, 2, 1, 'T2')],
      () => ({}),
      () => bob,
      checkoutTexts.otherTable,
    ],
    ['an unknown table', () => [entry(alice, 1, 2, 'T9')], () => ({}), () => alice, checkoutTexts.otherTable],
    ['a line no guest has', () => [entry(bob, 0), entry(bob, 5)], () => ({}), () => alice, checkoutTexts.tableChanged],
    ['a line named twice', () => [entry(bob, 0), entry(bob, 0)], () => ({}), () => alice, checkoutTexts.badSettings],
    [
      'cart lines besides the table lines',
      () => [entry(bob, 0)],
      () => ({ CreateInfos: '[{"ID":1}]' }),
      () => alice,
      checkoutTexts.badSettings,
    ],
    ['no entries', () => [], () => ({}), () => alice, checkoutTexts.noLines],
  ])('refuses %s and writes nothing', async (_name, rids, extra, guest, text) => {
    // Taken after the setup, so the comparison covers the orders, the cart lines and the stock: a
    // refusal must not leave a partly written order behind.
    const before = written();
    const reply = await order(guest(), 'CreateOrder', rids(), extra());
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: text });
    expect(written()).toEqual(before);
  });

  it('refuses an order of lines whose portions another guest changed since the preview, and orders those shown', async () => {
    // Unlike the plain entries, these carry the portions the guest was shown, which lets the order
    // notice a change made in between.
    const shown = [
      { ...entry(bob, 0), Qty: 2 },
      { ...entry(alice, 1, 2), Qty: 1 },
    ];
    // Bob goes from 2 to 9 portions, so Alice's list still says 2 and her order is refused as
    // changed.
    await rst(bob, 'UpdateShopCartRst', { TblID: 'T1', MbrID: String(bob.id), BcdID: `${dishes[0]}-1`, Qty: 9 });
    const before = written();
    const reply = await order(alice, 'CreateOrder', shown);
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: checkoutTexts.tableChanged });
    expect(written()).toEqual(before);
    // Once the list says 9, the same order passes, at 9 × 1800 + 1201 = 17401 fen.
    shown[0]!.Qty = 9;
    expect((await order(alice, 'CreateOrder', shown)).body.ResponseCode).toBe('Success');
    expect(server.db.first('SELECT amt_fen FROM shop_orders')).toEqual({ amt_fen: 9 * 1800 + 1201 });
  });

  // 0 and 100 lie just outside the 1 to 99 a line can hold, 1.5 is not whole, and '2' is text
  // where a number is expected.
  it.each([0, 100, 1.5, '2'])('refuses a shown quantity of %s', async (qty) => {
    const reply = await order(alice, 'CreateOrder', [{ ...entry(bob, 0), Qty: qty }]);
    expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: checkoutTexts.badSettings });
  });

  it('makes one order when two guests settle the same lines at once', async () => {
    const rids = [entry(bob, 0), entry(alice, 1, 2)];
    // Neither request has a _rid, so they count as two separate orders for the same lines. Either
    // may win, which is why the codes are sorted before comparing.
    const replies = await Promise.all([order(alice, 'CreateOrder', rids), order(bob, 'CreateOrder', rids)]);
    expect(replies.map((r) => r.body.ResponseCode).sort()).toEqual(['Error', 'Success']);
    expect(server.db.all('SELECT bll_no FROM shop_orders')).toHaveLength(1);
    // The winning order ended both lines of T1; Alice's line at T2 is outside this poll.
    expect(await cartOf(alice)).toEqual([]);
  });
});
