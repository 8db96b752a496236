/*
 * Checks the feedback form's rules as plain functions, with no page or frame. Expected refusals
 * are taken from `feedbackToasts`, so rewording a toast needs no change here, while returning the
 * wrong one fails.
 */
import { describe, expect, it } from 'vitest';
import { feedbackToasts, placePicture, sendRefusal, slotRefusal } from './feedback-rules.ts';

describe('the picture slots', () => {
  it.each([
    [0, [], null],
    [1, [], feedbackToasts.firstSlotFirst],
    [2, [], feedbackToasts.firstTwoFirst],
    [2, ['a'], feedbackToasts.firstTwoFirst],
    [1, ['a'], null],
    [2, ['a', 'b'], null],
    [0, ['a', 'b', 'c'], null],
  ])('slot %i with %o: %o', (slot, pictures, refusal) => {
    expect(slotRefusal(slot, pictures)).toBe(refusal);
  });

  it('puts a picture at its slot and replaces a filled one', () => {
    expect(placePicture([], 0, 'a')).toEqual(['a']);
    // Slot 1 equals the list's length, so the picture is appended; in the next case the slot lies
    // below the length and only that entry changes.
    expect(placePicture(['a'], 1, 'b')).toEqual(['a', 'b']);
    expect(placePicture(['a', 'b', 'c'], 1, 'x')).toEqual(['a', 'x', 'c']);
  });
});

describe('the checks before sending', () => {
  // Each refused row breaks a single check, so its toast shows which check fired.
  it.each([
    ['', '好', feedbackToasts.noPhone],
    ['1391234567', '好', feedbackToasts.badPhone],
    ['23912345678', '好', feedbackToasts.badPhone],
    ['1391234567a', '好', feedbackToasts.badPhone],
    ['13912345678', '  ', feedbackToasts.noText],
    ['13912345678', '好', null],
  ])('phone %o and text %o give %o', (phone, text, refusal) => {
    expect(sendRefusal(phone, text)).toBe(refusal);
  });
});
