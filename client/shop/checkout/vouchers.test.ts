/*
 * Checks the voucher rules on small hand-made shops: which choices are refused, what the chosen
 * vouchers are worth, and how a general voucher leaves one shop for another. `group` and `shop`
 * build the data. `calcvch` returns nothing and changes the shop it is given, so those tests read
 * the shop's fields afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  calcvch,
  moveGeneralVouchers,
  valvch,
  voucherText,
  VOUCHER_TEXTS,
  type VoucherGroup,
  type VoucherShop,
} from './vouchers.ts';

/**
 * Ids follow kind, number and position, so the second voucher of general group 1 is "V01-1-2".
 * Each voucher's `VchBllNo` must equal the rule's `BllNo`, or the cap is not found and counts as
 * unlimited.
 */
const group = (kind: 'V01' | 'V02', no: string, cap: number, values: number[]): VoucherGroup => ({
  BllTypeID: kind,
  BllNo: `G${no}`,
  AcptVluRule: { BllNo: `R${no}`, Amt: 0, FaceVlu: cap },
  VchDtls: values.map((FaceVlu, i) => ({
    VchID: `${kind}-${no}-${i + 1}`,
    FaceVlu,
    BllTypeID: kind,
    VchBllNo: `R${no}`,
  })),
});
/**
 * The default base of 100 lies well above the caps used here, so the cap decides unless a test
 * lowers `Amt`.
 */
const shop = (fields: Partial<VoucherShop> & { VchList: VoucherGroup[] }): VoucherShop => ({
  Amt: 100,
  DlvFee: 0,
  PayMthd: '1',
  DctAmt: 0,
  ...fields,
});

describe('testing a voucher choice', () => {
  const capTen = shop({ VchList: [group('V01', '1', 10, [5, 5, 5])] });
  // The voucher that fills the sum is still allowed; only one after it is refused. With a cap of
  // 10, 5 + 5 fills it and the third voucher is over. On a base of 8, a general voucher of 10
  // counts as 8 and leaves 0, so any shop voucher is over.
  it.each<[string, VoucherShop, string[], string | null]>([
    ['two vouchers of 5 reaching the cap of 10', capTen, ['V01-1-1', 'V01-1-2'], null],
    ['a third voucher once the cap is full', capTen, ['V01-1-1', 'V01-1-2', 'V01-1-3'], VOUCHER_TEXTS.generalFull],
    [
      'a general voucher of 10 on a base of 8',
      shop({ Amt: 8, VchList: [group('V01', '1', 20, [10]), group('V02', '2', 20, [3])] }),
      ['V01-1-1'],
      null,
    ],
    [
      'then any shop voucher',
      shop({ Amt: 8, VchList: [group('V01', '1', 20, [10]), group('V02', '2', 20, [3])] }),
      ['V01-1-1', 'V02-2-1'],
      VOUCHER_TEXTS.shopFull,
    ],
    [
      'a general voucher under cash on delivery',
      shop({ PayMthd: '2', VchList: [group('V01', '1', 20, [5])] }),
      ['V01-1-1'],
      VOUCHER_TEXTS.noGeneralOnDelivery,
    ],
    [
      'a shop voucher under cash on delivery',
      shop({ PayMthd: '2', VchList: [group('V02', '1', 20, [5])] }),
      ['V02-1-1'],
      null,
    ],
  ])('%s', (_name, s, ids, refusal) => {
    expect(valvch(s, ids)).toBe(refusal);
  });
});

describe('the value of the chosen vouchers', () => {
  it('shows 5 and 0.5 of one group as "优惠5.5元"', () => {
    const s = shop({ VchList: [group('V01', '1', 10, [5, 0.5])], VchIDs: ['V01-1-1', 'V01-1-2'] });
    calcvch(s);
    expect([s.VchAmt, s.DctAmt, voucherText(s)]).toEqual([5.5, -5.5, '优惠5.5元']);
  });

  it('takes a general voucher of 10 on a base of 8 as 8, freight included in the base', () => {
    // The base is 5 + 3 = 8, which cuts the voucher of 10 down to 8.
    const s = shop({ Amt: 5, DlvFee: 3, VchList: [group('V01', '1', 20, [10])], VchIDs: ['V01-1-1'] });
    calcvch(s);
    expect(s.VchAmt).toBe(8);
  });

  it('drops the general vouchers under cash on delivery and keeps the shop vouchers', () => {
    const s = shop({
      PayMthd: '2',
      VchList: [group('V01', '1', 20, [10]), group('V02', '2', 20, [3])],
      VchIDs: ['V01-1-1', 'V02-2-1'],
    });
    calcvch(s);
    expect([s.VchIDs, s.VchAmt, voucherText(s)]).toEqual([['V02-2-1'], 3, '优惠3元']);
  });

  it('moves a general voucher chosen for shop B out of shop A, whose discount falls', () => {
    const offered = [group('V01', '1', 20, [10])];
    const a = shop({ VchList: offered, VchIDs: ['V01-1-1'] });
    const b = shop({ VchList: offered, VchIDs: ['V01-1-1'] });
    // The move only edits `VchIDs`; the amounts follow when `calcvch` runs on each shop, so it has
    // to come first.
    moveGeneralVouchers([a, b], 1);
    calcvch(a);
    calcvch(b);
    expect([a.VchIDs, a.VchAmt, voucherText(a), b.VchAmt]).toEqual([[], 0, '不使用优惠', 10]);
  });
});
