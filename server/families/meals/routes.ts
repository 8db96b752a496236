// Staff meals: dish series, dish pages and specs, the weekly menu
// ("/Api/Manage/ManageCybrBtDishBll/"), the pay devices
// ("/Api/Manage/ManageViewMacnoBll/GetViewMacno") and the staff meal orders
// ("/Api/Manage/ManageCybrFOrderBll/").
import type { Call } from '../../http/call.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { canteenPage, readPaging } from '../../http/paging.ts';
import { dateTimeText } from '../../http/dates.ts';
import { dateText } from '../../http/dates.ts';
import type { Family } from '../family.ts';
import {
  cancelDayOrders,
  cancelOrder,
  deviceExists,
  DISH_ORDER_COLUMNS,
  dishPage,
  furtherSpecs,
  insertOrder,
  mayOrder,
  orderPage,
  ordersVersion,
  ownOrder,
  payDevices,
  saleableDish,
  seriesList,
  weekMenu,
} from './data.ts';
import { priceOrder } from './pricing.ts';
import { seedMeals } from './seed.ts';

/**
 * The tests compare replies with these entries, so a text can be reworded here alone.
 */
export const mealTexts = {
  noOrderRight: '您没有点餐权限，请联系食堂',
  unknownDish: '菜品不存在或已停售',
  badOrderBy: '不支持的排序方式',
  badWeekday: '星期应为 0 到 6 之间的数字',
  orderNotFound: '订单不存在',
  alreadyPaid: '订单已支付，不能取消',
  alreadyCancelled: '订单已取消',
  cancelled: '取消成功',
  dayCancelled: (count: number) => `已取消 ${count} 个订单`,
  nothingToCancel: '当日没有可取消的订单',
  noDevice: '请选择支付设备！',
  unknownDevice: '支付设备不存在，请重新选择',
  saved: '提交成功',
} as const;

const DISH = '/Api/Manage/ManageCybrBtDishBll';
const ORDER = '/Api/Manage/ManageCybrFOrderBll';

const series: Call = {
  path: `${DISH}/GetCybrBtDishSeries`,
  auth: 'session',
  // every series of the one canteen: the empty ShopID the client sends names no other
  handle: ({ services }) => ok(seriesList(services.db)),
};

const dishes: Call = {
  path: `${DISH}/GetCybrBtDishPage`,
  auth: 'session',
  // Sorts by sales, highest first, unless the client asks otherwise. An unsupported sort is
  // refused rather than replaced by the default.
  handle({ params, services }) {
    const filter = params.record('htCybrBtDish');
    // The fallback after trimming covers a field that is sent but blank. Lower case lets "SalQty"
    // match the column name.
    const orderBy = filter.text('OrderBy', 'salqty', 100).trim().toLowerCase() || 'salqty';
    const orderType = filter.text('OrderType', 'desc', 100).trim().toLowerCase() || 'desc';
    // Must run before dishPage, so that just a column from the known set and a plain yes or no for
    // descending are passed on.
    if (!DISH_ORDER_COLUMNS.has(orderBy) || (orderType !== 'asc' && orderType !== 'desc'))
      return refuse(mealTexts.badOrderBy);
    const { window, rows } = dishPage(
      services.db,
      { seriesno: filter.text('Ch_seriesno', '', 50), orderBy, descending: orderType === 'desc' },
      readPaging(filter),
    );
    return ok(canteenPage(window, rows));
  },
};

const specs: Call = {
  path: `${DISH}/GetCybrBtDishSpec`,
  auth: 'session',
  handle({ params, services }) {
    const dishno = params.text('prmCh_dishno', 50);
    // Without this check an unknown dish and a dish with no further specs could both look like an
    // empty list.
    if (!saleableDish(services.db, dishno)) return refuse(mealTexts.unknownDish);
    return ok(furtherSpecs(services.db, dishno));
  },
};

/** The weekday of `Int_week`: "0" Sunday … "6" Saturday; empty means today's; undefined for anything else. */
function weekdayOf(value: string, today: Date): number | undefined {
  const text = value.trim();
  if (text === '') return today.getDay();
  // Exactly one digit is accepted, so "7", "03" and "-1" give undefined. Callers must compare with
  // undefined, because 0 is Sunday and falsy.
  return /^[0-6]$/.test(text) ? Number(text) : undefined;
}

const week: Call = {
  path: `${DISH}/GetCybrBtDishWeek`,
  auth: 'session',
  handle({ params, services }) {
    // Today comes from the service clock, which lets tests choose the day.
    const weekday = weekdayOf(params.record('htCybrBtDishWeek').text('Int_week', '', 5), new Date(services.now()));
    return weekday === undefined ? refuse(mealTexts.badWeekday) : ok(weekMenu(services.db, weekday));
  },
};

const devices: Call = {
  path: '/Api/Manage/ManageViewMacnoBll/GetViewMacno',
  auth: 'session',
  handle: ({ services }) => ok(payDevices(services.db)),
};

const saveOrder: Call = {
  path: `${ORDER}/SaveCybrFOrder`,
  auth: 'session',
  changesState: true,
  handle({ params, session, services }) {
    const { db } = services;
    // The right is checked first, so an employee without it learns nothing about dishes or prices.
    if (!mayOrder(db, session.employeeId)) return refuse(mealTexts.noOrderRight);
    const priced = priceOrder(db, params.text('prmCybrFOrder'));
    // Pricing refuses an order as a whole, so no part of it reaches insertOrder.
    if (!priced.ok) return refuse(priced.message);
    // The clock is read once, so the business day and the creation time can't fall on different
    // sides of midnight.
    const now = new Date(services.now());
    const billno = insertOrder(db, {
      employeeId: session.employeeId,
      macno: priced.macno,
      lines: priced.lines,
      busdate: dateText(now),
      createdAt: dateTimeText(now),
    });
    // Money is kept in fen and answered in yuan: 1900 becomes 19.
    return ok({ Ch_billno: billno, Num_amt: priced.amountFen / 100, Message: mealTexts.saved });
  },
};

const orders: Call = {
  path: `${ORDER}/GetCybrFOrderPageWithDish`,
  auth: 'session',
  // The key names the employee, so one person's page is not answered to another, as well as the
  // page and its size. Line breaks keep the numbers apart: employee 1 on page 12 differs from
  // employee 11 on page 2. The second argument gives the version of this employee's orders, so it
  // must change whenever a listed order does.
  handle({ params, session, services }) {
    const paging = readPaging(params.record('htCybrFOrder'));
    const { db } = services;
    const employee = session.employeeId;
    // an unchanged list page is answered with its kept reply
    return services.replies.reply(
      `orders\n${employee}\n${paging.pageIndex}\n${paging.pageSize}`,
      () => ordersVersion(db, employee),
      () => {
        const { window, rows } = orderPage(db, employee, paging);
        return ok(canteenPage(window, rows));
      },
    );
  },
};

const cancelOne: Call = {
  path: `${ORDER}/CancelCybrFOrder`,
  auth: 'session',
  changesState: true,
  handle({ params, session, services }) {
    const { db } = services;
    const billno = params.text('prmCh_billno', 50);
    // The order is read, checked and cancelled in one transaction, so the state that was checked
    // is the state that gets cancelled.
    return db.transaction(() => {
      // another employee's order reads as absent: bill numbers are not to be probed
      const order = ownOrder(db, session.employeeId, billno);
      if (!order) return refuse(mealTexts.orderNotFound);
      // Comes before the state check, so an order both paid and cancelled answers that it is paid.
      if (order.portstate === '1') return refuse(mealTexts.alreadyPaid);
      if (order.state !== '1') return refuse(mealTexts.alreadyCancelled);
      cancelOrder(db, session.employeeId, billno);
      return ok(mealTexts.cancelled);
    });
  },
};

const cancelToday: Call = {
  path: `${ORDER}/CancelCybrFOrderToDay`,
  auth: 'session',
  changesState: true,
  handle({ params, session, services }) {
    const { db } = services;
    // A missing device and a blank one both become the empty text and get the same refusal.
    const macno = params.optional('prmVch_macno', 50)?.trim() ?? '';
    if (macno === '') return refuse(mealTexts.noDevice);
    if (!deviceExists(db, macno)) return refuse(mealTexts.unknownDevice);
    // Cancels the caller's valid, unpaid orders of today at this device and gives their number.
    // Paid orders and those of other days, devices or employees stay as they are.
    const count = cancelDayOrders(db, session.employeeId, macno, dateText(new Date(services.now())));
    // Finding none is a success as well, so sending the request twice does no harm.
    return ok(count > 0 ? mealTexts.dayCancelled(count) : mealTexts.nothingToCancel);
  },
};

/**
 * The calls above are not exported, so this list is their one way out: a new call must be added
 * here too.
 */
export const meals: Family = {
  name: 'meals',
  calls: [series, dishes, specs, week, devices, saveOrder, orders, cancelOne, cancelToday],
  seed: seedMeals,
};
