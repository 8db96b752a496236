// A looping banner slider: the slide group holds a leading copy of the last
// banner, the banners, and a trailing copy of the first, so that moving past
// either end lands on a copy and then jumps, unseen, to the banner it copies.
// One indicator per banner; autoplay; swipe by touch and mouse.
import { planSlides } from './slider-plan.ts';
import './styles/slider.css';

export const SLIDE_INTERVAL = 3000;
const MOVE_MS = 300;
const DRAG_START = 8;

const CLASS = {
  root: 'tovak-slider',
  group: 'tovak-slider-group',
  item: 'tovak-slider-item',
  copy: 'tovak-slider-copy',
  indicators: 'tovak-slider-indicator',
  dot: 'tovak-slider-dot',
  active: 'tovak-active',
  dragging: 'tovak-slider-dragging',
};

/** Makes and updates the slide of one item; the slider owns placing them. */
export interface SlideRenderer<T> {
  create(item: T): HTMLElement;
  update(slide: HTMLElement, item: T): void;
}

export interface SliderOptions {
  /** ms between two turns while the slider runs */
  interval?: number;
  /** the banner shown changed (from 0) */
  onChange?: (index: number) => void;
}

export interface Slider {
  readonly root: HTMLElement;
  readonly group: HTMLElement;
  readonly indicators: HTMLElement;
  /** the number of banners (one indicator each) */
  count(): number;
  /** the banner shown now, from 0 */
  current(): number;
  running(): boolean;
  /** turns to the next banner every interval; a slider with fewer than two banners stays put */
  start(): void;
  stop(): void;
  next(): void;
  prev(): void;
  goTo(index: number, animate?: boolean): void;
  /** takes up slides and indicators that were added or removed */
  refresh(): void;
  /** updates the slides in place to show the items (the timer is stopped and stays stopped) */
  setSlides<T>(items: readonly T[], renderer: SlideRenderer<T>): void;
  destroy(): void;
}

function part(root: HTMLElement, className: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(`:scope > .${className}`);
  if (found) return found;
  const made = root.ownerDocument.createElement('div');
  made.className = className;
  root.append(made);
  return made;
}

export function createSlider(root: HTMLElement, options: SliderOptions = {}): Slider {
  const doc = root.ownerDocument;
  const interval = options.interval ?? SLIDE_INTERVAL;
  root.classList.add(CLASS.root);
  const group = part(root, CLASS.group);
  const indicators = part(root, CLASS.indicators);

  let position = 0; // index among the group's children, copies included
  let timer: ReturnType<typeof setTimeout> | null = null;
  let wantRunning = false;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;
  let shownBanner = -1;

  const slides = () => Array.from(group.children) as HTMLElement[];
  const dots = () => Array.from(indicators.children) as HTMLElement[];
  const isCopy = (el: Element) => el.classList.contains(CLASS.copy);
  const banners = () => slides().filter((el) => !isCopy(el));
  const count = () => dots().length;
  const hasLeadingCopy = () => {
    const first = group.firstElementChild;
    return !!first && isCopy(first);
  };
  /** the banner a group position shows */
  const bannerAt = (pos: number): number => {
    const n = count();
    if (n === 0) return 0;
    const at = hasLeadingCopy() ? pos - 1 : pos;
    return ((at % n) + n) % n;
  };
  const positionOf = (banner: number) => (hasLeadingCopy() ? banner + 1 : banner);

  const place = (offsetPx: number, animate: boolean) => {
    group.style.transition = animate ? `transform ${MOVE_MS}ms ease-out` : 'none';
    group.style.transform = `translate3d(calc(${-position * 100}% + ${offsetPx}px), 0, 0)`;
    if (!animate) group.getBoundingClientRect(); // commits the jump before any later transition
  };

  const mark = () => {
    const banner = bannerAt(position);
    dots().forEach((dot, at) => dot.classList.toggle(CLASS.active, at === banner));
    if (banner !== shownBanner) {
      shownBanner = banner;
      options.onChange?.(banner);
    }
  };

  /** after a move: from a copy, jump to the banner it copies */
  const settle = () => {
    if (settleTimer) clearTimeout(settleTimer);
    settleTimer = null;
    const last = slides().length - 1;
    if (hasLeadingCopy() && (position === 0 || position === last)) {
      position = positionOf(bannerAt(position));
      place(0, false);
    }
  };

  /** moves to a group position; relative moves settle first */
  const moveTo = (pos: number, animate: boolean) => {
    if (settleTimer) clearTimeout(settleTimer);
    settleTimer = null;
    const last = Math.max(0, slides().length - 1);
    position = Math.min(Math.max(pos, 0), last);
    place(0, animate);
    mark();
    if (animate) settleTimer = setTimeout(settle, MOVE_MS + 50);
    else settle();
  };

  /** shows a banner at once, the last one when fewer are left */
  const showBanner = (banner: number) => {
    const n = count();
    moveTo(n === 0 ? 0 : positionOf(Math.min(banner, n - 1)), false);
  };

  group.addEventListener('transitionend', (event) => {
    if (event.target === group && event.propertyName === 'transform') settle();
  });

  // ---- autoplay ----

  const clearTimer = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const arm = () => {
    clearTimer();
    if (!wantRunning || count() < 2) return;
    timer = setTimeout(() => {
      timer = null;
      step(1);
      arm();
    }, interval);
  };

  const step = (delta: 1 | -1) => {
    if (count() < 2) return;
    settle();
    moveTo(position + delta, true);
  };

  // ---- swipe by touch and mouse ----

  let drag: { id: number; x: number; y: number; t: number; dx: number; active: boolean } | null = null;
  let swallowClick = false;

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (drag) return;
    swallowClick = false;
    drag = { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp, dx: 0, active: false };
  };
  const onMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!drag.active) {
      if (Math.abs(dy) > DRAG_START && Math.abs(dy) > Math.abs(dx)) {
        drag = null; // a vertical scroll: not ours
        return;
      }
      if (Math.abs(dx) <= DRAG_START || count() < 2) return;
      drag.active = true;
      settle();
      clearTimer();
      root.classList.add(CLASS.dragging);
      try {
        root.setPointerCapture(event.pointerId);
      } catch {
        // the pointer is already gone
      }
    }
    drag.dx = dx;
    place(dx, false);
    event.preventDefault();
  };
  const onUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const { active, dx, t } = drag;
    drag = null;
    if (!active) return;
    root.classList.remove(CLASS.dragging);
    swallowClick = true;
    const width = root.clientWidth || 1;
    const speed = Math.abs(dx) / Math.max(1, event.timeStamp - t);
    const turn = event.type !== 'pointercancel' && (Math.abs(dx) > width * 0.25 || (Math.abs(dx) > 20 && speed > 0.4));
    moveTo(turn ? position + (dx < 0 ? 1 : -1) : position, true);
    arm();
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };
  const noNativeDrag = (event: DragEvent) => event.preventDefault();

  const listening = new AbortController();
  const { signal } = listening;
  root.addEventListener('pointerdown', onDown, { signal });
  root.addEventListener('pointermove', onMove, { signal });
  root.addEventListener('pointerup', onUp, { signal });
  root.addEventListener('pointercancel', onUp, { signal });
  root.addEventListener('click', onClick, { capture: true, signal });
  root.addEventListener('dragstart', noNativeDrag, { signal });

  const slider: Slider = {
    root,
    group,
    indicators,
    count,
    current: () => bannerAt(position),
    running: () => wantRunning,
    start() {
      wantRunning = true;
      arm();
    },
    stop() {
      wantRunning = false;
      clearTimer();
    },
    next: () => step(1),
    prev: () => step(-1),
    goTo(index, animate = true) {
      const n = count();
      if (n === 0) return;
      moveTo(positionOf(Math.min(Math.max(Math.floor(index), 0), n - 1)), animate);
    },
    refresh() {
      showBanner(bannerAt(position));
    },
    setSlides(items, renderer) {
      slider.stop();
      settle();
      const n = items.length;
      const keep = bannerAt(position);
      const plan = planSlides(count(), n);
      const made = (item: (typeof items)[number], copy = false) => {
        const slide = renderer.create(item);
        slide.classList.add(CLASS.item);
        if (copy) slide.classList.add(CLASS.copy);
        return slide;
      };
      const dot = () => {
        const el = doc.createElement('div');
        el.className = CLASS.dot;
        return el;
      };

      if (plan.refill) {
        group.replaceChildren();
        indicators.replaceChildren();
        if (n > 0) {
          group.append(made(items[n - 1]!, true), ...items.map((item) => made(item)), made(items[0]!, true));
          indicators.append(...items.map(dot));
        }
      } else {
        const existing = banners();
        for (let at = 0; at < plan.update; at++) renderer.update(existing[at]!, items[at]!);
        const added = items.slice(plan.update, plan.update + plan.add).map((item) => made(item));
        const trailing = group.lastElementChild && isCopy(group.lastElementChild) ? group.lastElementChild : null;
        if (trailing) trailing.before(...added);
        else group.append(...added);
        indicators.append(...added.map(dot));
        if (plan.remove > 0) {
          existing.slice(n).forEach((el) => el.remove());
          dots()
            .slice(n)
            .forEach((el) => el.remove());
        }
        const leading = hasLeadingCopy() ? (group.firstElementChild as HTMLElement) : null;
        if (leading) renderer.update(leading, items[n - 1]!);
        else group.prepend(made(items[n - 1]!, true));
        const last = group.lastElementChild as HTMLElement;
        if (isCopy(last) && last !== group.firstElementChild) renderer.update(last, items[0]!);
        else group.append(made(items[0]!, true));
      }
      showBanner(keep);
    },
    destroy() {
      slider.stop();
      if (settleTimer) clearTimeout(settleTimer);
      listening.abort();
    },
  };

  for (const el of banners()) el.classList.add(CLASS.item);
  slider.refresh();
  return slider;
}
