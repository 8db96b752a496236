// The paged pull list: a natively scrolling area with a pull-down indicator at its
// top (driven by touch, mouse drag or wheel while the area sits at its top) and a
// pull-up area at its end that asks for the next page once the list reaches it.
// Scrolling itself is always the browser's own.
import { requireElement } from './dom.ts';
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
import { reportError } from './screen.ts';
import './styles/pull.css';

/** How far the list must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD = 50;
/** The pull up starts this close to the end of the list. */
const END_MARGIN = 40;
const WHEEL_IDLE_MS = 200;
const WHEEL_GAP_MS = 250;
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

/** Finger travel turned into indicator travel: one to two up to 160px, then stiffer. */
function resist(travel: number): number {
  if (travel <= 0) return 0;
  return travel <= 160 ? travel * 0.5 : 80 + (travel - 160) * 0.2;
}

function atEnd(area: HTMLElement): boolean {
  return area.scrollTop + area.clientHeight >= area.scrollHeight - END_MARGIN;
}

/** A plain scroll area: native scrolling with momentum, kept from scrolling the page behind it. */
export function initscroll(area: AreaRef, doc: Document = document): HTMLElement {
  const element = requireElement(doc, area);
  element.classList.add('tovak-scroll');
  return element;
}

/**
 * Makes the area a pull-to-refresh list. `onPullDown` loads a fresh first page,
 * `onPullUp` (when given, the list has a pull-up area) the next page; each ends
 * with `endpull` or `endpullex`.
 */
export function initpull(
  area: AreaRef,
  onPullDown?: (() => void) | null,
  onPullUp?: (() => void) | null,
  doc: Document = document,
): Pull {
  const element = initscroll(area, doc);
  element.classList.add('tovak-pull');

  const indicator = doc.createElement('div');
  indicator.className = 'tovak-pull-down';
  const arrow = doc.createElement('span');
  arrow.className = 'tovak-pull-icon';
  const downText = doc.createElement('span');
  downText.className = 'tovak-pull-text';
  indicator.append(arrow, downText);

  let upArea: HTMLElement | null = null;
  let upText: HTMLElement | null = null;
  if (onPullUp) {
    upArea = doc.createElement('div');
    upArea.className = 'tovak-pull-up';
    upArea.hidden = true; // no text before the first rows
    const spin = doc.createElement('span');
    spin.className = 'tovak-pull-spin';
    upText = doc.createElement('span');
    upText.className = 'tovak-pull-up-text';
    upArea.append(spin, upText);
  }

  const keepInPlace = () => {
    if (onPullDown && element.firstElementChild !== indicator) element.prepend(indicator);
    if (upArea && element.lastElementChild !== upArea) element.append(upArea);
  };
  keepInPlace();

  let loading: 'down' | 'up' | null = null;
  let state: PageState | null = null;
  let lastDown: DownOptions | undefined;
  let offset = 0;
  let snapTimer: ReturnType<typeof setTimeout> | null = null;

  // ---- the pull-down indicator ----

  const setOffset = (px: number, animate: boolean) => {
    offset = px;
    if (snapTimer) clearTimeout(snapTimer);
    snapTimer = null;
    element.classList.toggle('tovak-pull-animate', animate);
    if (px > 0) element.classList.add('tovak-pulling');
    element.style.setProperty('--tovak-pull', `${px}px`);
    if (px === 0) {
      // the transform goes once the list is back, so nothing stays shifted
      const done = () => {
        element.classList.remove('tovak-pulling', 'tovak-pull-animate');
        element.style.removeProperty('--tovak-pull');
      };
      if (animate) snapTimer = setTimeout(done, SNAP_MS);
      else done();
    }
    const refreshing = loading === 'down';
    downText.textContent = pullDownText(px, PULL_THRESHOLD, refreshing);
    indicator.classList.toggle('tovak-pull-release', !refreshing && px >= PULL_THRESHOLD);
    indicator.classList.toggle('tovak-pull-refreshing', refreshing);
  };

  const run = (phrase: string, action: () => void) => {
    try {
      action();
    } catch (error) {
      reportError(phrase, error);
      pull.finish(null, false);
    }
  };

  const canPullDown = () => !!onPullDown && loading === null;

  /** the pull down was let go */
  const release = () => {
    if (offset >= PULL_THRESHOLD && canPullDown()) {
      loading = 'down';
      setOffset(PULL_THRESHOLD, true);
      run('refreshing the list', () => onPullDown!());
    } else {
      setOffset(0, true);
    }
  };

  // ---- the pull up ----

  const canPullUp = () => !!onPullUp && loading === null && state === 'more';

  const pullUp = () => {
    if (!canPullUp()) return;
    loading = 'up';
    upArea!.hidden = false;
    upArea!.classList.add('tovak-pull-loading');
    upText!.textContent = pullUpText('loading');
    run('loading the next page', () => onPullUp!());
  };

  let scrollCheck = 0;
  const onScroll = () => {
    if (scrollCheck || !onPullUp) return;
    scrollCheck = requestAnimationFrame(() => {
      scrollCheck = 0;
      if (atEnd(element)) pullUp();
    });
  };

  // ---- touch ----

  let touch: { x: number; y: number; pulling: boolean; fromTop: boolean } | null = null;
  const onTouchStart = (event: TouchEvent) => {
    const t = event.touches[0];
    if (event.touches.length !== 1 || !t) {
      touch = null;
      return;
    }
    touch = { x: t.clientX, y: t.clientY, pulling: false, fromTop: element.scrollTop <= 0 };
  };
  const onTouchMove = (event: TouchEvent) => {
    const t = event.touches[0];
    if (!touch || !t) return;
    const dx = t.clientX - touch.x;
    const dy = t.clientY - touch.y;
    if (!touch.pulling) {
      if (dy < -10 && Math.abs(dy) > Math.abs(dx) && atEnd(element)) pullUp();
      if (!touch.fromTop || element.scrollTop > 0 || !canPullDown()) return;
      if (dy <= 4 || Math.abs(dy) < Math.abs(dx)) return;
      touch.pulling = true;
      touch.y = t.clientY; // the pull starts here, without a jump
    }
    if (event.cancelable) event.preventDefault();
    setOffset(resist(t.clientY - touch.y), false);
  };
  const onTouchEnd = () => {
    const pulled = touch?.pulling;
    touch = null;
    if (pulled) release();
  };

  // ---- mouse (or pen) drag ----

  let drag: { id: number; y: number; x: number; pulling: boolean } | null = null;
  let swallowClick = false;
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    swallowClick = false;
    drag =
      element.scrollTop <= 0 && canPullDown()
        ? { id: event.pointerId, x: event.clientX, y: event.clientY, pulling: false }
        : null;
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const dy = event.clientY - drag.y;
    if (!drag.pulling) {
      if (dy <= 5 || Math.abs(dy) < Math.abs(event.clientX - drag.x)) {
        if (dy < -5) drag = null;
        return;
      }
      drag.pulling = true;
      drag.y = event.clientY;
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // the pointer is already gone
      }
    }
    event.preventDefault();
    setOffset(resist(event.clientY - drag.y), false);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const pulled = drag.pulling;
    drag = null;
    if (!pulled) return;
    swallowClick = true;
    if (event.type === 'pointercancel') setOffset(0, true);
    else release();
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  // ---- wheel ----

  let wheel: { last: number; fromTop: boolean; pulled: number; idle: ReturnType<typeof setTimeout> | null } = {
    last: -Infinity,
    fromTop: false,
    pulled: 0,
    idle: null,
  };
  const onWheel = (event: WheelEvent) => {
    const now = event.timeStamp;
    // a wheel gesture starts after a pause; momentum that carried the list to its top never pulls
    if (now - wheel.last > WHEEL_GAP_MS) wheel = { last: now, fromTop: element.scrollTop <= 0, pulled: 0, idle: null };
    wheel.last = now;
    const scale = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? element.clientHeight : 1;
    const delta = event.deltaY * scale;
    if (delta > 0 && wheel.pulled === 0) {
      if (atEnd(element)) pullUp();
      return;
    }
    if (!wheel.fromTop || element.scrollTop > 0 || !canPullDown()) return;
    wheel.pulled = Math.max(0, wheel.pulled - delta * 0.3);
    setOffset(Math.min(wheel.pulled, 120), false);
    if (wheel.idle) clearTimeout(wheel.idle);
    wheel.idle = setTimeout(() => {
      wheel.pulled = 0;
      wheel.idle = null;
      if (offset > 0 && loading === null) release();
    }, WHEEL_IDLE_MS);
  };

  const listening = new AbortController();
  const { signal } = listening;
  element.addEventListener('scroll', onScroll, { passive: true, signal });
  element.addEventListener('touchstart', onTouchStart, { passive: true, signal });
  element.addEventListener('touchmove', onTouchMove, { passive: false, signal });
  element.addEventListener('touchend', onTouchEnd, { signal });
  element.addEventListener('touchcancel', onTouchEnd, { signal });
  element.addEventListener('pointerdown', onPointerDown, { signal });
  element.addEventListener('pointermove', onPointerMove, { signal });
  element.addEventListener('pointerup', onPointerUp, { signal });
  element.addEventListener('pointercancel', onPointerUp, { signal });
  element.addEventListener('click', onClick, { capture: true, signal });
  element.addEventListener('wheel', onWheel, { passive: true, signal });

  const backTop: BackTop = initbacktop(element, doc);

  const pull: Pull = {
    area: element,
    loading: () => loading,
    state: () => state,
    finish(next, backToTop, down) {
      keepInPlace();
      const was = loading;
      loading = null;
      if (was === 'down' || offset > 0) setOffset(0, true);
      if (next) {
        state = next;
        lastDown = down;
      }
      if (upArea && upText) {
        upArea.classList.remove('tovak-pull-loading');
        if (state) upText.textContent = pullUpText(state, lastDown);
        // a failed first page has no text to show yet
        upArea.hidden = !state || (next ? !!down?.hide : !!lastDown?.hide);
      }
      if (backToTop) element.scrollTop = 0;
    },
    destroy() {
      listening.abort();
      if (wheel.idle) clearTimeout(wheel.idle);
      if (snapTimer) clearTimeout(snapTimer);
      if (scrollCheck) cancelAnimationFrame(scrollCheck);
      backTop.destroy();
      indicator.remove();
      upArea?.remove();
    },
  };
  downText.textContent = pullDownText(0, PULL_THRESHOLD, false);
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
