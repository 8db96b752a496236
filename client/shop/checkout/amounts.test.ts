/*
 * Checks `calcamt` on small orders whose figures can be followed by hand. Each case builds a
 * preview from shops, passes it with the Orbet switches and reads the results in yuan. Shop Orbet
 * is deducted first, so what it uses lowers the remainder open to the general Orbet.
 */
import { describe, expect, it } from 'vitest';
import { calcamt, type OrderFigures, type ShopFigures } from './amounts.ts';

const shop = (fields: Partial<ShopFigures> = {}): ShopFigures => ({
  Amt: 30,
  DlvFee: 0,
  DctAmt: 0,
  HbAmt: 0,
  PayMthd: '1',
  ...fields,
});
/**
 * The order's `Amt` is the sum of the shops' goods amounts; freight and discount stay out of it
 * because `calcamt` adds them itself.
 */
const order = (shops: ShopFigures[], HbAmt = 0): OrderFigures => ({
  Amt: shops.reduce((sum, s) => sum + s.Amt, 0),
  HbAmt,
  ShopList: shops,
});

describe('the amounts of the order confirmation', () => {
  it('offers shop Orbet 50 against 30 due as 30, and the general Orbet only on the remainder', () => {
    const preview = order([shop({ Amt: 30, HbAmt: 50 }), shop({ Amt: 20 })], 100);
    // Usable amounts are worked out even with the switches off: min(50, 30) = 30 for the shop and
    // min(100, 50) = 50 for the order, while the total stays 50.
    const off = calcamt(preview, { shops: [false, false], orbet: false });
    expect([off.shops[0]!.UseHbAmt, off.shops[0]!.showOrbet, off.UseHbAmt, off.total]).toEqual([30, true, 50, 50]);

    // The shop's 30 is now used, so 50 - 30 = 20 remains for the general Orbet.
    const shopOn = calcamt(preview, { shops: [true, false], orbet: false });
    expect([shopOn.shops[0]!.PayHbAmt, shopOn.UseHbAmt, shopOn.total, shopOn.UseHb]).toEqual([30, 20, 20, true]);

    const both = calcamt(preview, { shops: [true, false], orbet: true });
    expect([both.PayHbAmt, both.total]).toEqual([20, 0]);
  });

  it('disables and turns off the general Orbet when the shop Orbet leaves exactly 0', () => {
    // Goods 30 plus freight 8 equal the shop Orbet of 38, so the remainder is 0 and the general
    // switch, though passed as on, comes back off.
    const preview = order([shop({ Amt: 30, DlvFee: 8, HbAmt: 38 })], 10);
    const amounts = calcamt(preview, { shops: [true], orbet: true });
    expect(amounts).toMatchObject({
      orbetDisabled: true,
      orbetOn: false,
      PayHbAmt: 0,
      UseHbAmt: 0,
      showOrbet: false,
      total: 0,
    });
  });

  it('disables the general Orbet when any shop pays on delivery, and the total rises back', () => {
    const cod = order([shop({ Amt: 30 }), shop({ Amt: 20, PayMthd: '2' })], 15);
    const amounts = calcamt(cod, { shops: [false, false], orbet: true });
    expect(amounts).toMatchObject({ orbetDisabled: true, orbetOn: false, PayHbAmt: 0, UseHb: false, total: 50 });
    const online = calcamt(order([shop({ Amt: 30 }), shop({ Amt: 20 })], 15), { shops: [false, false], orbet: true });
    expect(online).toMatchObject({ orbetDisabled: false, PayHbAmt: 15, total: 35 });
  });

  it('leaves out the freight of a shop picked up at a free-freight address, also from its usable shop Orbet', () => {
    const preview = order([shop({ Amt: 30, DlvFee: 10, HbAmt: 100, TakeFreeFlg: true }), shop({ Amt: 20, DlvFee: 6 })]);
    const amounts = calcamt(preview, { shops: [false, false], orbet: false });
    expect([amounts.freight, amounts.shops[0]!.UseHbAmt, amounts.total]).toEqual([6, 30, 56]);
  });

  it('takes the vouchers as discount and keeps sums of fractions exact', () => {
    // As floats, 0.1 + 0.2 - 0.3 is not 0; in fen it is 10 + 20 - 30 = 0. The total is 2000 + 20 -
    // 580 - 300 = 1140 fen.
    const preview = order([shop({ Amt: 0.1, DlvFee: 0.2, DctAmt: -0.3 }), shop({ Amt: 19.9, DctAmt: -5.5 })], 3);
    const amounts = calcamt(preview, { shops: [false, false], orbet: true });
    expect([amounts.discount, amounts.shops[0]!.due, amounts.PayHbAmt, amounts.total]).toEqual([-5.8, 0, 3, 11.4]);
  });

  it('shows no Orbet row for a shop or an order without Orbet', () => {
    const amounts = calcamt(order([shop()]), { shops: [true], orbet: true });
    expect([amounts.shops[0]!.showOrbet, amounts.showOrbet, amounts.UseHb, amounts.total]).toEqual([
      false,
      false,
      false,
      30,
    ]);
  });
});
