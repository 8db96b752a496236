// Shop catalogue: products ("/Api/Common/SkuBLL/"), enterprise prices
// ("/Api/Entp/EntpSkuBLL/GetSkuPrc"), follows ("/Api/Shop/ShopSkuFocusBLL/"),
// browsing history ("/Api/Shop/ShopSkuHistoryBLL/SaveShopSkuHistory"), the
// shop cart ("/Api/Shop/ShopCartBLL/SaveShopCart", "SaveShopCartToBuy") and
// the "/Jump/b/" share links. Product reads need no sign-in; what belongs to
// a user does.
import type { Db } from '../../db/database.ts';
import { SENT, type Call } from '../../http/call.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { MAX_PAGE_SIZE, type PageRequest } from '../../http/paging.ts';
import { ParamError, type Params } from '../../http/params.ts';
import { dateTimeText } from '../../http/dates.ts';
import type { Family } from '../family.ts';
import {
  addBuyLine,
  addToCart,
  appraisalPage,
  cartQuantity,
  enterprisePrices,
  follow,
  follows,
  productExists,
  productInfo,
  recordVisit,
  salesPage,
  unfollow,
  variantChoices,
  variantWithProduct,
} from './data.ts';
import { idList, priceFen, searchProducts, searchTexts, type SkuQuery } from './search.ts';
import { seedCatalogue } from './seed.ts';

/**
 * The spread brings in the texts for too many ids, a bad price and a bad order, which readQuery
 * returns.
 */
export const catalogueTexts = {
  ...searchTexts,
  noProduct: '商品不存在',
  badQty: '购买数量应为正整数',
  noVariant: '请选择商品规格',
  unknownVariant: '商品规格不存在',
  productOff: '商品已经下架啦！',
  variantOff: '该规格已停售',
  // A count of zero or less gives the sold-out text; 3 left names the 3.
  outOfStock: (left: number) => (left > 0 ? `库存不足，仅剩 ${left} 件` : '该规格已售罄'),
  added: '已加入购物车',
  followed: '关注成功',
  unfollowed: '已取消关注',
} as const;

const SKU = '/Api/Common/SkuBLL';
const CART = '/Api/Shop/ShopCartBLL';
const FOCUS = '/Api/Shop/ShopSkuFocusBLL';
/** the largest quantity one request may put into a cart line */
const MAX_QTY = 9999;
const ID_TEXT = 50;

/**
 * Trimmed, so an id with blanks around it still matches its row.
 */
const skuId = (params: Params): string => params.text('SkuID', ID_TEXT).trim();

/** A whole-number parameter from min to max; absent or empty gives the fallback. */
function integerParam(params: Params, name: string, fallback: number, max: number): number {
  const text = (params.optional(name, 20) ?? '').trim();
  if (text === '') return fallback;
  // The digit test comes first because Number would also take "1e3" or "2.5". Zero fails the lower
  // bound, and a very long run of digits fails the upper one.
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > max)
    throw new ParamError(`参数 ${name} 应为 1 到 ${max} 之间的整数`);
  return Number(text);
}

/**
 * Without parameters this asks for page 1 with 20 rows; pages count from 1.
 */
function paging(params: Params): PageRequest {
  return {
    pageIndex: integerParam(params, 'PageIndex', 1, 1_000_000),
    pageSize: integerParam(params, 'PageSize', 20, MAX_PAGE_SIZE),
  };
}

const info: Call = {
  path: `${SKU}/GetSkuInfo`,
  auth: 'none',
  // an unknown product is no refusal: the screen tells the user from the empty content
  handle: ({ params, services }) => ok(productInfo(services.db, skuId(params)) ?? null),
};

const variantsOfDish: Call = {
  path: `${SKU}/GetSkuBcd`,
  auth: 'none',
  // An unknown product gives an empty list, not a refusal.
  handle: ({ params, services }) => ok(variantChoices(services.db, skuId(params))),
};

const appraisals: Call = {
  path: `${SKU}/GetSkuAppr`,
  auth: 'none',
  handle: ({ params, services }) => ok(appraisalPage(services.db, skuId(params), paging(params))),
};

const sales: Call = {
  path: `${SKU}/GetSkuDone`,
  auth: 'none',
  handle: ({ params, services }) => ok(salesPage(services.db, skuId(params), paging(params))),
};

/**
 * Applies to each id list of a search by itself, not to their sum.
 */
const MAX_IDS = 200;

/**
 * A returned string is the refusal text and an object is the query; the search call tells them
 * apart by typeof.
 */
function readQuery(params: Params): SkuQuery | string {
  // A missing parameter becomes '', so absent and blank filters act alike.
  const text = (name: string, max = 200) => (params.optional(name, max) ?? '').trim();
  // The wider limit leaves about 50 characters for each of 200 ids.
  const list = (name: string) => idList(text(name, 10_000));
  const lists = {
    cls: list('Cls'),
    clses: list('Clses'),
    bnd: list('Bnd'),
    ids: list('IDs'),
    shopClses: list('ShopClses'),
  };
  if (Object.values(lists).some((l) => l.length > MAX_IDS)) return catalogueTexts.tooManyIds;
  const minFen = priceFen(text('MinPrc', 20));
  const maxFen = priceFen(text('MaxPrc', 20));
  // Tested against undefined and not for falsiness, so a bound of 0 fen is not taken for a bad
  // price.
  if (minFen === undefined || maxFen === undefined) return catalogueTexts.badPrice;
  const orderBy = text('OrderBy').toLowerCase();
  // `||` and not `??`, because a missing OrderType arrives here as '' and must become 'desc'.
  const orderType = text('OrderType').toLowerCase() || 'desc';
  // The empty order is allowed and means none was asked for. This check is also what makes the
  // cast of orderBy below hold.
  if (!['', 'salqty', 'apprqty', 'lowsalprc'].includes(orderBy) || !['asc', 'desc'].includes(orderType))
    return catalogueTexts.badOrder;
  // A flag filter is on only for exactly 'T'; any other text, 't' included, leaves it off without
  // a refusal.
  return {
    keyword: text('KeyWord'),
    ...lists,
    shop: text('Shop', ID_TEXT),
    shopCls: text('ShopCls', ID_TEXT),
    minFen,
    maxFen,
    freeDlv: text('FreeDlvFlg') === 'T',
    ltrPay: text('LtrPayFlg') === 'T',
    patch: text('PatchFlg') === 'T',
    orderBy: orderBy as SkuQuery['orderBy'],
    descending: orderType === 'desc',
  };
}

const search: Call = {
  path: `${SKU}/GetSku`,
  auth: 'none',
  handle({ params, services }) {
    const query = readQuery(params);
    // The page parameters are read only once the query has passed, so a bad filter is answered
    // before a bad page number.
    return typeof query === 'string' ? refuse(query) : ok(searchProducts(services.db, query, paging(params)));
  },
};

const prices: Call = {
  path: '/Api/Entp/EntpSkuBLL/GetSkuPrc',
  auth: 'session',
  handle: ({ params, services }) => ok(enterprisePrices(services.db, skuId(params))),
};

const history: Call = {
  path: '/Api/Shop/ShopSkuHistoryBLL/SaveShopSkuHistory',
  auth: 'session',
  changesState: true,
  handle({ params, session, services }) {
    const id = skuId(params);
    // Checked before writing, so an unknown id gets a refusal and leaves no history row.
    if (!productExists(services.db, id)) return refuse(catalogueTexts.noProduct);
    recordVisit(services.db, session.employeeId, id, dateTimeText(new Date(services.now())));
    return ok('');
  },
};

const isFollowed: Call = {
  path: `${FOCUS}/IsShopSkuFocus`,
  auth: 'session',
  // An unknown product answers false, the same as one not followed.
  handle: ({ params, session, services }) => ok(follows(services.db, session.employeeId, skuId(params))),
};

const saveFollow: Call = {
  path: `${FOCUS}/SaveShopSkuFocus`,
  auth: 'session',
  changesState: true,
  handle({ params, session, services }) {
    const id = skuId(params);
    if (!productExists(services.db, id)) return refuse(catalogueTexts.noProduct);
    follow(services.db, session.employeeId, id, dateTimeText(new Date(services.now())));
    return ok(catalogueTexts.followed);
  },
};

const deleteFollow: Call = {
  path: `${FOCUS}/DeleteShopSkuFocus`,
  auth: 'session',
  changesState: true,
  handle({ params, session, services }) {
    // No existence check is needed: deleting a follow that is not there removes nothing, and the
    // reply is the same, so the call can be repeated.
    unfollow(services.db, session.employeeId, skuId(params));
    return ok(catalogueTexts.unfollowed);
  },
};

/** The variant and whole positive quantity of a `ShopCart` record, or the refusal text. */
function readCartInput(params: Params): { variantId: string; qty: number } | string {
  const record = params.record('ShopCart');
  const variantId = record.text('BcdID', '', ID_TEXT).trim();
  if (variantId === '') return catalogueTexts.noVariant;
  const qtyText = record.text('Qty', '', 20).trim();
  // The same digit test as in integerParam, but a bad value returns a text instead of throwing,
  // and an empty one is refused, not defaulted. "007" passes as 7.
  if (!/^\d+$/.test(qtyText) || Number(qtyText) < 1 || Number(qtyText) > MAX_QTY) return catalogueTexts.badQty;
  return { variantId, qty: Number(qtyText) };
}

/** Why the employee may not hold `total` pieces of the variant in a line, or null. */
function cartRefusal(db: Db, variantId: string, total: number): string | null {
  // The order of the checks decides which text the user sees: unknown, then product off, then
  // variant off, then stock.
  const variant = variantWithProduct(db, variantId);
  if (!variant) return catalogueTexts.unknownVariant;
  if (variant.product_stt !== 1) return catalogueTexts.productOff;
  if (variant.stt !== 1) return catalogueTexts.variantOff;
  // Stock counts only when stkflg is 1, and a total equal to it still passes: with 10 in stock and
  // 7 held, adding 3 is accepted and adding 4 is refused.
  if (variant.stkflg === 1 && total > variant.stk_qty) return catalogueTexts.outOfStock(variant.stk_qty);
  return null;
}

/**
 * A cart call: the stock check counts what the cart line holds already when the
 * quantity adds to it; `write` makes the line and gives the reply's content.
 */
function cartCall(
  path: string,
  addsToCartLine: boolean,
  write: (db: Db, employeeId: number, variantId: string, qty: number, at: string) => unknown,
): Call {
  return {
    path: `${CART}/${path}`,
    auth: 'session',
    changesState: true,
    handle({ params, session, services }) {
      const input = readCartInput(params);
      if (typeof input === 'string') return refuse(input);
      const { db } = services;
      // The held quantity, the check and the write share one transaction, so no other write can
      // slip in between and push the line past the stock. A refusal is returned before anything
      // has been written.
      return db.transaction(() => {
        // A purchase at once gets its own line, so only the requested quantity is held against the
        // stock.
        const held = addsToCartLine ? cartQuantity(db, session.employeeId, input.variantId) : 0;
        const refusal = cartRefusal(db, input.variantId, held + input.qty);
        if (refusal) return refuse(refusal);
        const at = dateTimeText(new Date(services.now()));
        return ok(write(db, session.employeeId, input.variantId, input.qty, at));
      });
    },
  };
}

/**
 * The line id from addToCart is dropped, as this reply carries a text.
 */
const saveCart = cartCall('SaveShopCart', true, (db, employeeId, variantId, qty, at) => {
  addToCart(db, employeeId, variantId, qty, at);
  return catalogueTexts.added;
});

/** Buy now: a cart line of its own; the reply is its id. */
const saveCartToBuy = cartCall('SaveShopCartToBuy', false, addBuyLine);

/**
 * Both anchors matter: without them an id with slashes or other signs would pass on a matching
 * part.
 */
const SHARE_ID = /^[A-Za-z0-9_-]{1,50}$/;

const shareLink: Call = {
  path: '/Jump/b/:id',
  auth: 'none',
  handle({ request, reply }) {
    const { id } = request.params as { id?: string };
    // the id only ever lands in the query of our own product page
    const target = id && SHARE_ID.test(id) ? `/screens/sku.html?id=${encodeURIComponent(id)}` : '/';
    // SENT takes the place of an envelope because the redirect has already answered the request.
    // An id that fails the pattern leads to the start page, not to an error.
    void reply.redirect(target, 302);
    return SENT;
  },
};

/**
 * The calls above are not exported, so a new one takes effect only once it is listed here.
 */
export const catalogue: Family = {
  name: 'catalogue',
  calls: [
    info,
    variantsOfDish,
    appraisals,
    sales,
    search,
    prices,
    history,
    isFollowed,
    saveFollow,
    deleteFollow,
    saveCart,
    saveCartToBuy,
    shareLink,
  ],
  seed: seedCatalogue,
};
