/*
 * Replays sequences of host loads, page loads and back steps to check how the history tells the
 * page's own entries from other loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmbeddedHistory } from './embedded-history.ts';

type Step = 'host' | 'load' | 'back';

function run(steps: Step[]): { canBack: boolean; backs: boolean[] } {
  const history = new EmbeddedHistory();
  const backs: boolean[] = [];
  for (const step of steps) {
    if (step === 'host') history.hostLoads();
    else if (step === 'load') history.loaded();
    else backs.push(history.stepBack());
  }
  history.dispose();
  // Reading canBack after dispose is fine, as dispose clears only the timer and leaves the count
  // alone.
  return { canBack: history.canBack(), backs };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the embedded history', () => {
  // In the fourth row the loads bring the depth to 0, 1 and 2, the back step lowers it to 1, and
  // the last load settles that step, so one entry remains.
  it.each([
    { steps: ['host', 'load'], canBack: false, backs: [] },
    { steps: ['host', 'load', 'load'], canBack: true, backs: [] },
    { steps: ['host', 'load', 'load', 'back', 'load'], canBack: false, backs: [true] },
    // the load after a back step returns to an entry, it adds none
    { steps: ['host', 'load', 'load', 'load', 'back', 'load'], canBack: true, backs: [true] },
    { steps: ['host', 'load', 'back'], canBack: false, backs: [false] },
    // the host's own replacement adds no entry
    { steps: ['host', 'load', 'load', 'host', 'load'], canBack: true, backs: [] },
  ] as { steps: Step[]; canBack: boolean; backs: boolean[] }[])('$steps', ({ steps, canBack, backs }) => {
    expect(run(steps)).toEqual({ canBack, backs });
  });

  it('stops waiting for a back step that never loads', () => {
    vi.useFakeTimers();
    const history = new EmbeddedHistory();
    history.hostLoads();
    history.loaded();
    history.loaded();
    expect(history.stepBack()).toBe(true);
    // Reaching the full wait fires the timer, which forgets the pending step; the next load then
    // raises the depth from 0 to 1.
    vi.advanceTimersByTime(10_000);
    history.loaded(); // a new entry, not the awaited back step
    expect(history.canBack()).toBe(true);
  });
});
