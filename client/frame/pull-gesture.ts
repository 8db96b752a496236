// The pull down of a pull list and its back-to-top button: the indicator at the
// list's top, the one offset every gesture source moves, and the sources. Loaded
// by pull.ts on the list's first gesture, or once the screen is ready.
import { initbacktop } from './backtop.ts';
import { element } from './dom.ts';
import { pullDownText } from './paging.ts';
import { mouseSource, touchSource, wheelSource, type PullTarget } from './pull-sources.ts';
import './styles/pull-gesture.css';

/** How far the list must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD = 50;
const SNAP_MS = 250;

/** What the pull list lends its gestures. */
export interface GestureHost {
  readonly list: HTMLElement;
  /** the list has a pull-down action and nothing loads */
  canPullDown: () => boolean;
  idle: () => boolean;
  /** a fresh first page is loading (started by a pull down) */
  refreshing: () => boolean;
  /** starts the refresh a pull down let go past the threshold asked for; `shown` runs once it counts as loading */
  refresh(shown: () => void): void;
  pullUpAtEnd: () => void;
  /** the list has a pull-down action: it shows the indicator */
  pullsDown: boolean;
}

export interface Gestures {
  /** the pull-down indicator (null for a list without a pull down) */
  readonly indicator: HTMLElement | null;
  /** the running pull is over (`refreshed`: it was a refresh): the list glides back into place */
  settle(refreshed: boolean): void;
  destroy(): void;
}

/** The pull-down indicator at the top of the list, with its arrow and text. */
function makeIndicator(doc: Document): { indicator: HTMLElement; text: HTMLElement } {
  const text = element(doc, 'span', 'tovak-pull-text');
  const indicator = element(doc, 'div', 'tovak-pull-down', element(doc, 'span', 'tovak-pull-icon'), text);
  return { indicator, text };
}

interface OffsetController {
  get(): number;
  /** moves the list down by px (0: back in place), animated or following the gesture */
  set(px: number, animate: boolean): void;
  destroy(): void;
}

/**
 * The one offset of the list: every source moves it, and it keeps the list's shift,
 * the indicator's text and look in step (pull, release, refreshing).
 */
function offsetController(
  list: HTMLElement,
  indicator: HTMLElement,
  text: HTMLElement,
  refreshing: () => boolean,
): OffsetController {
  let offset = 0;
  let snapTimer: ReturnType<typeof setTimeout> | null = null;
  const controller: OffsetController = {
    get: () => offset,
    set(px, animate) {
      offset = px;
      if (snapTimer) clearTimeout(snapTimer);
      snapTimer = null;
      list.classList.toggle('tovak-pull-animate', animate);
      if (px > 0) list.classList.add('tovak-pulling');
      list.style.setProperty('--tovak-pull', `${px}px`);
      if (px === 0) {
        // the transform goes once the list is back, so nothing stays shifted
        const done = () => {
          list.classList.remove('tovak-pulling', 'tovak-pull-animate');
          list.style.removeProperty('--tovak-pull');
        };
        if (animate) snapTimer = setTimeout(done, SNAP_MS);
        else done();
      }
      const busy = refreshing();
      text.textContent = pullDownText(px, PULL_THRESHOLD, busy);
      indicator.classList.toggle('tovak-pull-release', !busy && px >= PULL_THRESHOLD);
      indicator.classList.toggle('tovak-pull-refreshing', busy);
    },
    destroy() {
      if (snapTimer) clearTimeout(snapTimer);
    },
  };
  text.textContent = pullDownText(0, PULL_THRESHOLD, false);
  return controller;
}

/**
 * Adds the gestures to a pull list. `heard` are the list's events since the one
 * that asked for this code (a touch, a press, a wheel turn, a scroll): the sources
 * take them up in order, so the gesture that loaded the code pulls as any later one.
 */
export function installGestures(host: GestureHost, heard: readonly Event[] = []): Gestures {
  const { list } = host;
  const doc = list.ownerDocument;
  const down = host.pullsDown ? makeIndicator(doc) : null;
  if (down) list.prepend(down.indicator);
  const offset = down ? offsetController(list, down.indicator, down.text, host.refreshing) : null;

  const listening = new AbortController();
  const { signal } = listening;
  const backTop = initbacktop(list, doc);
  if (offset) {
    const target: PullTarget = {
      element: list,
      canPullDown: host.canPullDown,
      idle: host.idle,
      pullUpAtEnd: host.pullUpAtEnd,
      offset: () => offset.get(),
      follow: (px) => offset.set(px, false),
      release() {
        if (offset.get() >= PULL_THRESHOLD && host.canPullDown()) {
          host.refresh(() => offset.set(PULL_THRESHOLD, true));
        } else {
          offset.set(0, true);
        }
      },
      snapBack: () => offset.set(0, true),
    };
    const sources = [touchSource(target, signal), mouseSource(target, signal), wheelSource(target, signal)];
    for (const event of heard) for (const handlers of sources) handlers[event.type]?.(event);
  }
  // a scroll that asked for this code may already be far down
  if (heard.some((event) => event.type === 'scroll')) backTop.update();

  return {
    indicator: down?.indicator ?? null,
    settle(refreshed) {
      if (offset && (refreshed || offset.get() > 0)) offset.set(0, true);
    },
    destroy() {
      listening.abort();
      offset?.destroy();
      backTop.destroy();
      down?.indicator.remove();
    },
  };
}
