/*
 * Checks the shop catalogue over HTTP against a test server: product detail, cart, search,
 * follows, appraisal pages and share links. Each test gets a new server with one employee and one
 * shop, and the groups add the products they need through the fixtures. Where a call changes
 * something, the tests read the database or ask a second call to see what was really stored. The
 * search tests compare each answer with an order or selection worked out from the same table of
 * products that was inserted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SkuInfo, SkuSearchPage } from '../../../protocol/shop-catalogue.ts';
import { createEmployee, signedInCookie } from '../../testing/fixtures.ts';
import { call, startTestServer, type TestServer } from '../../testing/harness.ts';
import { createAppraisal, createProduct, createShop } from './fixtures.ts';
import { catalogueTexts } from './routes.ts';

const SKU = '/Api/Common/SkuBLL';
const CART = '/Api/Shop/ShopCartBLL';

let server: TestServer;
let employeeId: number;
let cookie: string;
let shop: string;

beforeEach(async () => {
  server = await startTestServer();
  employeeId = createEmployee(server.db).id;
  cookie = signedInCookie(server.db, employeeId, server.clock.now);
  shop = createShop(server.db);
});
afterEach(async () => {
  await server.close();
});

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the shape it reads
const content = <T>(reply: { body: { ResponseContent: unknown } }): T => reply.body.ResponseContent as T;

/**
 * The cart calls take the whole input as JSON text in a single form field.
 */
const cartCall = (path: string, shopCart: unknown) =>
  call(server, `${CART}/${path}`, { cookie, form: { ShopCart: JSON.stringify(shopCart) } });

describe('the product detail', () => {
  it('gives the product with its variants on sale only, and null for an unknown product', async () => {
    // The fixture numbers variants from 1 in the order given, so the one on sale is the product's
    // id with -1 and the one off sale has -2.
    const id = createProduct(server.db, {
      shop,
      variants: [
        { priceFen: 1250, specs: { color: 'C1' } },
        { priceFen: 990, onSale: false },
      ],
    });
    const info = content<SkuInfo>(await call(server, `${SKU}/GetSkuInfo`, { query: { SkuID: id } }));
    // Comparing the whole list proves that the second variant is missing. 1250 fen comes out as
    // 12.5, and the specs the variant doesn't name read N/A.
    expect(info.Bcds).toEqual([
      {
        ID: `${id}-1`,
        SalPrc: 12.5,
        OldPrc: null,
        StkQty: 10,
        Color: 'C1',
        Sizes: 'N/A',
        Capacity: 'N/A',
        Taste: 'N/A',
        SpareOne: 'N/A',
        SpareTwo: 'N/A',
      },
    ]);
    // An unknown product is a success with null content, not an error, so a caller has to check
    // the content.
    const missing = await call(server, `${SKU}/GetSkuInfo`, { query: { SkuID: 'nope' } });
    expect(missing.body).toEqual({ ResponseCode: 'Success', ResponseContent: null });
  });
});

describe('the cart', () => {
  let product: string;
  beforeEach(() => {
    // Variant 1 is on sale with a stock of 5 and variant 2 is off sale. The cases below rely on
    // both numbers and on the stock.
    product = createProduct(server.db, {
      shop,
      variants: [
        { priceFen: 1000, stock: 5 },
        { priceFen: 1000, onSale: false },
      ],
    });
  });

  // The inputs are functions because the table is built before any product exists. Each is called
  // inside the test, once beforeEach has set the id.
  it.each([
    ['an off-sale variant', () => ({ BcdID: `${product}-2`, Qty: '1' }), catalogueTexts.variantOff],
    ['more than the stock', () => ({ BcdID: `${product}-1`, Qty: '6' }), catalogueTexts.outOfStock(5)],
    ['a broken quantity', () => ({ BcdID: `${product}-1`, Qty: '1.5' }), catalogueTexts.badQty],
    ['no quantity', () => ({ BcdID: `${product}-1`, Qty: '0' }), catalogueTexts.badQty],
    ['a negative quantity', () => ({ BcdID: `${product}-1`, Qty: -2 }), catalogueTexts.badQty],
    ['an unknown variant', () => ({ BcdID: 'X-1', Qty: 1 }), catalogueTexts.unknownVariant],
  ])('refuses %s, in the cart and for buying now', async (_case, input, message) => {
    // Both calls must refuse with the same text, so the rules for adding to the cart and for
    // buying now can't drift apart unnoticed.
    for (const path of ['SaveShopCart', 'SaveShopCartToBuy']) {
      const reply = await cartCall(path, input());
      expect(reply.body).toEqual({ ResponseCode: 'Error', ResponseContent: message });
    }
    // Counted after both calls, and over lines of either kind, so a refusal that still stored
    // something would show here.
    expect(server.db.first<{ n: number }>('SELECT COUNT(*) AS n FROM cart_lines')!.n).toBe(0);
  });

  it('refuses a product taken off sale', async () => {
    // The variant itself stays on sale with stock left, so only the product's own state can cause
    // the refusal.
    server.db.run('UPDATE products SET stt = 0 WHERE id = ?', product);
    const reply = await cartCall('SaveShopCart', { BcdID: `${product}-1`, Qty: '1' });
    expect(reply.body.ResponseContent).toBe(catalogueTexts.productOff);
  });

  it('adds up one cart line per variant and checks the sum against the stock', async () => {
    expect((await cartCall('SaveShopCart', { BcdID: `${product}-1`, Qty: '2' })).body.ResponseCode).toBe('Success');
    // 2 and 3 make exactly the stock of 5, which is still allowed.
    expect((await cartCall('SaveShopCart', { BcdID: `${product}-1`, Qty: '3' })).body.ResponseCode).toBe('Success');
    // One more would make 6. Taken alone the quantity of 1 would fit, so this refusal shows that
    // the sum is what gets checked, and the stored line must stay at 5.
    const refused = await cartCall('SaveShopCart', { BcdID: `${product}-1`, Qty: '1' });
    expect(refused.body.ResponseContent).toBe(catalogueTexts.outOfStock(5));
    expect(server.db.all('SELECT variant_id, qty, kind FROM cart_lines')).toEqual([
      { variant_id: `${product}-1`, qty: 5, kind: 'cart' },
    ]);
  });

  it('buys now through a cart line of its own and answers its id, once for a re-sent request', async () => {
    // The same form, with the same _rid, is sent twice, as when a client repeats a request whose
    // reply it lost.
    const form = { ShopCart: JSON.stringify({ BcdID: `${product}-1`, Qty: '2' }), _rid: 'buy-now-0001' };
    const first = await call(server, `${CART}/SaveShopCartToBuy`, { cookie, form });
    const again = await call(server, `${CART}/SaveShopCartToBuy`, { cookie, form });
    const line = server.db.all<{ id: number; qty: number; kind: string }>('SELECT id, qty, kind FROM cart_lines');
    // One line with quantity 2 shows that the repeat neither added a second line nor raised the
    // first to 4. Its kind keeps it apart from the ordinary cart lines.
    expect(line).toEqual([{ id: content<number>(first), qty: 2, kind: 'buy' }]);
    expect(content<number>(again)).toBe(line[0]!.id);
  });
});

describe('the product search', () => {
  // Sends no cookie, so the search has to work without signing in.
  const search = async (query: Record<string, string>) =>
    content<SkuSearchPage>(await call(server, `${SKU}/GetSku`, { query }));
  const ids = (page: SkuSearchPage) => page.List.map((r) => r.ID);

  // What the tests expect of the four findable products, in the order of the table below. Several
  // cases refer to them by index, so moving or adding a row there changes what those cases mean.
  let rows: Array<{ id: string; low: number; salqty: number; appr: number }>;
  beforeEach(() => {
    // Class 11 is a child of class 1, which lets a search for the parent be tested against
    // products filed under either.
    server.db.run(
      "INSERT INTO sku_classes (id, parent_id, lvl, name) VALUES ('1', '', 1, '食品'), ('11', '1', 2, '零食')",
    );
    server.db.run("INSERT INTO brands (id, name) VALUES ('b1', '山野'), ('b2', '鲜农')");
    const other = createShop(server.db);
    const spec = [
      // [price fen, salqty, appraisals, class, brand, shop, free delivery, cash on delivery, re-send]
      [1500, 30, 1, '11', 'b1', shop, true, false, false],
      [500, 10, 3, '11', 'b2', shop, false, true, false],
      [990, 50, 0, '1', 'b1', other, true, false, true],
      [2000, 20, 2, '', 'b2', other, false, true, true],
    ] as const;
    // Each product also has a variant 300 fen dearer, so a search that took the wrong variant's
    // price would give different figures. The low price is kept in yuan, as the reply gives it:
    // 1500 fen is 15.
    rows = spec.map(([price, salqty, appr, cls, brand, s, free, ltr, patch]) => {
      const id = createProduct(server.db, {
        shop: s,
        name: `坚果${price}`,
        cls,
        brand,
        salqty,
        dlvfeeFen: free ? 0 : 500,
        ltrpay: ltr,
        patch,
        variants: [{ priceFen: price }, { priceFen: price + 300 }],
      });
      // The number of appraisal rows is what the sort by apprqty is tested against: 1, 3, 0 and 2.
      for (let k = 0; k < appr; k++) createAppraisal(server.db, id);
      return { id, low: price / 100, salqty, appr };
    });
    // never found: off sale, or without a variant on sale
    createProduct(server.db, { shop, name: '坚果下架', stt: 0 });
    createProduct(server.db, { shop, name: '坚果停售', variants: [{ priceFen: 100, onSale: false }] });
  });

  // The key turns each order into an ascending one, and a minus sign makes it descending: salqty
  // 30, 10, 50, 20 sorted by its negative gives 50, 30, 20, 10. No two products share a value, so
  // there is one right order per case.
  it.each([
    ['salqty', 'desc', (r: (typeof rows)[0]) => -r.salqty],
    ['salqty', 'asc', (r: (typeof rows)[0]) => r.salqty],
    ['apprqty', 'desc', (r: (typeof rows)[0]) => -r.appr],
    ['lowsalprc', 'desc', (r: (typeof rows)[0]) => -r.low],
    ['lowsalprc', 'asc', (r: (typeof rows)[0]) => r.low],
  ])('sorts by %s %s', async (OrderBy, OrderType, key) => {
    const page = await search({ OrderBy, OrderType });
    // Sorts a copy, because sort works in place and would otherwise reorder the shared rows.
    expect(ids(page)).toEqual([...rows].sort((a, b) => key(a) - key(b)).map((r) => r.id));
    expect(page.List.map((r) => r.LowSalPrc)).toEqual([...rows].sort((a, b) => key(a) - key(b)).map((r) => r.low));
  });

  // The last column holds indexes into rows. The price range includes both ends, 5 and 15, and
  // looks at the lowest price only: row 0 matches at 15 although its other variant costs 18.
  it.each([
    ['a keyword', { KeyWord: '坚果15' }, [0]],
    ['a parent class, reaching its sub-classes', { Cls: '1' }, [0, 1, 2]],
    ['a sub-class', { Cls: '11' }, [0, 1]],
    ['brands', { Bnd: 'b2' }, [1, 3]],
    ['a shop', { Shop: 'SHOP' }, [0, 1]],
    ['ids', { IDs: 'IDS' }, [1, 3]],
    ['a price range on the lowest price', { MinPrc: '5', MaxPrc: '15' }, [0, 1, 2]],
    ['free delivery', { FreeDlvFlg: 'T' }, [0, 2]],
    ['cash on delivery', { LtrPayFlg: 'T' }, [1, 3]],
    ['re-sending', { PatchFlg: 'T', Bnd: 'b1' }, [2]],
  ])('filters by %s', async (_case, query: Record<string, string>, expected) => {
    // SHOP and IDS stand for values that don't exist yet when the table is built, and are replaced
    // here by the real shop and product ids.
    const filled = Object.fromEntries(
      Object.entries(query).map(([k, v]) => [
        k,
        v === 'SHOP' ? shop : v === 'IDS' ? `${rows[1]!.id},${rows[3]!.id}` : v,
      ]),
    );
    // A fixed sort by price gives the matches a known order, so the ids can be compared as a list
    // and not just as a set.
    const page = await search({ ...filled, OrderBy: 'lowsalprc', OrderType: 'asc' });
    const want = expected.map((i) => rows[i]!).sort((a, b) => a.low - b.low);
    expect(ids(page)).toEqual(want.map((r) => r.id));
  });

  it('pages, and names the classes and brands of the matches whatever class or brand is chosen', async () => {
    // Only the first product has both brand b1 and class 11, hence a single page. The class and
    // brand lists still name the choices outside the filter, such as brand b2.
    const page = await search({ Bnd: 'b1', Cls: '11', PageSize: '1', PageIndex: '1' });
    expect(page).toMatchObject({ PageIndex: 1, PageCount: 1 });
    expect(page.ClsList).toEqual([
      { ID: '1', Name: '食品' },
      { ID: '11', Name: '零食' },
    ]);
    expect(page.BndList.map((b) => b.ID)).toEqual(['b1', 'b2']);
    // Four products at three to a page leave one for the second page. The two products that must
    // never be found would make it three if they were counted.
    expect((await search({ PageSize: '3', PageIndex: '2' })).List).toHaveLength(1);
  });

  it('refuses a price that is not a number and an unknown sort', async () => {
    // Each query has one fault: a price that is no number, an unknown column, and a known column
    // with an unknown direction.
    for (const query of [{ MinPrc: 'abc' }, { OrderBy: 'name' }, { OrderBy: 'salqty', OrderType: 'up' }] as Array<
      Record<string, string>
    >) {
      const reply = await call(server, `${SKU}/GetSku`, { query });
      expect(reply.body.ResponseCode).toBe('Error');
    }
  });
});

describe('follows, appraisals and share links', () => {
  it('follows and unfollows a product', async () => {
    const SkuID = createProduct(server.db, { shop });
    // Asks the server anew each time, so the answers show the stored state after each change and
    // not just the reply to it.
    const isFollowed = async () =>
      content<boolean>(await call(server, '/Api/Shop/ShopSkuFocusBLL/IsShopSkuFocus', { cookie, query: { SkuID } }));
    expect(await isFollowed()).toBe(false);
    await call(server, '/Api/Shop/ShopSkuFocusBLL/SaveShopSkuFocus', { cookie, form: { SkuID } });
    expect(await isFollowed()).toBe(true);
    await call(server, '/Api/Shop/ShopSkuFocusBLL/DeleteShopSkuFocus', { cookie, form: { SkuID } });
    expect(await isFollowed()).toBe(false);
  });

  it('pages the appraisals newest first with the start position of each page', async () => {
    const SkuID = createProduct(server.db, { shop });
    // The scores rise with the dates: 2.5, 3.5 and 4.5 on the first three days of January, so a
    // score tells which appraisal was returned.
    for (let i = 0; i < 3; i++) createAppraisal(server.db, SkuID, { at: `2026-01-0${i + 1} 10:00:00`, score: i + 2.5 });
    const second = content<{ PageStart: number; PageCount: number; List: Array<{ GetScr: number }> }>(
      await call(server, `${SKU}/GetSkuAppr`, { query: { SkuID, PageIndex: '2', PageSize: '2' } }),
    );
    // Newest first, page one holds 4.5 and 3.5, which leaves 2.5 for page two. PageStart is 2
    // because two appraisals come before it, counting from 0.
    expect(second).toMatchObject({ PageStart: 2, PageCount: 2, List: [{ GetScr: 2.5 }] });
  });

  // In the second case %22 decodes to a double quote. That id leads to the start page instead of
  // being put into the product address.
  it.each([
    ['P12', '/screens/sku.html?id=P12'],
    ['a%22b', '/'],
  ])('redirects the share link of %s', async (id, location) => {
    // Manual redirect handling keeps fetch from following the link, so the 302 and its location
    // can be read.
    const response = await fetch(`${server.url}/Jump/b/${id}`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(location);
  });
});
