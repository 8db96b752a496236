// A plain scroll area inside a screen (its look: .tovak-scroll in app.css). Kept
// apart from the pull list, so a screen that only scrolls carries none of it.
import { requireElement } from './dom.ts';

/**
 * A plain scroll area: native scrolling with momentum, kept from scrolling the page
 * behind it, and reachable with the keyboard so it can be scrolled without a finger.
 */
export function initscroll(area: HTMLElement | string, doc: Document = document): HTMLElement {
  const element = requireElement(doc, area);
  element.classList.add('tovak-scroll');
  if (!element.hasAttribute('tabindex')) element.tabIndex = 0;
  return element;
}
