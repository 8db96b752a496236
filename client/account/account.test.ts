/*
 * Runs the pure rules behind the account screens against tables of inputs and expected results:
 * bill amounts and labels, then the numbers of the photo crop. These need no page or server. The
 * send lock keeps state between ticks, so its tests run on fake timers and check the texts it
 * pushes through its callback, together with whether it still runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { amountView, kindLabel, mealLabel } from './bills.ts';
import { cropData, previewPlacement } from './crop.ts';
import { createSendLock, lockText } from './send-lock.ts';

describe('bill rows', () => {
  it.each([
    [0, '+ 0', 'in'],
    [-0, '+ 0', 'in'],
    [-100, '+ 100', 'in'],
    [12.5, '- 12.5', 'out'],
    [0.1 + 0.2, '- 0.30000000000000004', 'out'],
    ['8', '- 8', 'out'],
  ])('shows the amount %s as %s in the %s tone', (conmoney, text, tone) => {
    // Text goes through Number, so '8' counts as money out. Zero is not above 0 and takes the
    // incoming branch, where 0 and -0 both print as "0".
    expect(amountView(conmoney)).toEqual({ text, tone });
  });

  it.each([
    ['0', '消费 ', ''],
    ['1', '消费 ', ''],
    ['2', '', ''],
    ['3', '手工补卡', ''],
    ['4', '修改', ''],
    ['5', '删除', ''],
    ['6', '充值 ', '充值 '],
    ['toString', '', ''],
  ])('labels the kind %s "%s" on the bill details and "%s" on the recharge records', (pro, bills, recharges) => {
    // The toString row guards the own-property look-up: plain indexing would find the inherited
    // function instead of giving ''.
    expect([kindLabel(pro, 'mbrintg'), kindLabel(pro, 'rechargerecord')]).toEqual([bills, recharges]);
  });

  it('labels the four meals and nothing else', () => {
    expect(['1', '2', '3', '4', '5', ''].map(mealLabel)).toEqual([
      '[ 早餐 ]',
      '[ 午餐 ]',
      '[ 晚餐 ]',
      '[ 夜宵 ]',
      '',
      '',
    ]);
  });
});

describe('photo crop', () => {
  it.each([
    [
      { width: 300, height: 200 },
      { x: 50, y: 0, width: 200, height: 200 },
      { fw: 300, fh: 200, x: 50, y: 0, w: 200, h: 200 },
    ],
    [
      { width: 300.9, height: 200.5 },
      { x: 49.99, y: -0.4, width: 150.7, height: 150.7 },
      { fw: 300, fh: 200, x: 49, y: 0, w: 150, h: 150 },
    ],
    [
      { width: 320, height: 480 },
      { x: -3, y: 100.2, width: 320, height: 320 },
      { fw: 320, fh: 480, x: 0, y: 100, w: 320, h: 320 },
    ],
  ])('sends whole pixels for a picture shown at %o with the selection %o', (shown, selection, data) => {
    // Fractions are cut, not rounded, so 49.99 gives 49; negative edges such as -3 rise to 0.
    expect(cropData(shown, selection, '/Upload/a.jpg')).toEqual({ ...data, editfile: '/Upload/a.jpg' });
  });

  it.each([
    [
      { width: 300, height: 200 },
      { x: 50, y: 0, width: 200, height: 200 },
      { width: 120, height: 80, left: -20, top: -0 },
    ],
    [
      { width: 300, height: 200 },
      { x: 0, y: 0, width: 200, height: 200 },
      { width: 120, height: 80, left: -0, top: -0 },
    ],
    [
      { width: 333, height: 500 },
      { x: 10.5, y: 77.7, width: 99.9, height: 99.9 },
      { width: 267, height: 400, left: -8, top: -62 },
    ],
  ])('fills the 80-pixel frame with exactly the selection', (shown, selection, placement) => {
    // First row: the scale is 80 / 200 = 0.4, so 300 x 200 becomes 120 x 80 and x 50 becomes left
    // -20. An offset of 0 is negated to -0, which toEqual tells apart from 0.
    expect(previewPlacement(shown, selection)).toEqual(placement);
  });
});

describe('send lock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [60, '60s'],
    [1, '1s'],
    [0, '获取验证码'],
  ])('reads %i seconds as %s', (remaining, text) => {
    expect(lockText(remaining)).toBe(text);
  });

  it('counts down from 60s once a second, ends at 0 and can start again', () => {
    const shown: string[] = [];
    const ended = vi.fn();
    const lock = createSendLock((text) => shown.push(text), ended);
    lock.start();
    // Starting first stops any earlier run, and that stop shows the idle text before "60s"
    // appears.
    expect(shown).toEqual(['获取验证码', '60s']);
    vi.advanceTimersByTime(59_000);
    expect(shown.at(-1)).toBe('1s');
    expect(lock.running()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(shown.at(-1)).toBe('获取验证码');
    expect(lock.running()).toBe(false);
    // One call comes from the stop inside start, the other from the countdown reaching 0.
    expect(ended).toHaveBeenCalledTimes(2);
    lock.start();
    vi.advanceTimersByTime(3000);
    expect(shown.at(-1)).toBe('57s');
  });

  it('stops at once and a fresh start counts from 60 again', () => {
    const shown: string[] = [];
    const lock = createSendLock(
      (text) => shown.push(text),
      () => undefined,
    );
    lock.start();
    vi.advanceTimersByTime(10_000);
    lock.stop();
    expect([lock.running(), shown.at(-1)]).toEqual([false, '获取验证码']);
    // A timer left uncleared by stop would push another count during these five seconds.
    vi.advanceTimersByTime(5000);
    expect(shown.at(-1)).toBe('获取验证码');
    lock.start();
    expect(shown.at(-1)).toBe('60s');
  });
});
