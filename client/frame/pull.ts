// The paged pull list: a natively scrolling area with a pull-down indicator at its
// top (driven by touch, mouse drag or wheel while the area sits at its top) and a
// pull-up area at its end that asks for the next page once the list reaches it.
// Scrolling itself is always the browser's own. The pull down and the back-to-top
// button (pull-gesture.ts) load on the list's first touch, press, wheel turn or
// scroll, or once the screen is ready, whichever comes first; the gesture that
// loads them pulls as any later one does.
import { element } from './dom.ts';
import {
  isNoData,
  pageState,
  pagePosition,
  pullUpText,
  type CanteenPage,
  type DownOptions,
  type EndOptions,
  type PageState,
  type ShopPage,
} from './paging.ts';
import { afterReady } from './paint.ts';
import type { Gestures } from './pull-gesture.ts';
import { reportError } from './screen.ts';
import { initscroll } from './scroll-area.ts';
import './styles/pull.css';

/** The pull up starts this close to the end of the list. */
const END_MARGIN = 40;
/** The events that bring the gestures' code, each a possible start of a gesture. */
const GESTURE_STARTS = ['touchstart', 'pointerdown', 'wheel', 'scroll'];
/** The events that go on a started gesture; kept with it for the code to take up. */
const GESTURE_GOES_ON = ['touchmove', 'touchend', 'touchcancel', 'pointermove', 'pointerup', 'pointercancel'];
/** At most this many events are kept while the code loads. */
const HEARD_MAX = 400;

let gestureCode: Promise<typeof import('./pull-gesture.ts')> | null = null;
const loadGestures = () => (gestureCode ??= import('./pull-gesture.ts'));

export interface Pull {
  readonly area: HTMLElement;
  /** what is loading now: a fresh first page, the next page, or nothing */
  loading(): 'down' | 'up' | null;
  /** the state of the last finished page, null before the first */
  state(): PageState | null;
  /** ends the running pull; with a state, shows its text under the list */
  finish(state: PageState | null, backToTop: boolean, down?: DownOptions): void;
  /** resolves once the pull down and the back-to-top button are there (loading them now) */
  gestures(): Promise<void>;
  destroy(): void;
}

export type AreaRef = HTMLElement | string;

function atEnd(area: HTMLElement): boolean {
  return area.scrollTop + area.clientHeight >= area.scrollHeight - END_MARGIN;
}

/** The pull-up area at the end of the list, hidden until the first page is finished. */
function makeUpArea(doc: Document): { area: HTMLElement; text: HTMLElement } {
  const text = element(doc, 'span', 'tovak-pull-up-text');
  const area = element(doc, 'div', 'tovak-pull-up', element(doc, 'span', 'tovak-pull-spin'), text);
  area.hidden = true; // no text before the first rows
  return { area, text };
}

/**
 * Until the gestures' code is there, a finger pulling down from the top keeps the
 * browser from taking the touch as its own scroll or overscroll, so the pull can
 * follow it as soon as the code arrives.
 */
function holdPullingTouch(list: HTMLElement, signal: AbortSignal): void {
  let from: number | null = null;
  list.addEventListener(
    'touchstart',
    (event) => (from = list.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0]!.clientY : null),
    { passive: true, signal },
  );
  list.addEventListener(
    'touchmove',
    (event) => {
      const y = event.touches[0]?.clientY;
      if (from !== null && y !== undefined && y - from > 4 && event.cancelable) event.preventDefault();
    },
    { passive: false, signal },
  );
}

/**
 * Makes the area a pull-to-refresh list. `onPullDown` loads a fresh first page,
 * `onPullUp` (when given, the list has a pull-up area) the next page; each ends
 * with `endpull` or `endpullex`. Touch, mouse drag and wheel all feed one offset.
 */
export function initpull(
  area: AreaRef,
  onPullDown?: (() => void) | null,
  onPullUp?: (() => void) | null,
  doc: Document = document,
): Pull {
  const list = initscroll(area, doc);
  list.classList.add('tovak-pull');
  const up = onPullUp ? makeUpArea(doc) : null;
  let gestures: Gestures | null = null;
  let destroyed = false;

  const keepInPlace = () => {
    const indicator = gestures?.indicator;
    if (indicator && list.firstElementChild !== indicator) list.prepend(indicator);
    if (up && list.lastElementChild !== up.area) list.append(up.area);
  };
  keepInPlace();

  let loading: 'down' | 'up' | null = null;
  let state: PageState | null = null;
  let lastDown: DownOptions | undefined;

  const run = (phrase: string, action: () => void) => {
    try {
      action();
    } catch (error) {
      reportError(phrase, error);
      pull.finish(null, false);
    }
  };

  const canPullDown = () => !!onPullDown && loading === null;
  const canPullUp = () => !!up && loading === null && state === 'more';

  const pullUp = () => {
    if (!up || !canPullUp()) return;
    loading = 'up';
    up.area.hidden = false;
    up.area.classList.add('tovak-pull-loading');
    up.text.textContent = pullUpText('loading');
    run('loading the next page', () => onPullUp!());
  };
  const pullUpAtEnd = () => {
    if (atEnd(list)) pullUp();
  };

  // scrolling to the end asks for the next page, checked once a frame
  let scrollCheck = 0;
  const onScroll = () => {
    if (scrollCheck || !onPullUp) return;
    scrollCheck = requestAnimationFrame(() => {
      scrollCheck = 0;
      pullUpAtEnd();
    });
  };

  const listening = new AbortController();
  const { signal } = listening;
  list.addEventListener('scroll', onScroll, { passive: true, signal });

  // ---- the gestures, brought by the first of them ----

  const waiting = new AbortController();
  if (onPullDown) holdPullingTouch(list, waiting.signal);
  let installed: Promise<void> | null = null;
  const heard: Event[] = [];
  const bring = () =>
    (installed ??= loadGestures().then((code) => {
      waiting.abort();
      if (destroyed) return;
      gestures = code.installGestures(
        {
          list,
          pullsDown: !!onPullDown,
          canPullDown,
          idle: () => loading === null,
          refreshing: () => loading === 'down',
          refresh(shown) {
            loading = 'down';
            shown();
            run('refreshing the list', () => onPullDown!());
          },
          pullUpAtEnd,
        },
        heard.splice(0),
      );
      keepInPlace();
    }));
  const hear = (event: Event) => {
    const starts = GESTURE_STARTS.includes(event.type);
    if ((starts || heard.length > 0) && heard.length < HEARD_MAX) heard.push(event);
    if (starts) void bring();
  };
  for (const type of [...GESTURE_STARTS, ...GESTURE_GOES_ON]) {
    list.addEventListener(type, hear, { passive: true, signal: waiting.signal });
  }
  // a mouse pull over before the code came must not tap a row with its click
  list.addEventListener(
    'click',
    (event) => {
      const press = heard.find((e): e is PointerEvent => e.type === 'pointerdown');
      const pulled = heard.some(
        (e) => e.type === 'pointermove' && press && (e as PointerEvent).clientY - press.clientY > 5,
      );
      if (!pulled) return;
      event.preventDefault();
      event.stopPropagation();
    },
    { capture: true, signal: waiting.signal },
  );
  void afterReady().then(() => bring());

  const pull: Pull = {
    area: list,
    loading: () => loading,
    state: () => state,
    finish(next, backToTop, downOptions) {
      keepInPlace();
      const was = loading;
      loading = null;
      gestures?.settle(was === 'down');
      if (next) {
        state = next;
        lastDown = downOptions;
      }
      if (up) {
        up.area.classList.remove('tovak-pull-loading');
        if (state) up.text.textContent = pullUpText(state, lastDown);
        // a failed first page has no text to show yet
        up.area.hidden = !state || (next ? !!downOptions?.hide : !!lastDown?.hide);
      }
      if (backToTop) list.scrollTop = 0;
    },
    gestures: () => bring(),
    destroy() {
      destroyed = true;
      listening.abort();
      waiting.abort();
      if (scrollCheck) cancelAnimationFrame(scrollCheck);
      gestures?.destroy();
      up?.area.remove();
    },
  };
  return pull;
}

type AnyPage = ShopPage | CanteenPage;

function finishPage(
  pull: Pull | null | undefined,
  page: AnyPage | null | undefined,
  backToTop: boolean,
  options?: EndOptions,
): void {
  let state: PageState | null = null;
  if (page) {
    const { current, count } = pagePosition(page);
    page.NoData = isNoData(current, count);
    state = pageState(current, count);
  }
  pull?.finish(state, backToTop, options?.down);
}

/**
 * Finishes a shop-form page (`PageIndex`, `PageCount`, `List`): sets `NoData`, the
 * text under the list, ends the running pull and, for a fresh load, scrolls to the
 * top. After a failed request pass the pull object alone.
 */
export function endpull(
  pull: Pull | null | undefined,
  page?: ShopPage | null,
  backToTop = false,
  options?: EndOptions,
): void {
  finishPage(pull, page, backToTop, options);
}

/** `endpull` for a canteen-form page (`nowPage`, `pageCount`, `exhibitDatas`). */
export function endpullex(
  pull: Pull | null | undefined,
  page?: CanteenPage | null,
  backToTop = false,
  options?: EndOptions,
): void {
  finishPage(pull, page, backToTop, options);
}
