// The style sheets a screen applies after it has drawn. The page's inline style
// holds what the screen's markup and scripts draw; the whole sheets (the screen's
// own, then the frame's shared one: error panel, toasts, dialogs) are linked
// disabled (data-page-sheet), so nothing fetches them before the frame enables
// them: after the screen's ready mark ("ready"), or after the page's load where
// the screen sets no mark ("load"). A surface they style that opens earlier opens
// through `whenStyled`: the frame enables them at once and shows it as soon as
// they have arrived, a few milliseconds later.
import href from './styles/frame-ui.css?url';
import { afterReady } from './paint.ts';

/** How long a surface that opens before the sheets waits for them before it shows without them. */
export const FRAME_STYLES_WAIT_MS = 3000;

/** The address of the frame's shared style sheet. */
export const FRAME_STYLES_URL: string = href;

/** The whole sheets, linked disabled until the frame enables them. */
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

/** Enables the whole sheets once per document (or, on a page without them, links the shared sheet); resolves once they have loaded. */
function applyWholeSheets(doc: Document): Promise<void> {
  let applied = applying.get(doc);
  if (applied) return applied;
  const links = Array.from(doc.querySelectorAll<HTMLLinkElement>(HELD_SHEETS));
  if (links.length === 0) {
    const shared = doc.createElement('link');
    shared.rel = 'stylesheet';
    shared.href = new URL(FRAME_STYLES_URL, doc.baseURI).href;
    doc.head.append(shared);
    links.push(shared);
  }
  const arrived = links.map((link) => {
    const done = loaded(link);
    link.disabled = false;
    return done;
  });
  applied = Promise.all(arrived).then(() => {
    styled.add(doc);
  });
  applying.set(doc, applied);
  return applied;
}

/** Resolves after the page's load event. */
function pageLoaded(doc: Document): Promise<void> {
  const view = doc.defaultView;
  if (doc.readyState === 'complete' || !view) return Promise.resolve();
  return new Promise((resolve) => view.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Starts the page's whole sheets: enabled after the screen's ready mark or the
 * page's load, as the page says. Resolves at once, except on a page that links
 * none (no build step): it links the shared sheet and resolves once it has loaded.
 */
export function applyFrameStyles(doc: Document): Promise<void> {
  const first = doc.querySelector<HTMLLinkElement>(HELD_SHEETS);
  if (!first) return applyWholeSheets(doc);
  const when = first.dataset.pageSheet === 'ready' ? afterReady() : pageLoaded(doc);
  void when.then(() => applyWholeSheets(doc));
  return Promise.resolve();
}

/**
 * Runs `show` once the page's whole sheets are applied: at once where they are,
 * or where the page links none; otherwise it enables them now and runs `show`
 * when they have arrived. Every surface the whole sheets style that can open
 * before they come opens through it.
 */
export function whenStyled(doc: Document, show: () => void): void {
  if (styled.has(doc) || !doc.querySelector(LINKED_SHEETS)) show();
  else void applyWholeSheets(doc).then(show);
}

/** Loads the module now and resolves with it once the page's whole sheets have come too, so what it opens shows styled. */
export function loadStyled<M>(load: () => Promise<M>, doc: Document = document): Promise<M> {
  return Promise.all([load(), new Promise<void>((styled) => whenStyled(doc, styled))]).then(([module]) => module);
}

/** `loadStyled` once the screen is ready. */
export function afterReadyStyled<M>(load: () => Promise<M>, doc: Document = document): Promise<M> {
  return afterReady().then(() => loadStyled(load, doc));
}
