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
