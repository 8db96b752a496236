/*
 * Checks the score and preview numbering of the product detail's appraisal rows.
 */
import { describe, expect, it } from 'vitest';
import { previewGroup, readAppraisal, stars } from './page-records.ts';

describe('an appraisal row', () => {
  // Unlike the appraisal screen's stars, a half is not rounded up: 4 <= 3.5 fails, so 3.5 fills
  // three.
  it.each([
    [3, [true, true, true, false, false]],
    [3.5, [true, true, true, false, false]],
    [0, [false, false, false, false, false]],
    [5, [true, true, true, true, true]],
  ])('a score of %s fills %j', (score, filled) => {
    expect(stars(score)).toEqual(filled);
  });

  it('takes the score of its Appraise record when it carries one', () => {
    expect(readAppraisal({ GetScr: 1, Appraise: { GetScr: '4' } }).GetScr).toBe(4);
    expect(readAppraisal({ GetScr: 2 }).GetScr).toBe(2);
  });

  // Row 0 of a page starting at 20 gets 20 + 2 + 0 = 22.
  it('numbers the preview groups after the gallery, from the page start', () => {
    expect([previewGroup(0, 0), previewGroup(0, 1), previewGroup(20, 0)]).toEqual([2, 3, 22]);
  });
});
