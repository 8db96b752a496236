// The host's waiting indicator: a box in the middle of its container drawn with
// the waiting options, taking every touch while it shows.
import type { WaitingOptions } from '../host.ts';
import { DEFAULT_WAITING } from '../waiting-defaults.ts';
import { ensureHostUiStyles } from './styles.ts';

export interface WaitingView {
  show(options?: WaitingOptions): void;
  close(): void;
  readonly shown: boolean;
}

/**
 * The `layer` variable is the whole state of the view: an element while the indicator shows, null
 * otherwise, and `show`, `close` and `shown` all work on it. With `pageLayer` the class
 * `vh-page-layer` changes the layer's position from absolute to fixed, so it covers the viewport
 * instead of the container's area.
 */
export function createWaitingView(container: HTMLElement, pageLayer = false): WaitingView {
  let layer: HTMLElement | null = null;
  return {
    show(options = DEFAULT_WAITING) {
      const doc = container.ownerDocument;
      ensureHostUiStyles(doc);
      // A repeated `show` drops the earlier layer first, so there is at most one per view, the new
      // options take effect and a single `close` is enough.
      layer?.remove();
      layer = doc.createElement('div');
      layer.className = `vh-layer vh-waiting-layer${pageLayer ? ' vh-page-layer' : ''}`;
      layer.dataset.hostWaiting = '';
      layer.setAttribute('role', 'progressbar');
      layer.setAttribute('aria-label', '加载中');
      const box = doc.createElement('div');
      box.className = 'vh-waiting';
      Object.assign(box.style, {
        width: options.width,
        height: options.height,
        borderRadius: `${options.round}px`,
        background: options.background,
        padding: options.padding,
      });
      const spinner = doc.createElement('div');
      spinner.className = 'vh-spinner';
      spinner.style.height = options.loadingHeight;
      box.append(spinner);
      layer.append(box);
      container.append(layer);
    },
    close() {
      layer?.remove();
      // Back to null so that `shown` turns false; a second `close` then does nothing.
      layer = null;
    },
    get shown() {
      return layer !== null;
    },
  };
}
