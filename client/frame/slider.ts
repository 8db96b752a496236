// A looping banner slider: the slide group holds a leading copy of the last
// banner, the banners, and a trailing copy of the first, so that moving past
// either end lands on a copy and then jumps, unseen, to the banner it copies.
// One indicator per banner; autoplay; swipe by touch and mouse. The track
// (slider-track.ts) places the group, the swipe (slider-swipe.ts) follows the
// pointer; this module puts them together with the autoplay and the rebuild.
import { NEAR_ROOT_ATTRIBUTE } from './images.ts';
import { planSlides } from './slider-plan.ts';
import { bindSwipe } from './slider-swipe.ts';
import { SLIDER_CLASS as CLASS, createTrack, type Track } from './slider-track.ts';
import './styles/slider.css';

export const SLIDE_INTERVAL = 3000;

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

/** Turns to the next banner every interval while it is wanted and there are two banners or more. */
function createAutoplay(track: Track, interval: number) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let wanted = false;
  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const step = (delta: 1 | -1) => {
    if (track.count() < 2) return;
    track.settle();
    track.moveTo(track.position() + delta, true);
  };
  const arm = () => {
    clear();
    if (!wanted || track.count() < 2) return;
    timer = setTimeout(() => {
      timer = null;
      step(1);
      arm();
    }, interval);
  };
  return {
    step,
    /** restarts the wait for the next turn, if the slider runs */
    arm,
    /** holds the next turn (a drag) without stopping the slider */
    hold: clear,
    running: () => wanted,
    start() {
      wanted = true;
      arm();
    },
    stop() {
      wanted = false;
      clear();
    },
  };
}

/** Updates the slides in place to show the items: keeps, updates, adds and removes slides and indicators. */
function fillSlides<T>(
  track: Track,
  group: HTMLElement,
  indicators: HTMLElement,
  items: readonly T[],
  renderer: SlideRenderer<T>,
) {
  const doc = group.ownerDocument;
  const n = items.length;
  const plan = planSlides(track.count(), n);
  const made = (item: T, copy = false) => {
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
    return;
  }
  const existing = track.banners();
  for (let at = 0; at < plan.update; at++) renderer.update(existing[at]!, items[at]!);
  const added = items.slice(plan.update, plan.update + plan.add).map((item) => made(item));
  const trailing = group.lastElementChild && track.isCopy(group.lastElementChild) ? group.lastElementChild : null;
  if (trailing) trailing.before(...added);
  else group.append(...added);
  indicators.append(...added.map(dot));
  if (plan.remove > 0) {
    existing.slice(n).forEach((el) => el.remove());
    track
      .dots()
      .slice(n)
      .forEach((el) => el.remove());
  }
  const leading = track.hasLeadingCopy() ? (group.firstElementChild as HTMLElement) : null;
  if (leading) renderer.update(leading, items[n - 1]!);
  else group.prepend(made(items[n - 1]!, true));
  const last = group.lastElementChild as HTMLElement;
  if (track.isCopy(last) && last !== group.firstElementChild) renderer.update(last, items[0]!);
  else group.append(made(items[0]!, true));
}

export function createSlider(root: HTMLElement, options: SliderOptions = {}): Slider {
  root.classList.add(CLASS.root);
  // the neighbours of the slide shown fetch their pictures, though the slider clips them
  root.setAttribute(NEAR_ROOT_ATTRIBUTE, '');
  const group = part(root, CLASS.group);
  const indicators = part(root, CLASS.indicators);
  const track = createTrack(group, indicators, options.onChange);
  const autoplay = createAutoplay(track, options.interval ?? SLIDE_INTERVAL);

  const listening = new AbortController();
  bindSwipe(
    {
      root,
      canSwipe: () => track.count() >= 2,
      begin() {
        track.settle();
        autoplay.hold();
      },
      move: (dx) => track.place(dx, false),
      end(turn) {
        track.moveTo(track.position() + turn, true);
        autoplay.arm();
      },
    },
    listening.signal,
  );

  const slider: Slider = {
    root,
    group,
    indicators,
    count: () => track.count(),
    current: () => track.current(),
    running: () => autoplay.running(),
    start: () => autoplay.start(),
    stop: () => autoplay.stop(),
    next: () => autoplay.step(1),
    prev: () => autoplay.step(-1),
    goTo(index, animate = true) {
      const n = track.count();
      if (n === 0) return;
      track.moveTo(track.positionOf(Math.min(Math.max(Math.floor(index), 0), n - 1)), animate);
    },
    refresh() {
      track.showBanner(track.current());
    },
    setSlides(items, renderer) {
      slider.stop();
      track.settle();
      const keep = track.current();
      fillSlides(track, group, indicators, items, renderer);
      track.showBanner(keep);
    },
    destroy() {
      slider.stop();
      track.destroy();
      listening.abort();
    },
  };

  for (const el of track.banners()) el.classList.add(CLASS.item);
  slider.refresh();
  return slider;
}
