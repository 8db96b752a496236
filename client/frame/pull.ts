// The paged pull list: a natively scrolling area with a pull-down indicator at its
// top (driven by touch, mouse drag or wheel while the area sits at its top) and a
// pull-up area at its end that asks for the next page once the list reaches it.
// Scrolling itself is always the browser's own.
import { element, requireElement } from './dom.ts';
import { initbacktop, type BackTop } from './backtop.ts';
import {
  isNoData,
  pageState,
  pagePosition,
  pullDownText,
  pullUpText,
  type CanteenPage,
  type DownOptions,
  type EndOptions,
  type PageState,
  type ShopPage,
} from './paging.ts';
import { mouseSource, touchSource, wheelSource, type PullTarget } from './pull-sources.ts';
import { reportError } from './screen.ts';
import './styles/pull.css';

/** How far the list must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD = 50;
/** The pull up starts this close to the end of the list. */
const END_MARGIN = 40;
const SNAP_MS = 250;

export interface Pull {
  readonly area: HTMLElement;
  /** what is loading now: a fresh first page, the next page, or nothing */
  loading(): 'down' | 'up' | null;
  /** the state of the last finished page, null before the first */
  state(): PageState | null;
  /** ends the running pull; with a state, shows its text under the list */
  finish(state: PageState | null, backToTop: boolean, down?: DownOptions): void;
  destroy(): void;
}

export type AreaRef = HTMLElement | string;

function atEnd(area: HTMLElement): boolean {
  return area.scrollTop + area.clientHeight >= area.scrollHeight - END_MARGIN;
}

/**
 * A plain scroll area: native scrolling with momentum, kept from scrolling the page
 * behind it, and reachable with the keyboard so it can be scrolled without a finger.
 */
export function initscroll(area: AreaRef, doc: Document = document): HTMLElement {
  const element = requireElement(doc, area);
  element.classList.add('tovak-scroll');
  if (!element.hasAttribute('tabindex')) element.tabIndex = 0;
  return element;
}

/** The pull-down indicator at the top of the list, with its arrow and text. */
function makeIndicator(doc: Document): { indicator: HTMLElement; text: HTMLElement } {
  const text = element(doc, 'span', 'tovak-pull-text');
  const indicator = element(doc, 'div', 'tovak-pull-down', element(doc, 'span', 'tovak-pull-icon'), text);
  return { indicator, text };
}

/** The pull-up area at the end of the list, hidden until the first page is finished. */
function makeUpArea(doc: Document): { area: HTMLElement; text: HTMLElement } {
  const text = element(doc, 'span', 'tovak-pull-up-text');
  const area = element(doc, 'div', 'tovak-pull-up', element(doc, 'span', 'tovak-pull-spin'), text);
  area.hidden = true; // no text before the first rows
  return { area, text };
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
  const down = makeIndicator(doc);
  const up = onPullUp ? makeUpArea(doc) : null;

  const keepInPlace = () => {
    if (onPullDown && list.firstElementChild !== down.indicator) list.prepend(down.indicator);
    if (up && list.lastElementChild !== up.area) list.append(up.area);
  };
  keepInPlace();

  let loading: 'down' | 'up' | null = null;
  let state: PageState | null = null;
  let lastDown: DownOptions | undefined;
  const offset = offsetController(list, down.indicator, down.text, () => loading === 'down');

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

  const target: PullTarget = {
    element: list,
    canPullDown,
    idle: () => loading === null,
    pullUpAtEnd: () => {
      if (atEnd(list)) pullUp();
    },
    offset: () => offset.get(),
    follow: (px) => offset.set(px, false),
    release() {
      if (offset.get() >= PULL_THRESHOLD && canPullDown()) {
        loading = 'down';
        offset.set(PULL_THRESHOLD, true);
        run('refreshing the list', () => onPullDown!());
      } else {
        offset.set(0, true);
      }
    },
    snapBack: () => offset.set(0, true),
  };

  // scrolling to the end asks for the next page, checked once a frame
  let scrollCheck = 0;
  const onScroll = () => {
    if (scrollCheck || !onPullUp) return;
    scrollCheck = requestAnimationFrame(() => {
      scrollCheck = 0;
      target.pullUpAtEnd();
    });
  };

  const listening = new AbortController();
  const { signal } = listening;
  list.addEventListener('scroll', onScroll, { passive: true, signal });
  touchSource(target, signal);
  mouseSource(target, signal);
  wheelSource(target, signal);

  const backTop: BackTop = initbacktop(list, doc);

  const pull: Pull = {
    area: list,
    loading: () => loading,
    state: () => state,
    finish(next, backToTop, downOptions) {
      keepInPlace();
      const was = loading;
      loading = null;
      if (was === 'down' || offset.get() > 0) offset.set(0, true);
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
    destroy() {
      listening.abort();
      offset.destroy();
      if (scrollCheck) cancelAnimationFrame(scrollCheck);
      backTop.destroy();
      down.indicator.remove();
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

export { initbacktop };
