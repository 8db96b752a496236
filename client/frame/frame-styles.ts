// The style sheets a screen applies as its frame starts. The page's inline style
// holds only what its first paint needs; the page's head preloads the screen's
// whole sheets (marked data-page-sheet) and the frame's shared sheet (masks,
// error panel, toasts, dialogs), and the frame applies them, in that order, before
// the screen's setup can draw anything that needs them. Every screen shares the
// files from the cache.
import href from './styles/frame-ui.css?url';

/** How long the frame waits for the sheets before it starts without them. */
export const FRAME_STYLES_WAIT_MS = 1000;

/** The address of the frame's shared style sheet. */
export const FRAME_STYLES_URL: string = href;

/** The preloads of the screen's whole sheets, which the build writes into the page's head. */
const PAGE_SHEETS = 'link[rel="preload"][as="style"][data-page-sheet]';

function applySheet(doc: Document, address: string): Promise<void> {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = address;
  link.dataset.frameStyles = '';
  return new Promise((resolve) => {
    const done = () => resolve();
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
    setTimeout(done, FRAME_STYLES_WAIT_MS);
    doc.head.append(link);
  });
}

/** Applies the screen's whole sheets and the shared sheet; resolves once they have loaded (or failed, or taken too long). */
export function applyFrameStyles(doc: Document): Promise<void> {
  if (doc.querySelector(`link[rel="stylesheet"][data-frame-styles]`)) return Promise.resolve();
  const addresses = Array.from(doc.querySelectorAll<HTMLLinkElement>(PAGE_SHEETS), (link) => link.href);
  const shared = new URL(FRAME_STYLES_URL, doc.baseURI).href;
  if (!addresses.includes(shared)) addresses.push(shared);
  return Promise.all(addresses.map((address) => applySheet(doc, address))).then(() => undefined);
}
