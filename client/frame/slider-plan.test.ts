/*
 * Checks the slide plan as a table of banner counts, shown against wanted, each with the whole
 * plan expected.
 */
import { describe, expect, it } from 'vitest';
import { planSlides } from './slider-plan.ts';

describe('rebuilding the banner slider', () => {
  // Going from 4 to 2 updates min(4, 2) = 2 slides and removes 4 - 2 = 2. Zero on either side
  // means a refill, and NaN counts as zero, so 2 wanted banners are added.
  it.each([
    ['the placeholder gives way to three banners', 1, 3, { refill: false, update: 1, add: 2, remove: 0, copies: true }],
    ['the same number of banners', 3, 3, { refill: false, update: 3, add: 0, remove: 0, copies: true }],
    ['fewer banners', 4, 2, { refill: false, update: 2, add: 0, remove: 2, copies: true }],
    ['more banners', 2, 5, { refill: false, update: 2, add: 3, remove: 0, copies: true }],
    ['an empty slider filled', 0, 3, { refill: true, update: 0, add: 3, remove: 0, copies: true }],
    ['a slider emptied', 3, 0, { refill: true, update: 0, add: 0, remove: 0, copies: false }],
    ['nothing to nothing', 0, 0, { refill: true, update: 0, add: 0, remove: 0, copies: false }],
    ['a count that is not a number', Number.NaN, 2, { refill: true, update: 0, add: 2, remove: 0, copies: true }],
  ])('%s (%s → %s)', (_case, shown, wanted, plan) => {
    expect(planSlides(shown, wanted)).toEqual(plan);
  });
});
