// The supplier's purchase orders and quotes ("/Api/Manage/ManageProviderBll/"):
// only employees who speak for a supplier, and only that supplier's rows.
import type { Call, CallContext } from '../../http/call.ts';
import { ok, refuse, type CallReply } from '../../http/envelope.ts';
import { canteenPage, readPaging } from '../../http/paging.ts';
import type { JsonRecord } from '../../http/params.ts';
import type { Session } from '../../http/session.ts';
import type { Family } from '../family.ts';
import { orderPage, providerOf, supplierOrder, supplierPrices, supplierProductNames, updateQuotes } from './data.ts';
import { readQuotes } from './quotes.ts';
import { seedSupplier } from './seed.ts';

export const supplierTexts = {
  notSupplier: '您不是供应商，无权使用此功能',
  orderNotFound: '进货单不存在',
  badDate: '送货日期格式不正确',
  updated: '更新成功',
} as const;

const PROVIDER = '/Api/Manage/ManageProviderBll';

/** Runs the handler for the employee's supplier; a plain employee is refused. */
function asSupplier(handle: (ctx: CallContext<Session>, provider: string) => CallReply) {
  // The supplier is looked up anew on each call and handed over as an argument, so the handlers
  // below never take it from the request.
  return (ctx: CallContext<Session>): CallReply => {
    const provider = providerOf(ctx.services.db, ctx.session.employeeId);
    return provider === undefined ? refuse(supplierTexts.notSupplier) : handle(ctx, provider);
  };
}

/**
 * Any time of day is accepted, not just midnight, but the seconds and the final Z are required.
 * Group 1 is the day.
 */
const MIDNIGHT_UTC = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/;

/** The day of a JSON date-time ("2024-05-01T00:00:00.000Z" gives "2024-05-01"); null when unset, undefined when malformed. */
export function deliveryDay(record: JsonRecord, key: string): string | null | undefined {
  const text = record.text(key, '', 40).trim();
  if (text === '') return null;
  const match = MIDNIGHT_UTC.exec(text);
  // The pattern checks only digits and their places; Date.parse is what turns away a month 13.
  if (!match || Number.isNaN(Date.parse(text))) return undefined;
  // Cut from the text and not computed from a Date, so the server's time zone cannot shift the
  // day.
  return match[1]!;
}

const page: Call = {
  path: `${PROVIDER}/GetOrderFathPage`,
  auth: 'session',
  handle: asSupplier(({ params, services }, provider) => {
    const filter = params.record('htOrderFath');
    const from = deliveryDay(filter, 'Arrdate_start');
    const until = deliveryDay(filter, 'Arrdate_end');
    // null has to pass, since it means no bound on that side; only undefined stands for a
    // malformed day.
    if (from === undefined || until === undefined) return refuse(supplierTexts.badDate);
    const keywords = filter.text('KeyWords', '', 100).trim();
    const { window, rows } = orderPage(
      services.db,
      { provider, keywords, from, until },
      readPaging(filter, 'nowPage', 'pageSize'),
    );
    return ok(canteenPage(window, rows));
  }),
};

const detail: Call = {
  path: `${PROVIDER}/GetOrderFathInfo`,
  auth: 'session',
  handle: asSupplier(({ params, services }, provider) => {
    // supplierOrder gives undefined for an unknown id and for another supplier's order alike, so
    // both get the same refusal.
    const order = supplierOrder(services.db, provider, params.text('prmId', 50).trim());
    return order ? ok(order) : refuse(supplierTexts.orderNotFound);
  }),
};

const prices: Call = {
  path: `${PROVIDER}/GetProviderPrice`,
  auth: 'session',
  handle: asSupplier(({ services }, provider) => ok(supplierPrices(services.db, provider))),
};

const updatePrices: Call = {
  path: `${PROVIDER}/UpdateProviderPrice`,
  auth: 'session',
  changesState: true,
  handle: asSupplier(({ params, services }, provider) => {
    const { db } = services;
    // The product names serve twice: their codes are the ones this supplier may quote, and the
    // names go into the refusal texts.
    const reading = readQuotes(params.text('prmProviderPrices', 200_000), supplierProductNames(db, provider));
    if (!reading.ok) return refuse(reading.message);
    // Reached only when every row has passed, so one bad row leaves all quotes as they were.
    updateQuotes(db, provider, reading.quotes);
    return ok(supplierTexts.updated);
  }),
};

export const supplier: Family = {
  name: 'supplier',
  calls: [page, detail, prices, updatePrices],
  seed: seedSupplier,
};
