/*
 * Pins the form checks as pure functions: text typed by the buyer goes in, and the exact toast or
 * null comes out. Because only the first failure is reported, many cases carry two faults at once
 * and so fix the order of the checks. The boundary cases settle that a value equal to its limit
 * passes.
 */
import { describe, expect, it } from 'vitest';
import { formRefusal, shipmentRefusal, typedNumber } from './form-checks.ts';

describe('the refund form checks, in their order', () => {
  // With 12.5 as the limit, "12.50" parses to the same number and passes, while "12.51" is
  // refused. "0.005" is within the limit and falls through to the 0.01 floor.
  const limit = { amount: 12.5 };
  it.each<[string, string, string, string | null]>([
    ['no reason before anything else', '', 'abc', '请选择退款原因！'],
    ['an empty amount', 'R1', '', '请输入退款金额！'],
    ['an amount that is no number', 'R1', '1,5', '请输入退款金额！'],
    ['an amount above the limit names the limit as received', 'R1', '12.51', '退款金额不能大于12.5！'],
    ['an amount equal to the limit', 'R1', '12.50', null],
    ['the least amount', 'R1', '0.01', null],
    ['an amount below 0.01', 'R1', '0.005', '退款金额不能小于0.01！'],
    ['zero', 'R1', '0', '退款金额不能小于0.01！'],
  ])('%s', (_case, ChgRsn, AppAmt, expected) => {
    expect(formRefusal('退款', { ChgRsn, AppAmt }, limit)).toBe(expected);
  });

  // The limit is parsed for the comparison (30 against 20) but printed as received, so the toast
  // keeps the trailing zero of "20.0".
  it('shows a limit received as text unchanged', () => {
    expect(formRefusal('退款', { ChgRsn: 'R1', AppAmt: '30' }, { amount: '20.0' })).toBe('退款金额不能大于20.0！');
  });
});

describe('the return form checks amount before quantity', () => {
  const limits = { amount: 99, quantity: 2 };
  it.each<[string, string, string, string | null]>([
    ['amount and quantity at their limits', '99', '2', null],
    ['quantity 0 passes (no lower bound here)', '1', '0', null],
    ['a bad amount wins over a bad quantity', '100', '9', '退货金额不能大于99！'],
    ['an empty quantity', '1', ' ', '请输入退货数量！'],
    ['a quantity above the line', '1', '3', '退货数量不能大于2！'],
  ])('%s', (_case, AppAmt, AppQty, expected) => {
    expect(formRefusal('退货', { ChgRsn: 'R1', AppAmt, AppQty }, limits)).toBe(expected);
  });
});

describe('a re-send asks for no amount', () => {
  it.each<[string, string, string | null]>([
    ['no reason', '', '请选择补寄原因！'],
    ['a quantity at the line', 'R1', null],
  ])('%s', (_case, ChgRsn, expected) => {
    // Leaving out AppAmt skips the whole amount block. If it were given here, the absent amount
    // limit would count as NaN and refuse whatever was typed.
    expect(formRefusal('补寄', { ChgRsn, AppQty: '3' }, { quantity: 3 })).toBe(expected);
  });
  it('refuses a quantity above the line naming it', () => {
    expect(formRefusal('补寄', { ChgRsn: 'R1', AppQty: '4' }, { quantity: 3 })).toBe('补寄数量不能大于3！');
  });
});

describe('typed numbers', () => {
  // Number() would accept "1e3", "0x10" and "Infinity"; the decimal pattern turns them away first.
  it.each<[string, number | null]>([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['-1', -1],
    ['', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
  ])('%j reads as %j', (text, expected) => {
    expect(typedNumber(text)).toBe(expected);
  });
});

describe('the return shipment checks', () => {
  // Only kind "002" reaches the company and waybill checks, so "001" passes with both missing.
  it.each<[string, string | null, string | null, string, string | null]>([
    ['no carrier kind', null, 'SF', '123', '请选择承运方式！'],
    ['a carrier company with no company chosen', '002', null, '123', '请选择承运公司！'],
    ['a carrier company with an empty waybill', '002', 'SF', '  ', '请输入承运单号！'],
    ['a carrier company with both', '002', 'SF', 'SF123', null],
    ['another kind needs neither', '001', null, '', null],
  ])('%s', (_case, DlvType, Dlvr, DlvBllNo, expected) => {
    expect(shipmentRefusal({ DlvType, Dlvr, DlvBllNo })).toBe(expected);
  });
});
