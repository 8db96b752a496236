/*
 * A guard lets one piece of work run at a time, and the work reports its end by calling done. The
 * tests keep those done callbacks and call them at chosen moments, to show when busy changes and
 * which calls count.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime, paymentGuard } from './one-at-a-time.ts';

describe('one payment at a time', () => {
  it('ignores starts while one is going, and takes the next after its end', () => {
    const guard = oneAtATime();
    const ends: (() => void)[] = [];
    expect(guard.run((done) => ends.push(done))).toBe(true);
    expect(guard.run((done) => ends.push(done))).toBe(false);
    expect(guard.busy).toBe(true);
    ends[0]!();
    ends[0]!(); // a second end of the same work changes nothing
    expect(guard.busy).toBe(false);
    expect(guard.run((done) => ends.push(done))).toBe(true);
    // The refused start never called its work, so three runs leave two callbacks.
    expect(ends).toHaveLength(2);
  });

  it('ends the work that throws, so the screen is not left refusing taps', () => {
    const guard = oneAtATime();
    expect(() =>
      guard.run(() => {
        throw new Error('no network object');
      }),
    ).toThrow('no network object');
    expect(guard.busy).toBe(false);
  });

  it('a late end of an earlier work does not end the current one', () => {
    const guard = oneAtATime();
    let first = () => {};
    guard.run((done) => (first = done));
    first();
    guard.run(() => undefined);
    // This done carries number 1 while the guard is at 2, so busy stays true.
    first();
    expect(guard.busy).toBe(true);
  });

  it('shares one guard among the buttons of a screen, not between screens', () => {
    const screen = {};
    expect(paymentGuard(screen)).toBe(paymentGuard(screen));
    expect(paymentGuard(screen)).not.toBe(paymentGuard({}));
  });
});
