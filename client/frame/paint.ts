// Waiting for the browser to paint. A screen page paints its markup and style
// first and starts its frame afterwards, so no script stands before the first
// paint; the main screen marks itself ready once its cached content is drawn.

/** How long to wait for a frame that may never come (a window that is not shown). */
export const PAINT_WAIT_MS = 100;

/**
 * Resolves once the browser has painted what the page holds now: after the next
 * animation frame, in a task of its own. A window that draws no frames (hidden,
 * or in a background tab) resolves after PAINT_WAIT_MS instead.
 */
export function afterNextPaint(view: Window = window): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      view.clearTimeout(timer);
      resolve();
    };
    const timer = view.setTimeout(finish, PAINT_WAIT_MS);
    view.requestAnimationFrame(() => view.setTimeout(finish, 0));
  });
}

// ---- the ready mark of a screen that draws from the server (the shop screens):
// set once the content a person waits for is on screen, its first texts drawn and
// the pictures then in view decoded and painted; the screen's later code and
// pictures load only after it (`afterReady`).

export const READY_MARK = 'screen-ready';

/** when a screen whose content never comes still loads its later code */
export const READY_LATEST_MS = 4000;

let marked: Promise<void> | null = null;
let isReady = false;
const waiting: (() => void)[] = [];
const release = () => {
  isReady = true;
  for (const run of waiting.splice(0)) run();
};

/** The pictures in the view: decoded ones, or those that failed, let the mark go. */
function picturesInView(doc: Document): Promise<unknown> {
  const view = doc.defaultView ?? window;
  const shown = [...doc.querySelectorAll<HTMLImageElement>('img[src]')].filter((img) => {
    const box = img.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < view.innerHeight && box.right > 0 && box.left < view.innerWidth;
  });
  return Promise.all(shown.map((img) => img.decode().catch(() => undefined)));
}

/**
 * Marks the screen ready once the pictures in view are decoded and painted; the
 * first call counts, later ones return the same wait.
 */
export function markReady(doc: Document = document): Promise<void> {
  marked ??= picturesInView(doc)
    .then(() => afterNextPaint(doc.defaultView ?? window))
    .then(() => {
      performance.mark(READY_MARK);
      release();
    });
  return marked;
}

/** Resolves once the screen has marked itself ready, or at the latest READY_LATEST_MS after the first ask. */
export function afterReady(): Promise<void> {
  if (isReady) return Promise.resolve();
  return new Promise((resolve) => {
    waiting.push(resolve);
    setTimeout(resolve, READY_LATEST_MS);
  });
}
