// Shop orders ("/Api/Shop/ShopOdrBLL/"): the buyer's order pages and one order in
// full, delete, cancel, receipt and urging through the state machine, payment
// information for one or several orders, identification codes and progress logs.
import type { Call, CallContext } from '../../http/call.ts';
import { ok, refuse, type CallReply } from '../../http/envelope.ts';
import { ownOrigin } from '../../http/origin.ts';
import { readPaging, shopPage } from '../../http/paging.ts';
import { JsonRecord, type Params } from '../../http/params.ts';
import type { Session } from '../../http/session.ts';
import { providerPageUrl } from '../payprovider/pages.ts';
import { merchantKey } from '../payprovider/secret.ts';
import { signOrderInfo } from '../payprovider/signing.ts';
import type { ShopOrderListType, ShopPayInfo } from '../../../protocol/shop-orders.ts';
import type { Family } from '../family.ts';
import { dateTimeText } from '../../http/dates.ts';
import {
  addLog,
  cancelOrder,
  exchLog,
  facts,
  idtProducts,
  orderDetail,
  orderLog,
  orderPage,
  ownOrder,
  type OrderRow,
} from './data.ts';
import { readOrderNumbers, startPayment, type PaymentCode } from './payments.ts';
import { allows, orderTexts, URGE_INTERVAL_MS, type OrderOperation } from './rules.ts';
import { seedShopOrders } from './seed.ts';

/**
 * Common prefix of the paths here; operation and onOrder append only the call's own name.
 */
const BASE = '/Api/Shop/ShopOdrBLL';
const BLL_NO_LENGTH = 40;

/** A date of the search: 'YYYY-M-D' or 'YYYY-MM-DD' as 'YYYY-MM-DD'; '' for none; null when it is no date. */
export function searchDate(text: string): string | null {
  const value = text.trim();
  if (value === '') return '';
  // One or two digits are accepted for month and day, so '2023-2-5' passes here and leaves as
  // '2023-02-05'.
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  if (!parts) return null;
  const [, year, month, day] = parts.map(Number) as [number, number, number, number];
  // Date rolls an impossible day over instead of failing: '2023-2-30' becomes 2 March, its month
  // no longer matches, and the answer is null. Years 0 to 99 are refused the same way, because
  // Date reads them as 1900 to 1999.
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * A missing or blank type means 0; anything but a single digit from 0 to 3, such as '4' or '01',
 * gives null. Callers must compare with null, since 0 is a valid type and falsy.
 */
function listType(text: string | undefined): ShopOrderListType | null {
  const value = (text ?? '').trim();
  if (value === '') return 0;
  return /^[0-3]$/.test(value) ? (Number(value) as ShopOrderListType) : null;
}

const orders: Call = {
  path: `${BASE}/GetShopOdr`,
  auth: 'session',
  handle({ params, session, services }) {
    const type = listType(params.optional('Type', 5));
    if (type === null) return refuse(orderTexts.badType);
    const from = searchDate(params.optional('OdrSDt', 20) ?? '');
    const to = searchDate(params.optional('OdrEDt', 20) ?? '');
    // The test is for null because '' is a valid answer that means no limit on that side.
    if (from === null || to === null) return refuse(orderTexts.badDate);
    const paging = readPaging(
      new JsonRecord('GetShopOdr', {
        PageIndex: params.optional('PageIndex', 10),
        PageSize: params.optional('PageSize', 10),
      }),
    );
    const { window, rows } = orderPage(
      services.db,
      session.employeeId,
      {
        type,
        keyword: (params.optional('KeyWord', 100) ?? '').trim(),
        from,
        to,
        shopId: (params.optional('ShopID', 50) ?? '').trim(),
        billType: (params.optional('BllTypeID', 10) ?? '').trim(),
      },
      paging,
    );
    return ok(shopPage(window, rows));
  },
};

/**
 * Gets a row that withOrder has already found under the session's employee, so a reader needs no
 * ownership check of its own.
 */
type OrderReader = (ctx: CallContext<Session>, row: OrderRow) => CallReply;

/** The buyer's order named by `BllNo` handed to the reader; another buyer's order reads as absent. */
function withOrder(ctx: CallContext<Session>, read: OrderReader): CallReply {
  const { db } = ctx.services;
  const bllNo = ctx.params.text('BllNo', BLL_NO_LENGTH).trim();
  const row = ownOrder(db, ctx.session.employeeId, bllNo);
  return row ? read(ctx, row) : refuse(orderTexts.notFound);
}

/** A reading call on one of the buyer's orders. */
function onOrder(path: string, read: OrderReader): Call {
  return { path: `${BASE}/${path}`, auth: 'session', handle: (ctx) => withOrder(ctx, read) };
}

/**
 * An operation of the state machine, in the call's transaction: refused with its
 * text, nothing changed, when the order's state does not offer it.
 */
function operation(
  path: string,
  op: OrderOperation,
  act: (ctx: CallContext<Session>, row: OrderRow, at: string) => CallReply,
): Call {
  return {
    path: `${BASE}/${path}`,
    auth: 'session',
    changesState: true,
    // The state check comes before act, and the updates below carry no state condition of their
    // own, so they rely on it. The time is taken once, so a column and its log entry that both use
    // it agree.
    handle: (ctx) =>
      withOrder(ctx, (_ctx, row) => {
        if (!allows(facts(row), op)) return refuse(orderTexts.refused[op]);
        return act(ctx, row, dateTimeText(new Date(ctx.services.now())));
      }),
  };
}

/**
 * Only marks the row, which keeps the order with its lines and logs. Allowed from cancelled (5)
 * and finished (40). The mark also matters to settleShopPayment, whose update requires deleted =
 * 0.
 */
const deleteOrder = operation('DeleteOdr', 'delete', ({ services }, row) => {
  services.db.run('UPDATE shop_orders SET deleted = 1 WHERE bll_no = ?', row.bll_no);
  return ok('删除成功');
});

/**
 * Open to an order awaiting payment, and to pay-on-delivery orders in states 10, 15, 25, 30 and
 * 35. An 'E03' order is narrower: only state 10 with payment method 2 passes.
 */
const cancel = operation('CancelOdr', 'cancel', ({ services }, row, at) => {
  cancelOrder(services.db, row);
  addLog(services.db, row.bll_no, orderTexts.log.cancelled, at);
  return ok('取消成功');
});

/**
 * 40 is STATES.finished; allows lets only goods orders in state 35 get here, so a dish order is
 * never finished through this call.
 */
const receive = operation('RcvOdr', 'receive', ({ services }, row, at) => {
  services.db.run('UPDATE shop_orders SET stt = 40, received_at = ? WHERE bll_no = ?', at, row.bll_no);
  addLog(services.db, row.bll_no, orderTexts.log.received, at);
  return ok('收货成功');
});

const urge = operation('UrgeOdr', 'urge', ({ services }, row) => {
  const now = services.now();
  // Null means never urged. A repeat within ten minutes still answers ok but leaves urged_at
  // alone, so it does not prolong the wait: after urging at minute 0, minute 4 gets the other text
  // and minute 10 counts as a new urge.
  if (row.urged_at !== null && now - row.urged_at < URGE_INTERVAL_MS) return ok(orderTexts.urgedAgain);
  services.db.run('UPDATE shop_orders SET urged_at = ? WHERE bll_no = ?', now, row.bll_no);
  return ok(orderTexts.urged);
});

/**
 * Typed as plain strings so that includes accepts any input; keep it in step with PaymentCode by
 * hand, as the cast below hides a difference.
 */
const PAYMENT_CODES: readonly string[] = ['001', '002', '005'];

function paymentCode(params: Params): PaymentCode | null {
  const code = (params.optional('PaymentID', 10) ?? '').trim();
  return PAYMENT_CODES.includes(code) ? (code as PaymentCode) : null;
}

/**
 * Changes state although its name says get: every successful call stores a new payment with its
 * orders through startPayment. The payment code is checked first, so an unsupported one leaves no
 * payment behind.
 */
const payInfo: Call = {
  path: `${BASE}/GetPayInfo`,
  auth: 'session',
  changesState: true,
  handle({ params, session, services, request }) {
    const code = paymentCode(params);
    if (!code) return refuse(orderTexts.badPayment);
    // Repeats and empties are gone before startPayment applies its limit of 20, so 'A, A,,B'
    // counts as two orders.
    const numbers = readOrderNumbers(params.text('BllNos', 2000));
    const started = startPayment(services.db, session.employeeId, numbers, code, services.now());
    if (!started.ok) return refuse(started.message);
    const { payment } = started;
    // The signed amount is the one stored with the payment, which settleShopPayment later compares
    // exactly. The timestamp is in whole seconds, rounded down from milliseconds.
    const info = signOrderInfo(
      {
        orderNo: payment.payNo,
        amountFen: payment.amountFen,
        subject: orderTexts.subject(payment.orders.length),
        timestamp: Math.floor(payment.createdAt / 1000),
      },
      merchantKey(services.config),
    );
    // Code '005' gets a page address and no order info. The other two get the signed info and no
    // address: '001' as JSON text, '002' as the object itself.
    const reply: ShopPayInfo =
      code === '005'
        ? { PaymentID: code, OrderInfo: '', H5Url: providerPageUrl(ownOrigin(request), info) }
        : { PaymentID: code, OrderInfo: code === '001' ? JSON.stringify(info) : info, H5Url: '' };
    return ok(reply);
  },
};

const detail = onOrder('GetShopOdrInfo', ({ services }, row) => ok(orderDetail(services.db, row)));
const idts = onOrder('GetShopOdrIdtInfo', ({ services }, row) => ok({ SkuList: idtProducts(services.db, row.bll_no) }));
const log = onOrder('GetOdrOLg', ({ services }, row) => ok(orderLog(services.db, row.bll_no)));

/**
 * Does not go through withOrder: the number is passed to exchLog with the session's employee, so
 * no shop order is looked up here and this handler never answers notFound.
 */
const exchangeLog: Call = {
  path: `${BASE}/GetExchOLg`,
  auth: 'session',
  handle: ({ params, session, services }) =>
    ok(exchLog(services.db, session.employeeId, params.text('BllNo', BLL_NO_LENGTH).trim())),
};

export const shopOrders: Family = {
  name: 'shoporders',
  calls: [orders, detail, deleteOrder, cancel, receive, urge, payInfo, idts, log, exchangeLog],
  seed: seedShopOrders,
};
