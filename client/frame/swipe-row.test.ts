/*
 * Checks the arithmetic of a sliding row, its offset while dragged and its state when let go,
 * without pointer events.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, staysOpen } from './swipe-row.ts';

describe('sliding a row', () => {
  it.each([
    ['a closed row dragged left follows the finger', 0, -30, 76, -30],
    ['it stops once its buttons are uncovered', 0, -200, 76, -76],
    ['a closed row does not move right', 0, 40, 76, 0],
    ['an open row dragged right closes by that much', -76, 30, 76, -46],
  ])('%s', (_name, base, dx, width, offset) => {
    expect(dragOffset(base, dx, width)).toBe(offset);
  });

  // Half of 76 is 38, so -38 just stays open; width 0 is refused although 0 <= 0 holds.
  it.each([
    [-38, 76, true],
    [-37, 76, false],
    [-76, 76, true],
    [0, 0, false],
  ])('let go at %d with buttons %d wide stays open: %s', (offset, width, open) => {
    expect(staysOpen(offset, width)).toBe(open);
  });
});
