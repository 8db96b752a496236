// The style sheets a screen applies after its first paint. The page's inline style
// holds what its first paint needs; the whole sheets (the screen's own, then the
// frame's shared one: error panel, toasts, dialogs) follow as cached files.
// - A page whose screen marks itself ready links them disabled (not fetched,
//   data-page-sheet) and inlines what the screen draws before that mark; the
//   frame enables them after the mark, or at once when a surface they style opens
//   earlier (`whenStyled`), which then shows as soon as they have arrived.
// - Any other page preloads them (data-page-sheet) and the frame applies them
//   before the screen's setup can draw anything that needs them.
import href from './styles/frame-ui.css?url';
import { afterReady } from './paint.ts';

/** How long the frame waits for the sheets before it starts without them. */
export const FRAME_STYLES_WAIT_MS = 1000;

/** The address of the frame's shared style sheet. */
export const FRAME_STYLES_URL: string = href;

/** The preloads of the screen's whole sheets, which the build writes into the page's head. */
const PAGE_SHEETS = 'link[rel="preload"][as="style"][data-page-sheet]';
/** The whole sheets of a page whose screen marks itself ready, linked disabled until the frame applies them. */
const LINKED_SHEETS = 'link[rel="stylesheet"][data-page-sheet]';
const HELD_SHEETS = `${LINKED_SHEETS}[disabled]`;

const applying = new WeakMap<Document, Promise<void>>();
const styled = new WeakSet<Document>();

/** Resolves once the sheet has loaded, failed, or taken too long. */
function loaded(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
    setTimeout(done, FRAME_STYLES_WAIT_MS);
  });
}

function applySheet(doc: Document, address: string): Promise<void> {
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = address;
  link.dataset.frameStyles = '';
  const done = loaded(link);
  doc.head.append(link);
  return done;
}

/** Fetches and applies the whole sheets once per document; resolves once they have loaded (or failed, or taken too long). */
function applyWholeSheets(doc: Document): Promise<void> {
  let applied = applying.get(doc);
  if (applied) return applied;
  const held = Array.from(doc.querySelectorAll<HTMLLinkElement>(HELD_SHEETS), (link) => {
    const done = loaded(link);
    link.disabled = false;
    return done;
  });
  const addresses = Array.from(doc.querySelectorAll<HTMLLinkElement>(PAGE_SHEETS), (link) => link.href);
  const shared = new URL(FRAME_STYLES_URL, doc.baseURI).href;
  const linked = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (link) => link.href);
  if (!addresses.includes(shared) && !linked.includes(shared)) addresses.push(shared);
  applied = Promise.all([...held, ...addresses.map((address) => applySheet(doc, address))]).then(() => {
    styled.add(doc);
  });
  applying.set(doc, applied);
  return applied;
}

/**
 * Applies the screen's whole sheets and the shared sheet; resolves once they have
 * loaded (or failed, or taken too long). A page that holds them back until its
 * ready mark resolves at once and gets them after that mark.
 */
export function applyFrameStyles(doc: Document): Promise<void> {
  if (doc.querySelector(`link[rel="stylesheet"][data-frame-styles]`)) return Promise.resolve();
  if (doc.querySelector(HELD_SHEETS)) {
    void afterReady().then(() => applyWholeSheets(doc));
    return Promise.resolve();
  }
  return applyWholeSheets(doc);
}

/**
 * Runs `show` once the page's whole sheets are applied: at once where they are,
 * or where the page holds none back; otherwise it fetches them now, before the
 * ready mark, and runs `show` when they have arrived. Every surface the whole
 * sheets style that can open before the mark opens through it.
 */
export function whenStyled(doc: Document, show: () => void): void {
  if (styled.has(doc) || !doc.querySelector(LINKED_SHEETS)) show();
  else void applyWholeSheets(doc).then(show);
}
