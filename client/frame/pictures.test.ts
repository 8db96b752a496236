/*
 * Checks how server picture paths become full addresses or thumbnail names, and where the relative
 * placeholder lands when a screen page resolves it.
 */
import { describe, expect, it } from 'vitest';
import { imgurl, PLACEHOLDER, thumbnail } from './pictures.ts';

const root = 'http://canteen.test:8080';

describe('picture addresses', () => {
  it.each<[string | null | undefined, string]>([
    [undefined, PLACEHOLDER],
    [null, PLACEHOLDER],
    ['', PLACEHOLDER],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['/Upload/a.jpg', `${root}/Upload/a.jpg`],
  ])('imgurl(%j) is %j', (path, address) => {
    expect(imgurl(root, path)).toBe(address);
  });

  // Just the first ".jpg" gets the size, so "a.jpg.jpg" becomes "a_200x200.jpg.jpg"; a path
  // without ".jpg" keeps its full-size address.
  it.each<[string | null, 100 | 200 | 300, string]>([
    ['/Upload/a.jpg', 100, `${root}/Upload/a_100x100.jpg`],
    ['/Upload/a.jpg.jpg', 200, `${root}/Upload/a_200x200.jpg.jpg`],
    ['/Upload/a.png', 300, `${root}/Upload/a.png`],
    [null, 300, PLACEHOLDER],
  ])('the %i thumbnail of %j is %j', (path, size, address) => {
    expect(thumbnail(root, path, size)).toBe(address);
  });

  // The placeholder is relative, so it depends on the page's folder: "../" climbs out of
  // "/screens/" before entering "images/".
  it('points the placeholder at the app pictures next to the screens folder', () => {
    expect(new URL(PLACEHOLDER, 'http://x.test/screens/index.html').pathname).toBe('/images/_300x300.png');
  });
});
