// What a person sees of a page's elements: box, colours and type of each, in
// document order, one line each; two readings that differ show a visible change.
import type { Frame, Page } from 'playwright-core';

declare global {
  interface Window {
    /** the elements the last reading of `drawn` measured */
    drawnElements?: Element[];
  }
}

const SHOWN = 'shown';

/**
 * Box, colours and type of every element below the root (the body unless named),
 * in document order; `again` measures the elements of the page's last reading
 * instead, so what its code added since does not count.
 */
export function drawn(page: Page | Frame, root = 'body', again = false): Promise<string[]> {
  return page.evaluate(
    ([selector, same, SHOWN]) => {
      const elements =
        same && window.drawnElements
          ? window.drawnElements
          : Array.from(document.querySelector(selector)?.querySelectorAll('*') ?? []);
      window.drawnElements = elements;
      return elements.map((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return [
          el.checkVisibility() ? SHOWN : 'unseen',
          el.tagName,
          [box.x, box.y, box.width, box.height].map(Math.round).join(','),
          style.color,
          style.backgroundColor,
          style.backgroundImage,
          style.font,
          style.borderBottom,
          style.visibility,
          style.opacity,
        ].join(' | ');
      });
    },
    [root, again, SHOWN] as const,
  );
}

/**
 * The lines of two readings that differ, each with its place and a label; with
 * `shownFirst`, only of the elements the first reading found shown.
 */
export function differences(label: string, first: string[], then: string[], shownFirst = false): string[] {
  const found: string[] = [];
  for (let at = 0; at < Math.max(first.length, then.length); at++) {
    if (shownFirst && !first[at]?.startsWith(SHOWN)) continue;
    if (first[at] !== then[at]) found.push(`${label} #${at}: ${first[at] ?? '(none)'}  ≠  ${then[at] ?? '(none)'}`);
  }
  return found;
}
