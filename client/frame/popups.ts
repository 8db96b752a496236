// The soft keyboard closes before any picker or pop-over opens, so it never
// covers what the user is about to choose from.
import type { Host } from '../host/host.ts';

/** A picker a screen shows; `show` hands the chosen rows to its callback. */
export interface Picker<T = unknown> {
  show(onchoose?: (chosen: T) => void): void;
  hide(): void;
}

/** A pop-over or side panel. */
export interface Popover {
  show(): void;
  hide(): void;
  isShown(): boolean;
}

export type PopoverMethod = 'show' | 'hide' | 'toggle';

// the kit's pop-overs by their element, so a binding that names an element id
// (`hidepopover`) hides it through its kit: backdrop, overlay place and state too
const popovers = new WeakMap<Element, Popover>();

/** Records the kit's pop-over of an element. */
export function registerPopover(element: Element, popover: Popover): void {
  popovers.set(element, popover);
}

/** The kit's pop-over of an element, if a kit made one. */
export function popoverOf(element: Element): Popover | null {
  return popovers.get(element) ?? null;
}

interface KeyboardCloser {
  closekeyboard(): void;
}

/** Takes the focus off the focused field (and asks the host to lower its keyboard), ignoring any error. */
export function closeKeyboard(doc: Document, host?: Pick<Host, 'inside' | 'keyboard'>): void {
  try {
    const focused = doc.activeElement as HTMLElement | null;
    if (focused && focused !== doc.body && typeof focused.blur === 'function') focused.blur();
  } catch {
    // nothing focused, or a focus that cannot be taken away: nothing to close
  }
  try {
    if (host?.inside) host.keyboard.hide();
  } catch {
    // the keyboard is already down
  }
}

/** Closes the soft keyboard, then shows the picker. */
export function showex<T>(frame: KeyboardCloser, picker: Picker<T>, onchoose?: (chosen: T) => void): void {
  frame.closekeyboard();
  picker.show(onchoose);
}

/** Closes the soft keyboard, then shows, hides or toggles the pop-over. */
export function popoverex(frame: KeyboardCloser, popover: Popover, method: PopoverMethod): void {
  frame.closekeyboard();
  const show = method === 'show' || (method === 'toggle' && !popover.isShown());
  if (show) popover.show();
  else popover.hide();
}
