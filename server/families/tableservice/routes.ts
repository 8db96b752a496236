// Table service: the dish classes, dishes and tables of a restaurant shop, and
// the shared cart of one table that every guest at it polls. A guest changes
// only their own lines; the poll reads the table's lines from one index.
import type { Call } from '../../http/call.ts';
import { dateTimeText } from '../../http/dates.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { readPaging } from '../../http/paging.ts';
import type { JsonRecord, Params } from '../../http/params.ts';
import type { Family } from '../family.ts';
import {
  addPortions,
  clearOwnLines,
  deleteLine,
  dishClasses,
  dishPage,
  MAX_LINE_QTY,
  orderableAtTable,
  setPortions,
  shopTables,
  tableCart,
  tableCartVersion,
  tableExists,
} from './data.ts';

/**
 * The tests compare replies with these exact texts. The last one takes its number from
 * MAX_LINE_QTY, so the wording and the cap enforced in addPortions cannot drift apart.
 */
export const tableTexts = {
  noTable: '餐桌不存在，请重新选择餐桌',
  notOrderable: '该菜品已下架，请选择其他菜品',
  notOwn: '只能修改自己点的菜',
  noLine: '点菜单已变化，请刷新后再试',
  tooMany: `每道菜最多点 ${MAX_LINE_QTY} 份`,
} as const;

const CART = '/Api/Shop/ShopCartBLL';

const classes: Call = {
  path: '/Api/Manage/ManageShopSKUClsBLL/GetShopSKUCls_2',
  auth: 'none',
  handle: ({ services }) => ok(dishClasses(services.db)),
};

const dishes: Call = {
  path: '/Api/Manage/ManageSkuBLL/GetShopSKU',
  auth: 'none',
  handle({ params, services }) {
    // The search arrives as one record in prmHt. An empty InSubSKUCls leaves the class filter out,
    // and just the exact value T in RcpPicPath asks for dishes with a picture.
    const search = params.record('prmHt');
    return ok(
      dishPage(services.db, {
        ...readPaging(search),
        shopId: search.text('ShopID', '', 40),
        classId: search.text('InSubSKUCls', '', 40),
        withPicture: search.text('RcpPicPath', '', 1) === 'T',
      }),
    );
  },
};

const tables: Call = {
  path: '/Api/Common/RstrntBLL/GetRstrntTbl',
  auth: 'none',
  handle: ({ params, services }) => ok(shopTables(services.db, params.text('ShopID', 40))),
};

// every guest at every table asks every 2 s: an unchanged table is answered with its kept reply
const cart: Call = {
  path: `${CART}/GetShopCartRst`,
  auth: 'session',
  // The key holds the table and not the caller, so guests at one table share a reply; nothing in
  // it may depend on who asks. The version must move whenever tableCart would answer differently,
  // or a poll shows an old cart.
  handle({ params, services }) {
    const table = params.text('TblID', 40);
    const { db } = services;
    return services.replies.reply(
      `cart\n${table}`,
      () => tableCartVersion(db, table),
      () => ok(tableCart(db, table)),
    );
  },
};

/**
 * Names a line within one guest's cart; the guest comes from the session. The record stays at hand
 * for the fields that differ by call, Qty and MbrID.
 */
interface LineKey {
  table: string;
  variant: string;
  record: JsonRecord;
}

function lineKey(params: Params): LineKey {
  const record = params.record('ShopCartRst');
  return { table: record.text('TblID', '', 40), variant: record.text('BcdID', '', 60), record };
}

/** The guest named by the line must be the signed-in guest. */
const ownGuest = (record: JsonRecord, employeeId: number) => record.text('MbrID', '', 20) === String(employeeId);

const save: Call = {
  path: `${CART}/SaveShopCartRst`,
  auth: 'session',
  changesState: true,
  // No ownGuest check is needed: the line is written under the session's employee, whatever MbrID
  // the record carries.
  handle({ params, session, services }) {
    const { table, variant, record } = lineKey(params);
    const qty = record.integer('Qty', 1, 1, MAX_LINE_QTY);
    const { db } = services;
    // Checked before the dish, because orderableAtTable is also false for an unknown table and
    // would give the guest the wrong text.
    if (!tableExists(db, table)) return refuse(tableTexts.noTable);
    if (!orderableAtTable(db, table, variant)) return refuse(tableTexts.notOrderable);
    const at = dateTimeText(new Date(services.now()));
    // The range above bounds one request, this the sum: a line of 99 plus 1 would make 100, so no
    // row changes and the guest is refused.
    if (!addPortions(db, table, session.employeeId, variant, qty, at)) return refuse(tableTexts.tooMany);
    return ok(null);
  },
};

const update: Call = {
  path: `${CART}/UpdateShopCartRst`,
  auth: 'session',
  changesState: true,
  // Qty replaces the line's quantity here, whereas save adds to it.
  handle({ params, session, services }) {
    const { table, variant, record } = lineKey(params);
    if (!ownGuest(record, session.employeeId)) return refuse(tableTexts.notOwn);
    const qty = record.integer('Qty', 0, 0, MAX_LINE_QTY);
    const { db } = services;
    // Zero removes the line and succeeds even if it is already gone; a positive quantity needs an
    // existing line, else noLine.
    if (qty === 0) deleteLine(db, table, session.employeeId, variant);
    else if (!setPortions(db, table, session.employeeId, variant, qty)) return refuse(tableTexts.noLine);
    return ok(null);
  },
};

const remove: Call = {
  path: `${CART}/DeleteShopCartRst`,
  auth: 'session',
  changesState: true,
  handle({ params, session, services }) {
    const { table, variant, record } = lineKey(params);
    if (!ownGuest(record, session.employeeId)) return refuse(tableTexts.notOwn);
    // A line that is already gone gives the same reply, so repeating the request changes nothing.
    deleteLine(services.db, table, session.employeeId, variant);
    return ok(null);
  },
};

const clear: Call = {
  path: `${CART}/ClearShopCartRst`,
  auth: 'session',
  changesState: true,
  // TblID is a plain parameter here, not part of a ShopCartRst record. The session's employee
  // limits the delete, so there is no MbrID to compare.
  handle({ params, session, services }) {
    clearOwnLines(services.db, params.text('TblID', 40), session.employeeId);
    return ok(null);
  },
};

export const tableService: Family = {
  name: 'tableservice',
  calls: [classes, dishes, tables, cart, save, update, remove, clear],
};
