/*
 * Calls drawRequest on a detached list with the path and queries as plain arguments, so no real
 * address is needed, and reads each drawn row back as a label and value pair.
 */
import { describe, expect, it } from 'vitest';
import { drawRequest } from './outside.ts';

const rows = (list: HTMLElement) =>
  [...list.querySelectorAll('.tovak-row')].map((row) => [
    row.querySelector('dt')?.textContent,
    row.querySelector('dd')?.textContent,
  ]);

describe('the stand-in screen', () => {
  it('shows the asked-for screen and each query pair as text', () => {
    const list = document.createElement('dl');
    drawRequest(list, '/screens/outside.html', '?screen=shop&query=id%3D%3Cimg%20src%3Dx%3E', '');
    expect(rows(list)).toEqual([
      ['页面', 'shop'],
      ['id', '<img src=x>'],
    ]);
    // A value inserted as markup would have become an element here.
    expect(list.querySelector('img')).toBeNull();
  });

  it('says when there was no query or no screen', () => {
    const list = document.createElement('dl');
    drawRequest(list, '/screens/outside.html', '', '');
    expect(rows(list)).toEqual([
      ['页面', '（未指明）'],
      ['参数', '（无）'],
    ]);
  });
});
