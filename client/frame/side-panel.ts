// A side panel that slides in from the right over a backdrop: the markup is the
// screen's own (an element of class "tovak-sheet tovak-side"). It opens from code or by a
// drag from the screen's right edge, closes by its buttons, the backdrop or the
// back key, and reports when its closing movement has ended.
import { createSheet, SHEET_SLIDE_MS, type Sheet } from './sheet.ts';
import './styles/side-panel.css';

/** a drag that starts this close to the right edge and goes this far left opens the panel */
const EDGE_PX = 24;
const DRAG_OPEN_PX = 40;

export interface SidePanelOptions {
  /** runs when the panel is hidden again after its closing movement */
  onclosed?: () => void;
}

export type SidePanel = Sheet;

/** The panel is a sheet (backdrop, back key, slide) that comes in from the right instead of from below. */
export function createSidePanel(element: HTMLElement, options: SidePanelOptions = {}): SidePanel {
  const doc = element.ownerDocument;
  const view = doc.defaultView ?? window;
  element.setAttribute('role', 'dialog');
  const panel = createSheet(element, {
    onhide: () => setTimeout(() => options.onclosed?.(), SHEET_SLIDE_MS),
  });

  // dragging the panel open from the right edge
  let dragFrom: number | null = null;
  doc.addEventListener('pointerdown', (event) => {
    dragFrom = !panel.isShown() && event.clientX >= view.innerWidth - EDGE_PX ? event.clientX : null;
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
