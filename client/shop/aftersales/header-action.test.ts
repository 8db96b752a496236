/*
 * Checks which header button each situation yields, by running headerAction over a table of kind,
 * state and review result. Rows that satisfy two conditions at once fix the rule that the later
 * match wins.
 */
import { describe, expect, it } from 'vitest';
import { readExchange, type AfterSalesKindId } from './exchange.ts';
import { headerAction } from './header-action.ts';

/**
 * The assertion holds because readExchange gives null only for a non-record or an empty one.
 * SrvType stays "1" for all kinds, since the button conditions don't read it.
 */
const exch = (Stt: number, ChkRlt: string) => readExchange({ BllNo: 'EX1', Stt, ChkRlt, SrvType: '1' })!;

// [case, kind, state, review result, expected [text, action] or null]
const VIEWS: [string, AfterSalesKindId, number, string, [string, string] | null][] = [
  ['a view under review', 'refund', 10, '', null],
  ['new pictures wanted', 'refund', 10, '004', ['确定', 'doupdate']],
  ['new pictures wanted, closed', 'return', 80, '004', ['确定', 'doupdate']],
  ['refused (002), still open', 'refund', 10, '002', null],
  ['refused (002) and closed', 'refund', 80, '002', ['重新申请', 'doagain']],
  ['refused (003) and closed', 'return', 80, '003', ['重新申请', 'doagain']],
  ['accepted and closed', 'refund', 80, '001', null],
  ['a return in state 50', 'return', 50, '', null],
  ['a re-send on the way', 'send', 50, '', ['收货', 'dorcv']],
  ['a re-send on the way wanting pictures: the later row wins', 'send', 50, '004', ['收货', 'dorcv']],
  ['a re-send refused and closed', 'send', 80, '003', ['重新申请', 'doagain']],
];

describe('the header action button', () => {
  it.each(VIEWS)('%s', (_case, kind, Stt, ChkRlt, expected) => {
    const button = headerAction({ form: false, kind, exch: exch(Stt, ChkRlt) });
    // A null button passes through the && unchanged, so a hidden button is compared with null
    // itself.
    expect(button && [button.text, button.action]).toEqual(expected);
  });

  it.each<AfterSalesKindId>(['refund', 'return', 'send'])('submits the %s form with "确定"', (kind) => {
    expect(headerAction({ form: true, kind })).toEqual({ text: '确定', action: 'dook' });
  });
});
