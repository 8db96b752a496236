import { describe, expect, it } from 'vitest';
import { routePage } from './outside-route.ts';
import { standInRequest } from './stand-in-request.ts';

const built = new Set(['index', 'outside', 'sku', 'webview']);

describe('routePage', () => {
  it.each([
    ['index.html', 'index.html'],
    ['sku.html?id=5', 'sku.html?id=5'],
    ['shop.html?id=12', 'outside.html?screen=shop&query=id%3D12'],
    ['cart.html', 'outside.html?screen=cart'],
    ['searchshop.html?cls=a&x=%E4%B8%AD', 'outside.html?screen=searchshop&query=cls%3Da%26x%3D%25E4%25B8%25AD'],
    ['nosuch.html?a=1', 'outside.html?screen=nosuch&query=a%3D1'],
  ])('%j shows %j', (page, shown) => {
    expect(routePage(page, built)).toBe(shown);
  });

  it('routes only the outside screens when the built screens are not known', () => {
    expect(routePage('nosuch.html', null)).toBe('nosuch.html');
    expect(routePage('chat.html?u=1', null)).toBe('outside.html?screen=chat&query=u%3D1');
  });
});

describe('standInRequest', () => {
  it.each([
    // opened by the frame: the stand-in's own query carries the id and the query
    [
      '/screens/outside.html',
      '?screen=shop&query=id%3D12%26n%3D%25E4%25B8%25AD',
      '',
      'shop',
      [
        ['id', '12'],
        ['n', '中'],
      ],
    ],
    ['/screens/outside.html', '?screen=cart', '', 'cart', []],
    // served in place of a missing page: the address names the screen
    [
      '/screens/nosuch.html',
      '?a=1&b',
      '',
      'nosuch',
      [
        ['a', '1'],
        ['b', ''],
      ],
    ],
    // a kept stand-in handed a new query shows that query
    ['/screens/outside.html', '?screen=shop&query=id%3D1', '?id=2', 'shop', [['id', '2']]],
    // broken encoding is shown as it stands
    ['/screens/outside.html', '?screen=%E4&query=a%3D%25zz', '', '%E4', [['a', '%zz']]],
  ])('%s%s (handed %j) asks for %j', (pathname, search, handed, screen, query) => {
    expect(standInRequest(pathname, search, handed)).toEqual({ screen, query });
  });
});
