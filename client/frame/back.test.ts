import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIT_HINT, createBackKey, quitOnSecondPress } from './back.ts';
import { setErrorHandler, type FrameError } from './screen.ts';

describe('the back key', () => {
  // `open` is what the closing callback reports. The first case has a rule too, so its single step
  // proves that the rule is not even asked once something was closed.
  const cases: { name: string; open: boolean; rule: (() => boolean) | null; steps: string[] }[] = [
    { name: 'something open closes and nothing else runs', open: true, rule: () => true, steps: ['close-open'] },
    { name: 'a rule that takes the key stops the default', open: false, rule: () => true, steps: ['rule'] },
    {
      name: 'a rule that returns false lets the default run',
      open: false,
      rule: () => false,
      steps: ['rule', 'default'],
    },
    { name: 'without a rule the default runs', open: false, rule: null, steps: ['default'] },
  ];
  it.each(cases)('$name', ({ open, rule, steps }) => {
    const seen: string[] = [];
    const key = createBackKey(
      'x',
      () => seen.push('default'),
      () => {
        if (open) seen.push('close-open');
        return open;
      },
    );
    if (rule) {
      key.setRule(() => {
        seen.push('rule');
        return rule();
      });
    }
    key.press();
    expect(seen).toEqual(steps);
  });

  it('reports a failing rule and goes on with the default', () => {
    const errors: FrameError[] = [];
    const restore = setErrorHandler((error) => errors.push(error));
    let closed = false;
    const key = createBackKey(
      'orderdtl',
      () => (closed = true),
      () => false,
    );
    key.setRule(() => {
      throw new Error('boom');
    });
    key.press();
    // Put back before the assertions, so a failing one cannot leave this handler in place for
    // other tests.
    restore();
    expect(closed).toBe(true);
    expect(errors.map((e) => e.message)).toEqual(['running the back rule on orderdtl: boom']);
  });
});

describe('quitOnSecondPress', () => {
  // The fake timers replace `Date` as well, so advancing them moves `Date.now()` and the rule's
  // timeout together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setup = () => {
    const seen: string[] = [];
    const rule = quitOnSecondPress({
      toast: (text) => seen.push(text),
      quit: () => seen.push('quit'),
      now: () => Date.now(),
    });
    return { seen, rule };
  };

  // The second press comes at 999, and 999 - 0 is below 1000, so it quits. Both presses return
  // false, which leaves the key to the default.
  it('quits on a second press within 1000 ms and never takes the key', () => {
    const { seen, rule } = setup();
    expect(rule()).toBe(false);
    vi.advanceTimersByTime(999);
    expect(rule()).toBe(false);
    expect(seen).toEqual([QUIT_HINT, 'quit']);
  });

  // 1000 is the exact edge: the window is already over, so that press counts as a new first one.
  it.each([1000, 1500])('only shows the hint again %i ms after the first press', (pause) => {
    const { seen, rule } = setup();
    rule();
    vi.advanceTimersByTime(pause);
    rule();
    expect(seen).toEqual([QUIT_HINT, QUIT_HINT]);
  });

  // The press at 1000 is a new first press and must cancel the timer of the press at 0. If that
  // timer still ran, it would forget the new press, and the one at 1500, only 500 later, would
  // show a third hint where 'quit' is expected.
  it('measures from the latest first press, even when an older timer is late', () => {
    const seen: string[] = [];
    let clock = 0;
    const rule = quitOnSecondPress({
      toast: (text) => seen.push(text),
      quit: () => seen.push('quit'),
      now: () => clock,
    });
    rule();
    vi.advanceTimersByTime(999);
    clock = 1000; // the clock says a full second, the first press's timer has not run yet
    rule();
    vi.advanceTimersByTime(1); // the first press's timer is due now
    clock = 1500;
    rule();
    expect(seen).toEqual([QUIT_HINT, QUIT_HINT, 'quit']);
  });
});
