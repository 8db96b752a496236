// A bottom panel that slides up over the screen: the markup is the screen's own
// (an element of class "tovak-sheet", "tovak-sheet-full" for the whole screen,
// with .tovak-sheet-head, .tovak-sheet-body and .tovak-sheet-foot inside); this
// gives it a backdrop, the slide, and a place among the overlays that the back
// key closes first.
import { registerOverlay } from './overlays.ts';
import { registerPopover, type Popover } from './popups.ts';
import './styles/sheet.css';

/** How long the slide takes; the panel is hidden once it is down. */
export const SHEET_SLIDE_MS = 250;
const OPEN_CLASS = 'tovak-sheet-open';

export interface Sheet extends Popover {
  readonly element: HTMLElement;
}

export interface SheetOptions {
  /** runs after every hide, by a button, the backdrop or the back key */
  onhide?: () => void;
}

export function createSheet(element: HTMLElement, options: SheetOptions = {}): Sheet {
  const doc = element.ownerDocument;
  const backdrop = doc.createElement('div');
  backdrop.className = 'tovak-sheet-backdrop';
  backdrop.hidden = true;
  element.before(backdrop);
  element.hidden = true;

  let shown = false;
  let unregister: (() => void) | null = null;
  let settle: ReturnType<typeof setTimeout> | null = null;

  const sheet: Sheet = {
    element,
    isShown: () => shown,
    show() {
      if (shown) return;
      shown = true;
      if (settle) clearTimeout(settle);
      settle = null;
      element.hidden = false;
      backdrop.hidden = false;
      // a layout read between unhiding and the class makes the slide start from below
      element.getBoundingClientRect();
      element.classList.add(OPEN_CLASS);
      backdrop.classList.add(OPEN_CLASS);
      unregister = registerOverlay(() => sheet.hide());
    },
    hide() {
      if (!shown) return;
      shown = false;
      unregister?.();
      unregister = null;
      element.classList.remove(OPEN_CLASS);
      backdrop.classList.remove(OPEN_CLASS);
      settle = setTimeout(() => {
        settle = null;
        element.hidden = true;
        backdrop.hidden = true;
      }, SHEET_SLIDE_MS);
      options.onhide?.();
    },
  };
  backdrop.addEventListener('click', () => sheet.hide());
  registerPopover(element, sheet);
  return sheet;
}
