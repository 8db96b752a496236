// The track of a banner slider: where the slide group stands, which banner that
// shows (the group holds a leading copy of the last banner, the banners, and a
// trailing copy of the first), the indicator that marks it, and the jump from a
// copy to the banner it copies. Only the slide shown and its two neighbours are
// rendered; the others, copies included, are skipped until they turn near, so
// their pictures are neither fetched nor decoded.

export const MOVE_MS = 300;

export const SLIDER_CLASS = {
  root: 'tovak-slider',
  group: 'tovak-slider-group',
  item: 'tovak-slider-item',
  copy: 'tovak-slider-copy',
  /** a slide two or more places from the one shown */
  away: 'tovak-slider-away',
  indicators: 'tovak-slider-indicator',
  dot: 'tovak-slider-dot',
  active: 'tovak-active',
};

export interface Track {
  /** the number of banners (one indicator each) */
  count(): number;
  /** the banner shown now, from 0 */
  current(): number;
  /** the group position of the slide shown now, copies included */
  position(): number;
  slides(): HTMLElement[];
  /** the slides that are not copies */
  banners(): HTMLElement[];
  dots(): HTMLElement[];
  isCopy(el: Element): boolean;
  hasLeadingCopy(): boolean;
  positionOf(banner: number): number;
  /** draws the group at its position, moved by `offsetPx` (a drag) */
  place(offsetPx: number, animate: boolean): void;
  /** moves to a group position; an animated move settles when it ends */
  moveTo(pos: number, animate: boolean): void;
  /** from a copy, jumps unseen to the banner it copies */
  settle(): void;
  /** shows a banner at once, the last one when fewer are left */
  showBanner(banner: number): void;
  destroy(): void;
}

export function createTrack(group: HTMLElement, indicators: HTMLElement, onChange?: (index: number) => void): Track {
  let position = 0;
  let settleTimer: ReturnType<typeof setTimeout> | null = null;
  let shownBanner = -1;

  const slides = () => Array.from(group.children) as HTMLElement[];
  const dots = () => Array.from(indicators.children) as HTMLElement[];
  const isCopy = (el: Element) => el.classList.contains(SLIDER_CLASS.copy);
  const count = () => dots().length;
  const hasLeadingCopy = () => {
    const first = group.firstElementChild;
    return !!first && isCopy(first);
  };
  const bannerAt = (pos: number): number => {
    const n = count();
    if (n === 0) return 0;
    const at = hasLeadingCopy() ? pos - 1 : pos;
    return ((at % n) + n) % n;
  };
  const positionOf = (banner: number) => (hasLeadingCopy() ? banner + 1 : banner);

  /** renders the slide shown and its neighbours only */
  const renderNear = () => {
    slides().forEach((slide, at) => slide.classList.toggle(SLIDER_CLASS.away, Math.abs(at - position) > 1));
  };

  const place = (offsetPx: number, animate: boolean) => {
    group.style.transition = animate ? `transform ${MOVE_MS}ms ease-out` : 'none';
    group.style.transform = `translate3d(calc(${-position * 100}% + ${offsetPx}px), 0, 0)`;
    if (!animate) group.getBoundingClientRect(); // commits the jump before any later transition
  };

  const mark = () => {
    const banner = bannerAt(position);
    dots().forEach((dot, at) => dot.classList.toggle(SLIDER_CLASS.active, at === banner));
    renderNear();
    if (banner !== shownBanner) {
      shownBanner = banner;
      onChange?.(banner);
    }
  };

  const clearSettle = () => {
    if (settleTimer) clearTimeout(settleTimer);
    settleTimer = null;
  };

  const settle = () => {
    clearSettle();
    const last = slides().length - 1;
    if (hasLeadingCopy() && (position === 0 || position === last)) {
      position = positionOf(bannerAt(position));
      renderNear();
      place(0, false);
    }
  };

  const moveTo = (pos: number, animate: boolean) => {
    clearSettle();
    const last = Math.max(0, slides().length - 1);
    position = Math.min(Math.max(pos, 0), last);
    mark();
    place(0, animate);
    if (animate) settleTimer = setTimeout(settle, MOVE_MS + 50);
    else settle();
  };

  const listening = new AbortController();
  group.addEventListener(
    'transitionend',
    (event) => {
      if (event.target === group && event.propertyName === 'transform') settle();
    },
    { signal: listening.signal },
  );

  return {
    count,
    current: () => bannerAt(position),
    position: () => position,
    slides,
    banners: () => slides().filter((el) => !isCopy(el)),
    dots,
    isCopy,
    hasLeadingCopy,
    positionOf,
    place,
    moveTo,
    settle,
    showBanner(banner) {
      const n = count();
      moveTo(n === 0 ? 0 : positionOf(Math.min(banner, n - 1)), false);
    },
    destroy() {
      clearSettle();
      listening.abort();
    },
  };
}
