// The page is drawn under a transparent status bar when the host reports its
// height; the shared styles then move the header and content down.
export const IMMERSED_CLASS = 'tovak-immersed';
export const IMMERSED_STRIP_CLASS = 'tovak-immersed-top';

/** Marks the page for a status bar of the given height; returns the `immersed` value. */
export function applyStatusBarInset(doc: Document, inset: number): number {
  if (!(inset > 0)) return 0;
  doc.body.classList.add(IMMERSED_CLASS);
  if (!doc.body.querySelector(`:scope > .${IMMERSED_STRIP_CLASS}`)) {
    const strip = doc.createElement('div');
    strip.className = IMMERSED_STRIP_CLASS;
    // works before the shared style sheet has loaded
    Object.assign(strip.style, { position: 'fixed', top: '0', left: '0', right: '0', height: '21px', zIndex: '10' });
    doc.body.prepend(strip);
  }
  return inset;
}
