// Whatever a screen has open on top of its content (dialogs, pop-overs, pickers,
// side panels, previews) registers here, so the back key closes it before it
// closes the screen.

const open: (() => void)[] = [];

/** Registers an open overlay's close step; call the returned function once it has closed. */
export function registerOverlay(close: () => void): () => void {
  open.push(close);
  return () => {
    const at = open.lastIndexOf(close);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Closes the overlay opened last; true when there was one (the back key is then consumed). */
export function closeTopOverlay(): boolean {
  const close = open.pop();
  if (!close) return false;
  close();
  return true;
}

/** True while some overlay is open. */
export function hasOpenOverlay(): boolean {
  return open.length > 0;
}
