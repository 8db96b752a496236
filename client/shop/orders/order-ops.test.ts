/*
 * Pins the pure rules behind an order's buttons and row texts with tables of inputs and expected
 * results. Whole arrays are compared, so a missing, extra or reordered button fails a case. ROWS
 * runs through getorderops for the states where kind and payment method decide; state 40 has its
 * own table, because there the order's lines decide. The remaining suites cover the row texts and
 * the after-sales buttons of single detail lines.
 */
import { describe, expect, it } from 'vitest';
import {
  BUTTONS,
  bookingBadges,
  deliveryText,
  getorderops,
  quantityText,
  showsPayMethod,
  tablesText,
  type OrderOpKind,
} from './order-ops.ts';
import { lineServiceButtons } from './detail-ops.ts';

/**
 * getorderops treats 1 and 3 alike as paid ahead, which opens paying and refunding; 2 instead
 * keeps cancelling possible after state 1.
 */
const ONLINE = 1;
const ON_DELIVERY = 2;
const PREPAID = 3;
/**
 * Only AprtStt matters to getorderops: 0 means still to be appraised and any other number counts
 * as appraised, which is why the cases use both 1 and 2. The other fields just complete the line.
 */
const line = (AprtStt: number) => ({ PicPath: '', BcdDesc: '', Prc: 1, Qty: 1, BcdID: 'B1', AprtStt });

// [state, kind, payment method, expected kinds]
const ROWS: [number, string, number, OrderOpKind[]][] = [
  // awaiting payment
  [1, 'E01', ONLINE, ['cancel', 'pay']],
  [1, 'E01', PREPAID, ['cancel', 'pay']],
  [1, 'E01', ON_DELIVERY, ['cancel']],
  [1, 'E02', ONLINE, ['cancel', 'pay']],
  [1, 'E03', ONLINE, ['pay']],
  [1, 'E03', PREPAID, ['pay']],
  [1, 'E03', ON_DELIVERY, []],
  // cancelled
  [5, 'E01', ONLINE, ['delete']],
  [5, 'E02', ON_DELIVERY, ['delete']],
  // paid, awaiting shipment
  [10, 'E01', ONLINE, ['urge', 'refund']],
  [10, 'E01', PREPAID, ['urge', 'refund']],
  [10, 'E01', ON_DELIVERY, ['cancel', 'urge']],
  [15, 'E01', ONLINE, ['urge', 'refund']],
  [15, 'E01', ON_DELIVERY, ['cancel', 'urge']],
  [10, 'E02', ONLINE, ['refund']],
  [15, 'E02', PREPAID, ['refund']],
  [10, 'E02', ON_DELIVERY, ['cancel']],
  [10, 'E03', ON_DELIVERY, ['cancel']],
  [10, 'E03', ONLINE, ['refund']],
  [15, 'E03', ON_DELIVERY, []],
  // refunds
  [17, 'E01', ONLINE, ['refunding']],
  [20, 'E02', PREPAID, ['refunding']],
  [22, 'E01', ONLINE, ['refunded']],
  [22, 'E03', ONLINE, ['refunded']],
  // shipped
  [25, 'E01', ONLINE, ['refund']],
  [30, 'E01', PREPAID, ['refund']],
  [25, 'E01', ON_DELIVERY, ['cancel']],
  [30, 'E01', ON_DELIVERY, ['cancel']],
  [25, 'E02', ONLINE, []],
  [30, 'E02', ONLINE, []],
  [35, 'E02', ONLINE, []],
  [35, 'E02', ON_DELIVERY, ['cancel']],
  [25, 'E03', ON_DELIVERY, []],
  [35, 'E03', ONLINE, ['refund']],
  // delivered, awaiting receipt
  [35, 'E01', ONLINE, ['refund', 'rcv']],
  [35, 'E01', PREPAID, ['refund', 'rcv']],
  [35, 'E01', ON_DELIVERY, ['cancel', 'rcv']],
  // after-sales states and unknown ones
  [45, 'E01', ONLINE, []],
  [55, 'E01', ON_DELIVERY, []],
  [99, 'E01', ONLINE, []],
  [0, 'E01', ONLINE, []],
];

// No lines are passed here, since getorderops reads them in state 40 only. Two rows worth tracing:
// [35, 'E03', ONLINE] gives only 'refund', because the late refund block is for E02 and 'rcv'
// needs goods; [15, 'E03', ON_DELIVERY] gives nothing, because E03 may be cancelled after delivery
// payment in state 10 alone.
describe('the operation buttons of a shop order', () => {
  it.each(ROWS)('state %i, kind %s, payment %i offers %j', (Stt, BllTypeID, PayMthd, expected) => {
    expect(getorderops({ Stt, BllTypeID, PayMthd })).toEqual(expected);
  });

  // The lines come from SkuList ?? OdrDtls, so OdrDtls counts only when SkuList is null or absent;
  // an empty SkuList does not fall back to it. A single line with AprtStt 0 is enough for 'apr',
  // as [1, 0] shows.
  it.each([
    ['no lines at all', {}, ['delete']],
    ['an empty SkuList', { SkuList: [] }, ['delete']],
    ['a line not yet appraised', { SkuList: [line(1), line(0)] }, ['delete', 'apr']],
    ['every line appraised', { SkuList: [line(1), line(2)] }, ['delete', 'aprlook']],
    ['detail lines when SkuList is absent', { OdrDtls: [line(0)] }, ['delete', 'apr']],
    ['SkuList taking precedence over OdrDtls', { SkuList: [line(1)], OdrDtls: [line(0)] }, ['delete', 'aprlook']],
  ])('state 40 with %s', (_name, lines, expected) => {
    // All nine pairs of payment method and kind must give the same result, because state 40 is
    // outside the states that allow cancelling or refunding.
    for (const PayMthd of [ONLINE, ON_DELIVERY, PREPAID]) {
      for (const BllTypeID of ['E01', 'E02', 'E03']) {
        expect(getorderops({ Stt: 40, BllTypeID, PayMthd, ...lines })).toEqual(expected);
      }
    }
  });

  // Object.entries follows the order in which BUTTONS is written, so moving an entry there fails
  // this test too. The action strings must equal the names registered on the frame, or a tap finds
  // no action; the three refund kinds share 'refundorder' and differ in text and look.
  it('gives every kind its text, look and action', () => {
    expect(
      Object.entries(BUTTONS).map(([kind, b]) => [kind, b.text, b.emphasised ? 'filled' : 'outlined', b.action]),
    ).toEqual([
      ['delete', '删除订单', 'outlined', 'deleteorder'],
      ['cancel', '取消订单', 'outlined', 'cancelorder'],
      ['pay', '付款', 'filled', 'payorder'],
      ['urge', '我要催单', 'outlined', 'urgeorder'],
      ['refund', '退款', 'filled', 'refundorder'],
      ['refunding', '退款中', 'filled', 'refundorder'],
      ['refunded', '退款完成', 'outlined', 'refundorder'],
      ['rcv', '收货', 'filled', 'rcvorder'],
      ['apr', '评价', 'filled', 'aprorder'],
      ['aprlook', '查看评价', 'outlined', 'aprorder'],
    ]);
  });
});

describe('the rows of an order block', () => {
  // A fee of 0 or below reads as free, hence -1 gives '免费', while 8 is written with two decimals
  // as '￥8.00'.
  it.each([
    [true, 0, '自提 免费'],
    [false, -1, '快递 免费'],
    [false, 8, '快递 ￥8.00'],
    [true, 12.5, '自提 ￥12.50'],
  ])('delivery pick-up %s with fee %d reads %j', (take, fee, text) => {
    expect(deliveryText(take, fee)).toBe(text);
  });

  // The blank at the end belongs to the text. Zero and undefined both give an empty string, not a
  // count of 0.
  it.each([
    ['E01', 3, '共 3 件商品 '],
    ['E02', 2, '共 2 份菜品 '],
    ['E03', 1, '共 1 份菜品 '],
    ['E01', 0, ''],
    ['E01', undefined, ''],
  ])('a %s order of quantity %s counts %j', (BllTypeID, qty, text) => {
    expect(quantityText({ BllTypeID }, qty)).toBe(text);
  });

  // Two separate reasons hide the row: a dish order paid by method 2, and an empty method name,
  // which hides it even for goods.
  it.each([
    ['E01', 2, '货到付款', true],
    ['E02', 2, '货到付款', false],
    ['E03', 1, '在线支付', true],
    ['E01', 1, '', false],
  ])('kind %s paid by %i named %j shows the payment row: %s', (BllTypeID, PayMthd, PayMthdName, shown) => {
    expect(showsPayMethod({ BllTypeID, PayMthd, PayMthdName })).toBe(shown);
  });

  // The hall badge depends on the room flag: alone it reads '大厅', beside a room '可接受大厅'. The const
  // assertion keeps the flags as literal 'T' and 'F' types instead of widening them to string.
  it.each([
    ['T', 'F', ['包间']],
    ['F', 'T', ['大厅']],
    ['T', 'T', ['包间', '可接受大厅']],
    ['F', 'F', []],
  ] as const)('a booking with room %s and hall %s shows %j', (RoomFlg, HallFlg, badges) => {
    expect(bookingBadges({ RoomFlg, HallFlg })).toEqual(badges);
  });

  // An empty name falls back to the table number, and the comma joins without a blank.
  it('names tables by name, else by number', () => {
    expect(
      tablesText([
        { Name: '牡丹厅', TblNo: 'A1' },
        { Name: '', TblNo: 'B2' },
      ]),
    ).toBe('牡丹厅,B2');
  });
});

describe('the after-sales buttons of a detail line', () => {
  const none = { SvrType: '', SvrStt: 0, SvrSttName: '' };
  // Without a service, state and kind decide, and PatchFlg adds the re-sending button whether it
  // is true or 'T'. With a known service, the line gets one button carrying the service's own
  // name, even in state 10 or 35, and a return at 80 is no longer emphasised. An unknown service
  // type gives no button.
  it.each([
    [
      'goods in 40 with re-sending',
      40,
      'E01',
      { ...none, PatchFlg: true },
      [
        ['补寄', true, 'sendorder'],
        ['退货', true, 'returnorder'],
      ],
    ],
    ['goods in 40 without re-sending', 40, 'E01', { ...none, PatchFlg: false }, [['退货', true, 'returnorder']]],
    [
      'goods in 45',
      45,
      'E01',
      { ...none, PatchFlg: 'T' },
      [
        ['补寄', true, 'sendorder'],
        ['退货', true, 'returnorder'],
      ],
    ],
    ['goods in 55', 55, 'E01', none, [['退货', true, 'returnorder']]],
    ['goods in 35', 35, 'E01', { ...none, PatchFlg: true }, []],
    [
      'a finished return',
      35,
      'E01',
      { SvrType: '2', SvrStt: 80, SvrSttName: '退货完成' },
      [['退货完成', false, 'returnorder']],
    ],
    [
      'a running return',
      40,
      'E01',
      { SvrType: '2', SvrStt: 30, SvrSttName: '退货中' },
      [['退货中', true, 'returnorder']],
    ],
    [
      'a running re-send',
      10,
      'E01',
      { SvrType: '3', SvrStt: 10, SvrSttName: '补寄中' },
      [['补寄中', true, 'sendorder']],
    ],
    ['an unknown service', 40, 'E01', { SvrType: '9', SvrStt: 10, SvrSttName: 'x' }, []],
    ['a dish order', 40, 'E02', { ...none, PatchFlg: true }, []],
  ] as const)('%s', (_name, Stt, BllTypeID, line, expected) => {
    expect(lineServiceButtons({ Stt, BllTypeID }, line).map((b) => [b.text, b.emphasised, b.action])).toEqual(expected);
  });
});
