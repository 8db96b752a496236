// The pages of a tabbed screen side by side in one horizontal scroll area that
// snaps to whole pages: a swipe is the browser's own scrolling, a tab tap scrolls
// there smoothly, and every change of page is reported once it has settled.

export interface TabPager {
  current(): number;
  /** scrolls to the page and reports it */
  goTo(index: number, animate: boolean): void;
}

const SETTLE_MS = 120;

export function createTabPager(area: HTMLElement, count: number, onChange: (index: number) => void): TabPager {
  let reported = -1;
  let settle: ReturnType<typeof setTimeout> | null = null;
  const shown = () => {
    const width = area.clientWidth || 1;
    return Math.max(0, Math.min(count - 1, Math.round(area.scrollLeft / width)));
  };
  const report = (index: number) => {
    reported = index;
    onChange(index);
  };
  const settled = () => {
    settle = null;
    const index = shown();
    if (index !== reported) report(index);
  };
  area.addEventListener('scroll', () => {
    if (settle) clearTimeout(settle);
    settle = setTimeout(settled, SETTLE_MS);
  });
  return {
    current: () => reported,
    goTo(index, animate) {
      const target = Math.max(0, Math.min(count - 1, index));
      area.scrollTo({ left: target * area.clientWidth, behavior: animate ? 'smooth' : 'instant' });
      report(target);
    },
  };
}
