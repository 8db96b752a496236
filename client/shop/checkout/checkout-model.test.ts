/*
 * Checks the rules around an order submission: what refuses it, which settings it sends per shop,
 * which created orders go to payment and how table entries receive their portions. The builders'
 * defaults pass every check, and a case overrides only the fields it is about, so a refusal can be
 * traced to that override.
 */
import { describe, expect, it } from 'vitest';
import {
  entriesAsShown,
  getpaymthdname,
  ordersToPay,
  shopSettings,
  submissionRefusal,
  SUBMIT_TEXTS,
  type Preview,
  type PreviewShop,
} from './checkout-model.ts';

/**
 * Stock is tracked and stands at 5, so `line(9)` is short while the default line is not.
 */
const line = (Qty = 1, StkQty = 5) => ({ ID: 1, PicPath: '', BcdDesc: '', Prc: 1, Qty, StkFlg: true, StkQty });
const shop = (fields: Partial<PreviewShop> = {}): PreviewShop => ({
  ShopID: 'S1',
  ShopName: '',
  BizType: '001',
  TakeFlg: false,
  PayMthds: '1,2',
  PayMthd: '1',
  Qty: 1,
  Amt: 1,
  DlvFee: 0,
  DctAmt: 0,
  HbAmt: 0,
  SkuList: [line()],
  ...fields,
});
const address = { Rdx: 1, Rcvr: '张伟', Phone: '', Tel: '', Province: '', City: '', District: '', DtlAdr: '' };
const preview = (shops: PreviewShop[], fields: Partial<Preview> = {}): Preview => ({
  AllowNullAdr: false,
  DfltAdr: address,
  ShopList: shops,
  Amt: 1,
  DlvFee: 0,
  DctAmt: 0,
  HbAmt: 0,
  ...fields,
});

describe('the checks of a submission, in their order', () => {
  // `BizType` '002' is what makes the meal time and diner checks apply.
  const catering = (fields: Partial<PreviewShop> = {}) => shop({ BizType: '002', ...fields });
  // Rows that break several rules at once pin the order of the checks: the first also asks for 9
  // of 5 in stock and has no meal time, yet the missing address is reported.
  it.each<[string, Preview, boolean, string | null]>([
    [
      'no address, short stock and no meal time',
      preview([catering({ SkuList: [line(9)] })], { DfltAdr: null }),
      false,
      SUBMIT_TEXTS.noAddress,
    ],
    ['an order that needs no address', preview([shop()], { DfltAdr: null, AllowNullAdr: true }), false, null],
    ['short stock before the meal time', preview([catering({ SkuList: [line(9)] })]), false, SUBMIT_TEXTS.noStock],
    ['stock not tracked', preview([shop({ SkuList: [{ ...line(9), StkFlg: false }] })]), false, null],
    ['no meal time before no diners', preview([catering()]), false, SUBMIT_TEXTS.noMealTime],
    ['no diners', preview([catering({ MealDtt: '2026-03-01 12:00:00' })]), false, SUBMIT_TEXTS.noDiners],
    ['table service asks for neither', preview([catering()]), true, null],
    ['everything chosen', preview([catering({ MealDtt: '2026-03-01 12:00:00', RenQty: 4 }), shop()]), false, null],
  ])('%s', (_name, p, tableService, refusal) => {
    expect(submissionRefusal(p, tableService)).toBe(refusal);
  });
});

describe('the shop settings object', () => {
  it('has its fields in order with their defaults when nothing was chosen', () => {
    // Entries are compared as a list because `toEqual` on objects ignores key order. `TakeAdr`,
    // `MealDtt` and `RenQty` are absent when nothing was chosen.
    expect(Object.entries(shopSettings(shop()))).toEqual([
      ['ShopID', 'S1'],
      ['MbrBrf', ''],
      ['PayMthd', '1'],
      ['PayHbAmt', 0],
      ['RoomFlg', 'F'],
      ['HallFlg', 'T'],
      ['VchIDs', []],
    ]);
  });

  it('carries the choices, a pick-up reset to express delivery as null', () => {
    const chosen = shop({
      MbrBrf: '放门口',
      SelectTakeAdr: null,
      PayHbAmt: 3,
      MealDtt: 'x',
      RenQty: 4,
      RoomFlg: 'T',
      HallFlg: 'F',
      VchIDs: ['V1'],
    });
    expect(Object.keys(shopSettings(chosen))).toEqual([
      'ShopID',
      'MbrBrf',
      'PayMthd',
      'TakeAdr',
      'PayHbAmt',
      'MealDtt',
      'RenQty',
      'RoomFlg',
      'HallFlg',
      'VchIDs',
    ]);
    // Null counts as a choice: only an undefined `SelectTakeAdr` leaves `TakeAdr` out.
    expect(shopSettings(chosen).TakeAdr).toBeNull();
  });
});

describe('after the submission', () => {
  it('pays the orders awaiting online or advance payment, in reply order', () => {
    // A and C have status 1 and pay method 1 or 3; C's code is a string, converted before the
    // comparison. D has method 1, but its status 10 keeps it out.
    expect(
      ordersToPay([
        { BllNo: 'A', Stt: 1, PayMthd: 1 },
        { BllNo: 'B', Stt: 10, PayMthd: 2 },
        { BllNo: 'C', Stt: 1, PayMthd: '3' },
        { BllNo: 'D', Stt: 10, PayMthd: 1 },
      ]),
    ).toEqual(['A', 'C']);
  });

  it('names the pay methods, an unknown code by itself', () => {
    expect(['1', '2', '3', '9'].map(getpaymthdname)).toEqual(['在线支付', '货到付款', '预付', '9']);
  });
});

describe("a table's entries as the preview showed them", () => {
  const entry = (BcdID: string) => ({ TblID: 'T1', MbrID: '7', BcdID });
  const rids = JSON.stringify([entry('D1-1'), entry('D2-1')]);
  it('carry the portions of the preview line of the same place', () => {
    // Lines are matched to entries by position alone, so 3 goes to the first and 1 to the second.
    const shown = preview([shop({ SkuList: [line(3), line(1)] })]);
    expect(JSON.parse(entriesAsShown(rids, shown))).toEqual([
      { ...entry('D1-1'), Qty: 3 },
      { ...entry('D2-1'), Qty: 1 },
    ]);
  });
  // Each row fails a different guard: two entries against one line, a parse error, and a number
  // where an object is needed. `[1]` is as long as the preview's single line, so it gets past the
  // length check.
  it.each([
    ['a preview of another number of lines', rids, preview([shop({ SkuList: [line(3)] })])],
    ['entries that are no JSON', '[{', preview([shop()])],
    ['entries that are no records', '[1]', preview([shop()])],
  ])('stay as they are for %s', (_name, sent, shown) => {
    expect(entriesAsShown(sent, shown)).toBe(sent);
  });
});
