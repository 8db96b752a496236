/*
 * Runs table rows through the two query helpers, covering how a parameter is matched and which of
 * three candidate queries wins.
 */
import { describe, expect, it } from 'vitest';
import { getparam, screenQuery } from './params.ts';

describe('getparam', () => {
  // The name must directly follow "?" or "&", so "no" finds nothing in "?bllno=5"; its dot is
  // literal, so "a.b" skips "aXb=1" and yields "2".
  it.each([
    ['bllno', '?BllNo=5', '5'],
    ['BLLNO', '?a=1&bllno=5&c=3', '5'],
    ['bllno', '?bllno=&x=1', ''],
    ['bllno', '?x=1&bllno=', ''],
    ['bllno', '?x=1', ''],
    ['no', '?bllno=5', ''],
    ['bllno', '?bllno=5&bllno=6', '5'],
    ['ids', '?ids=%5B%7B%22a%22%3A1%7D%5D', '%5B%7B%22a%22%3A1%7D%5D'],
    ['a.b', '?aXb=1&a.b=2', '2'],
    ['bllno', 'bllno=5', ''],
    ['', '?=5', ''],
  ])('%s in %s is %j', (name, query, value) => {
    expect(getparam(name, query)).toBe(value);
  });
});

describe('which query a screen reads', () => {
  // An empty string counts as absent, like undefined, so the third row falls through to the page's
  // query.
  it.each([
    ['?a=given', '?a=handed', '?a=page', '?a=given'],
    [undefined, '?a=handed', '?a=page', '?a=handed'],
    [undefined, '', '?a=page', '?a=page'],
    ['', '', '', ''],
  ])('given %j, handed %j, page %j reads %j', (given, handed, page, expected) => {
    expect(screenQuery(given, handed, page)).toBe(expected);
  });
});
