/*
 * Covers the two halves of the table cart: the pure functions that read, sign, count and flatten
 * it, and the chain that keeps fetching it. The cart cases build guests with lines and compare
 * signatures, since a signature decides whether the board redraws. The chain cases run on fake
 * timers with a simulated reply delay, so the number of fetches in a span can be worked out
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartEntries, cartPortions, cartSignature, readTableCart } from './shoprst-cart.ts';
import { createCartPoll, POLL_INTERVAL_MS, type FetchEnd } from './shoprst-poll.ts';

const line = (BcdID: string, Qty: number) => ({ BcdID, BcdDesc: `菜${BcdID}`, Qty, Prc: 12.5 });
/**
 * The guest's Qty is the sum of its lines, so the expected signatures can be derived: lines of 1
 * and 3 give "[9-4]".
 */
const guest = (MbrID: string, ...lines: ReturnType<typeof line>[]) => ({
  MbrID,
  MbrName: `客${MbrID}`,
  MbrPhoto: '',
  Qty: lines.reduce((s, l) => s + l.Qty, 0),
  SkuList: lines,
});

describe('table cart', () => {
  it.each([
    ['an empty cart', [], '', 0],
    ['one guest, one line', [guest('7', line('A-1', 2))], '[7-2][A-1-2]', 2],
    [
      'two guests, guest order kept',
      [guest('9', line('B-1', 1), line('A-1', 3)), guest('7', line('A-1', 1))],
      '[9-4][B-1-1][A-1-3][7-1][A-1-1]',
      5,
    ],
  ])('signs and counts %s', (_what, cart, signature, portions) => {
    expect(cartSignature(cart)).toBe(signature);
    expect(cartPortions(cart)).toBe(portions);
  });

  // The swapped cart has the same guests, lines and 5 portions; the order alone makes its
  // signature differ.
  it('tells a changed quantity and a moved line apart from an unchanged cart', () => {
    const cart = [guest('9', line('B-1', 1), line('A-1', 3)), guest('7', line('A-1', 1))];
    const same = readTableCart(JSON.parse(JSON.stringify(cart)));
    expect(cartSignature(same)).toBe(cartSignature(cart));
    const more = [guest('9', line('B-1', 1), line('A-1', 4)), guest('7', line('A-1', 1))];
    const swapped = [guest('7', line('A-1', 1)), guest('9', line('B-1', 1), line('A-1', 3))];
    expect(cartSignature(more)).not.toBe(cartSignature(cart));
    expect(cartSignature(swapped)).not.toBe(cartSignature(cart));
  });

  it('reads a malformed reply as what it can, and hands one entry per line in guest order', () => {
    expect(readTableCart('oops')).toEqual([]);
    expect(readTableCart([{ MbrID: 3, Qty: '2', SkuList: [{ BcdID: 'X', Qty: '2' }] }])).toEqual([
      { MbrID: '3', MbrName: '', MbrPhoto: '', Qty: 2, SkuList: [{ BcdID: 'X', BcdDesc: '', Qty: 2, Prc: 0 }] },
    ]);
    // A-1 stands under both guests and must stay two entries, each with its own MbrID.
    const cart = [guest('9', line('B-1', 1), line('A-1', 3)), guest('7', line('A-1', 1), line('C-2', 2))];
    expect(cartEntries(cart, 'T1')).toEqual([
      { TblID: 'T1', MbrID: '9', BcdID: 'B-1' },
      { TblID: 'T1', MbrID: '9', BcdID: 'A-1' },
      { TblID: 'T1', MbrID: '7', BcdID: 'A-1' },
      { TblID: 'T1', MbrID: '7', BcdID: 'C-2' },
    ]);
  });
});

describe('refresh chain', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A chain whose fetches answer after `latency` ms with what `answer` says. */
  function chain(latency = 150, answer: (n: number) => FetchEnd = () => 'again') {
    // Holds the polling flag of each fetch: true for a round of the chain, false for a single one.
    const fetches: boolean[] = [];
    let inFlight = 0;
    let most = 0;
    let ready = true;
    const poll = createCartPoll({
      ready: () => ready,
      fetch(polling, done) {
        fetches.push(polling);
        const n = fetches.length;
        // Single fetches are left out of the overlap count, as they may run beside a round; two
        // rounds at once would push the maximum to 2.
        if (polling) most = Math.max(most, ++inFlight);
        setTimeout(() => {
          if (polling) inFlight -= 1;
          done(answer(n));
        }, latency);
      },
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    });
    return {
      poll,
      polls: () => fetches.filter(Boolean).length,
      onces: () => fetches.filter((p) => !p).length,
      most: () => most,
      setReady: (r: boolean) => (ready = r),
    };
  }

  it('asks 2 s after each reply: 30 fetches in 60 s with instant replies, never two at once', () => {
    const c = chain(0);
    c.poll.start();
    c.poll.start();
    c.poll.start();
    // Rounds fall at 0, 2, ... 58 s, which makes 30; stopping 1 ms early keeps out the one due at
    // 60 s.
    vi.advanceTimersByTime(30 * POLL_INTERVAL_MS - 1);
    expect(c.polls()).toBe(30);
    // The second and third start find the chain running, and each becomes a single fetch.
    expect(c.onces()).toBe(2);
    expect(c.most()).toBe(1);
  });

  it('waits for a slow reply before counting the 2 s', () => {
    const c = chain(1000);
    c.poll.start();
    vi.advanceTimersByTime(60_000 - 1);
    // A round takes 1 s for the reply plus 2 s of waiting, so rounds start at 0, 3, ... 57 s: 20
    // in all.
    expect(c.polls()).toBe(20);
    expect(c.most()).toBe(1);
  });

  it('does nothing before a table is chosen, ends on a lost sign-in, and stops when hidden', () => {
    const c = chain(100, (n) => (n === 3 ? 'end' : 'again'));
    c.setReady(false);
    c.poll.start();
    vi.advanceTimersByTime(10_000);
    expect(c.polls()).toBe(0);
    c.setReady(true);
    // Becoming ready does not wake the chain by itself; it has to be started again.
    c.poll.start();
    vi.advanceTimersByTime(30_000);
    expect(c.polls()).toBe(3);
    expect(c.poll.running()).toBe(false);

    const d = chain(100);
    d.poll.start();
    vi.advanceTimersByTime(50); // a reply is on its way while the board hides
    d.poll.stop();
    vi.advanceTimersByTime(30_000);
    // The reply that arrives after the stop must not set a new timer, so the count stays at 1.
    expect(d.polls()).toBe(1);
    d.poll.start(); // shown again: one chain, not two
    vi.advanceTimersByTime(21_000 - 1);
    // Each round now takes 2.1 s, so ten start within the 21 s, the last at 18.9 s, on top of the
    // one before hiding.
    expect(d.polls()).toBe(1 + 10);
    expect(d.most()).toBe(1);
  });
});
