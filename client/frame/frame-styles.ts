// The frame's shared style sheet (masks, error panel, toasts, dialogs): not in
// the page's inline style, which holds only what the first paint needs, but one
// file every screen shares from the cache. The page's head preloads it; the
// frame applies it as it starts, before the screen's setup can draw any of it.
import href from './styles/frame-ui.css?url';

/** How long the frame waits for the sheet before it starts without it. */
export const FRAME_STYLES_WAIT_MS = 1000;

/** The address of the frame's shared style sheet. */
export const FRAME_STYLES_URL: string = href;

/** Applies the shared sheet to the page; resolves once it has loaded (or failed, or taken too long). */
export function applyFrameStyles(doc: Document): Promise<void> {
  if (doc.querySelector(`link[rel="stylesheet"][data-frame-styles]`)) return Promise.resolve();
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = FRAME_STYLES_URL;
  link.dataset.frameStyles = '';
  return new Promise((resolve) => {
    const done = () => resolve();
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
    setTimeout(done, FRAME_STYLES_WAIT_MS);
    doc.head.append(link);
  });
}
