/*
 * Runs the download prompt with a Map as its store, an open function that records targets, and a
 * day the test sets. Two clocks are in play: fake timers drive the slide-in and slide-out delays,
 * while the day variable decides whether the prompt was already closed today. Advancing the timers
 * doesn't change the day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDownApp, type DownApp } from './downapp.ts';

describe('the download prompt', () => {
  let store: Map<string, string>;
  let opened: string[];
  let day: Date;
  let prompt: DownApp;
  const bar = () => document.querySelector<HTMLElement>('.tovak-downapp')!;
  const slidIn = () => !bar().hidden && bar().classList.contains('tovak-downapp-in');

  beforeEach(() => {
    // Set before the prompt is made, so that its timers run only when a test advances them.
    vi.useFakeTimers();
    document.body.replaceChildren();
    store = new Map();
    opened = [];
    day = new Date(2026, 2, 1, 9);
    prompt = createDownApp(
      {
        getItem: (key) => store.get(key) ?? null,
        setItem: (key, value) => store.set(key, String(value)),
        // The comma expression records the target and then returns null, as window.open may.
        open: (target) => (opened.push(target), null),
      },
      document,
      () => day,
    );
  });
  afterEach(() => {
    prompt.destroy();
    vi.useRealTimers();
  });

  it('slides in 3000 ms after show, with its text and buttons', () => {
    prompt.show();
    vi.advanceTimersByTime(2999);
    expect(slidIn()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(slidIn()).toBe(true);
    expect(bar().textContent).toContain('下载APP体验更好');
    expect(bar().querySelector('[data-tap="downapp.down"]')!.textContent).toBe('下载');
    expect(bar().querySelector('[data-tap="downapp.hide"]')).not.toBeNull();
  });

  it('stays away for the rest of the day once closed, and comes back the next day', () => {
    prompt.show();
    vi.advanceTimersByTime(3000);
    prompt.hide();
    expect(store.get('tovak-hidedownapp-date')).toBe('2026-3-1');
    // Closing is stored at once, but the bar stays in the page for the slide-out and is hidden
    // only within the next 600 ms.
    expect(bar().hidden).toBe(false);
    vi.advanceTimersByTime(600);
    expect(bar().hidden).toBe(true);

    day = new Date(2026, 2, 1, 23, 59);
    prompt.show();
    // Waits well past the 3000 ms delay, so a slide-in that was merely late would also be caught.
    vi.advanceTimersByTime(5000);
    expect(slidIn()).toBe(false);

    day = new Date(2026, 2, 2, 0, 1);
    prompt.show();
    vi.advanceTimersByTime(3000);
    expect(slidIn()).toBe(true);
  });

  it('leads to the download screen, or to the shop download screen when a shop is set, and stays away today', () => {
    prompt.down();
    prompt.shopid = 'S 1&2';
    prompt.down();
    // The shop id is percent-encoded: the space becomes %20 and the ampersand %26, which would
    // otherwise end the parameter.
    expect(opened).toEqual(['down', 'downshop?shopid=S%201%262']);
    expect(store.get('tovak-hidedownapp-date')).toBe('2026-3-1');
  });

  it('is removed by destroy, and a pending slide-in does not bring it back', () => {
    prompt.show();
    // The cleanup after this test calls destroy again, so a second call must do no harm.
    prompt.destroy();
    vi.advanceTimersByTime(3000);
    expect(document.querySelector('.tovak-downapp')).toBeNull();
  });
});
