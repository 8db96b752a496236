// The feedback surfaces of one screen: keyed loading masks, the error panel and
// toasts. Each element is made on first use and reused for the screen's life.
import { element } from './dom.ts';
import { whenStyled } from './frame-styles.ts';
import './styles/masks.css';

export const CONTENT_MASK = 'content';
export const DEFAULT_MASK = 'default';
export const RETRY_TEXT = '点击重试';
export const TOAST_MS = 2000;
/** the toast's fade; the element is removed when it ends, or after this long at the latest */
const TOAST_FADE_MS = 300;

export interface FeedbackSurfaces {
  ldgshow: (key?: string | true, place?: Element | string) => HTMLElement;
  ldghide: (key?: string | true) => void;
  errorshow: (text: string, retry?: () => void) => void;
  errorhide: () => void;
  toast: (text: string) => void;
}

/** A spinner of twelve bars; the style sheet turns it once a second in twelve steps. */
export function spinner(doc: Document): HTMLElement {
  const wheel = element(doc, 'span', 'tovak-spinner');
  wheel.setAttribute('role', 'progressbar');
  wheel.setAttribute('aria-label', '加载中');
  for (let i = 0; i < 12; i++) {
    const bar = element(doc, 'i', '');
    bar.style.setProperty('--i', String(i));
    wheel.append(bar);
  }
  return wheel;
}

function keyOf(key: string | true | undefined): string {
  return typeof key === 'string' && key !== '' ? key : DEFAULT_MASK;
}

function placeOf(doc: Document, place: Element | string | undefined): Element {
  if (typeof place !== 'string') return place ?? doc.body;
  try {
    return (place ? doc.querySelector(place) : null) ?? doc.body;
  } catch {
    // a malformed selector finds no place: the mask covers the page, as for a missing one
    return doc.body;
  }
}

/** Builds the feedback surfaces of the screen drawn in this document. */
export function createFeedback(doc: Document): FeedbackSurfaces {
  const masks = new Map<string, HTMLElement>();
  let panel: { root: HTMLElement; text: HTMLElement; button: HTMLButtonElement } | null = null;
  let panelRetry: (() => void) | null = null;
  let panelAsks = 0;
  let toasts: HTMLElement | null = null;

  function makeMask(key: string): HTMLElement {
    const mask = element(
      doc,
      'div',
      key === CONTENT_MASK ? 'tovak-mask tovak-mask-content' : 'tovak-mask tovak-mask-screen',
    );
    mask.dataset.mask = key;
    if (key === CONTENT_MASK) mask.append(spinner(doc));
    else {
      const box = element(doc, 'div', 'tovak-mask-box');
      box.append(spinner(doc));
      mask.append(box);
    }
    masks.set(key, mask);
    return mask;
  }

  function makePanel(): NonNullable<typeof panel> {
    const root = element(doc, 'div', 'tovak-error');
    root.hidden = true;
    root.setAttribute('role', 'alert');
    const text = element(doc, 'p', 'tovak-error-text');
    const button = element(doc, 'button', 'tovak-btn tovak-error-retry', RETRY_TEXT);
    button.type = 'button';
    button.addEventListener('click', () => {
      const retry = panelRetry;
      retry?.();
      root.hidden = true;
    });
    root.append(element(doc, 'span', 'tovak-error-icon', '!'), text, button);
    doc.body.append(root);
    return { root, text, button };
  }

  return {
    ldgshow: (key, place) => {
      const name = keyOf(key);
      const mask = masks.get(name) ?? makeMask(name);
      const target = placeOf(doc, place);
      const placed = target !== doc.body;
      mask.classList.toggle('tovak-mask-placed', placed);
      if (placed && name === CONTENT_MASK && doc.defaultView?.getComputedStyle(target).position === 'static') {
        target.classList.add('tovak-mask-host');
      }
      if (mask.parentNode !== target) target.append(mask);
      mask.hidden = false;
      return mask;
    },

    ldghide: (key) => {
      const mask = masks.get(keyOf(key));
      if (mask) mask.hidden = true;
    },

    errorshow: (text, retry) => {
      const shown = (panel ??= makePanel());
      shown.text.textContent = text;
      panelRetry = retry ?? null;
      shown.button.hidden = !retry;
      // shown once the whole sheets have arrived, unless hidden again meanwhile
      const asked = ++panelAsks;
      whenStyled(doc, () => {
        if (asked === panelAsks) shown.root.hidden = false;
      });
    },

    errorhide: () => {
      panelAsks++;
      if (panel) panel.root.hidden = true;
    },

    toast: (text) => whenStyled(doc, () => showToast(text)),
  };

  function showToast(text: string): void {
    if (!toasts?.isConnected) {
      toasts = element(doc, 'div', 'tovak-toasts');
      toasts.setAttribute('aria-live', 'polite');
      doc.body.append(toasts);
    }
    const bubble = element(doc, 'div', 'tovak-toast', text);
    toasts.append(bubble);
    // one frame at opacity 0 first, so the fade-in runs
    bubble.getBoundingClientRect();
    bubble.classList.add('tovak-toast-in');
    setTimeout(() => {
      bubble.classList.remove('tovak-toast-in');
      const gone = () => bubble.remove();
      bubble.addEventListener('transitionend', gone, { once: true });
      setTimeout(gone, TOAST_FADE_MS + 100);
    }, TOAST_MS);
  }
}
