/*
 * Checks how a banner's type and value become a jump, and that a value survives being written into
 * a tap binding. The first two tables compare jump objects directly, so nothing is opened. The
 * last one sends hostile-looking text through adjumpBinding and the real binding parser and
 * expects the same text back.
 */
import { describe, expect, it } from 'vitest';
import { parseActionCall } from '../frame/tap-grammar.ts';
import { adjumpBinding, jumpOf, shopJumpOf } from './adjump.ts';

const BASE = 'http://canteen.test/';

describe('where a banner leads', () => {
  it.each([
    [
      '001',
      'https://example.com/a?b=1&c=2',
      true,
      { kind: 'screen', target: 'webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2' },
    ],
    [
      '001',
      '/Pages/canteen.html',
      true,
      { kind: 'screen', target: 'webview?url=http%3A%2F%2Fcanteen.test%2FPages%2Fcanteen.html' },
    ],
    ['001', 'https://example.com/', false, { kind: 'page', address: 'https://example.com/' }],
    ['001', 'javascript:alert(1)', true, null],
    ['001', 'javascript:alert(1)', false, null],
    ['001', '', true, null],
    ['002', '1001', true, { kind: 'screen', target: 'sku?id=1001' }],
    ['002', '1&x=2', true, { kind: 'screen', target: 'sku?id=1%26x%3D2' }],
    ['003', '1', true, { kind: 'screen', target: 'searchsku?bnd=1' }],
    ['004', '3', true, { kind: 'screen', target: 'searchsku?cls=3' }],
    ['005', '1', true, { kind: 'screen', target: 'shop?id=1' }],
    ['006', '2', true, { kind: 'screen', target: 'searchshop?cls=2' }],
    ['007', '2', true, null],
    ['', '2', true, null],
  ])('type %s with %s (inside the host: %s)', (type, value, inside, jump) => {
    expect(jumpOf(type, value, inside, BASE)).toEqual(jump);
  });

  // Types 003 and 004 gain shop 9 in their query; 002 falls through to jumpOf, so the shop drops
  // out.
  it.each([
    ['003', { kind: 'screen', target: 'searchsku?shop=9&bnd=4' }],
    ['004', { kind: 'screen', target: 'searchsku?shop=9&shopcls=4' }],
    ['002', { kind: 'screen', target: 'sku?id=4' }],
  ])('with a shop, type %s', (type, jump) => {
    expect(shopJumpOf(type, '4', '9', true, BASE)).toEqual(jump);
  });
});

describe('the jump binding of a slide', () => {
  it.each([['plain'], ['它"引号\'和\\反斜杠'], ['a) , adjump("x'], ['line\nbreak\u0001\u2028']])(
    'carries %j back unchanged as data',
    (value) => {
      const parsed = parseActionCall(adjumpBinding('001', value));
      expect(parsed).toEqual({
        ok: true,
        value: {
          action: 'adjump',
          args: [
            { kind: 'text', value: '001' },
            { kind: 'text', value },
          ],
        },
      });
    },
  );
});
