// What a person sees of a page's elements: box, colours and type of each, in
// document order, one line each; two readings that differ show a visible change.
import type { Frame, Page } from 'playwright-core';

declare global {
  interface Window {
    /** the elements the last reading of `drawn` measured */
    drawnElements?: Element[];
  }
}

/**
 * Box, colours and type of every element below the root (the body unless named),
 * in document order; `again` measures the elements of the page's last reading
 * instead, so what its code added since does not count.
 */
export function drawn(page: Page | Frame, root = 'body', again = false): Promise<string[]> {
  return page.evaluate(
    ([selector, same]) => {
      const elements =
        same && window.drawnElements
          ? window.drawnElements
          : Array.from(document.querySelector(selector)?.querySelectorAll('*') ?? []);
      window.drawnElements = elements;
      return elements.map((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return [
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
    [root, again] as const,
  );
}

/** The lines of two readings that differ, each with its place and a label. */
export function differences(label: string, first: string[], then: string[]): string[] {
  const found: string[] = [];
  for (let at = 0; at < Math.max(first.length, then.length); at++) {
    if (first[at] !== then[at]) found.push(`${label} #${at}: ${first[at] ?? '(none)'}  ≠  ${then[at] ?? '(none)'}`);
  }
  return found;
}
