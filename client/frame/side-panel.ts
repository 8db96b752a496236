// A side panel that slides in from the right over a backdrop: the markup is the
// screen's own (an element of class "tovak-side"). It opens from code or by a
// drag from the screen's right edge, closes by its buttons, the backdrop or the
// back key, and reports when its closing movement has ended.
import { registerOverlay } from './overlays.ts';
import type { Popover } from './popups.ts';
import './styles/side-panel.css';

export const SIDE_SLIDE_MS = 250;
const OPEN_CLASS = 'tovak-side-open';
/** a drag that starts this close to the right edge and goes this far left opens the panel */
const EDGE_PX = 24;
const DRAG_OPEN_PX = 40;

export interface SidePanelOptions {
  /** runs when the panel is hidden again after its closing movement */
  onclosed?: () => void;
}

export interface SidePanel extends Popover {
  readonly element: HTMLElement;
}

export function createSidePanel(element: HTMLElement, options: SidePanelOptions = {}): SidePanel {
  const doc = element.ownerDocument;
  const view = doc.defaultView ?? window;
  const backdrop = doc.createElement('div');
  backdrop.className = 'tovak-side-backdrop';
  backdrop.hidden = true;
  element.before(backdrop);
  element.hidden = true;
  element.setAttribute('role', 'dialog');

  let shown = false;
  let unregister: (() => void) | null = null;
  let settle: ReturnType<typeof setTimeout> | null = null;

  const panel: SidePanel = {
    element,
    isShown: () => shown,
    show() {
      if (shown) return;
      shown = true;
      if (settle) clearTimeout(settle);
      settle = null;
      element.hidden = false;
      backdrop.hidden = false;
      element.getBoundingClientRect();
      element.classList.add(OPEN_CLASS);
      backdrop.classList.add(OPEN_CLASS);
      unregister = registerOverlay(() => panel.hide());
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
        options.onclosed?.();
      }, SIDE_SLIDE_MS);
    },
  };
  backdrop.addEventListener('click', () => panel.hide());

  // dragging the panel open from the right edge
  let dragFrom: number | null = null;
  doc.addEventListener('pointerdown', (event) => {
    dragFrom = !shown && event.clientX >= view.innerWidth - EDGE_PX ? event.clientX : null;
  });
  doc.addEventListener('pointermove', (event) => {
    if (dragFrom !== null && dragFrom - event.clientX >= DRAG_OPEN_PX) {
      dragFrom = null;
      panel.show();
    }
  });
  doc.addEventListener('pointerup', () => {
    dragFrom = null;
  });
  return panel;
}
