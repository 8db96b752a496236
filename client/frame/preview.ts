// The full-screen picture preview. A screen marks its pictures with
// `data-preview="<group>"` inside a root element and calls `previewOnTap(root)`:
// a tap on a marked picture opens the preview of all pictures of its group, in
// page order, at the tapped one. The viewer (swipe, pinch and double-tap zoom,
// drag down to close) is loaded only when a preview first opens.
import { registerOverlay } from './overlays.ts';
import { onPreviewTap, PREVIEW_ATTRIBUTE } from './preview-tap.ts';

export { PREVIEW_ATTRIBUTE };

export interface PreviewItem {
  src: string;
  width: number;
  height: number;
  alt?: string;
}

/** The size a picture is shown at when its own size is not known yet. */
const FALLBACK_SIZE = { width: 800, height: 600 };

/** Waits until the picture element has its size (or failed), so the viewer can scale it. */
async function measured(img: HTMLImageElement): Promise<PreviewItem> {
  if (!img.complete || img.naturalWidth === 0) {
    try {
      await img.decode();
    } catch {
      // a picture that does not load is shown by the viewer's own error text
    }
  }
  const sized = img.naturalWidth > 0 && img.naturalHeight > 0;
  return {
    src: img.currentSrc || img.src,
    width: sized ? img.naturalWidth : FALLBACK_SIZE.width,
    height: sized ? img.naturalHeight : FALLBACK_SIZE.height,
    alt: img.alt,
  };
}

/** The pictures of the group inside the root, in page order. */
export function groupPictures(root: ParentNode, group: string): HTMLImageElement[] {
  return Array.from(root.querySelectorAll<HTMLImageElement>(`img[${PREVIEW_ATTRIBUTE}]`)).filter(
    (img) => img.getAttribute(PREVIEW_ATTRIBUTE) === group,
  );
}

/** Opens the preview of the items at the index; resolves when it has closed. */
export async function openPreview(doc: Document, items: PreviewItem[], index: number): Promise<void> {
  if (items.length === 0) return;
  const { showViewer } = await import('./preview-view.ts');
  let unregister: (() => void) | null = null;
  await showViewer(doc, items, Math.max(0, Math.min(items.length - 1, index)), {
    opened: (close) => {
      unregister = registerOverlay(close);
    },
    closed: () => {
      unregister?.();
      unregister = null;
    },
  });
}

/** Opens the preview of the tapped picture's group at the tapped picture. */
export async function previewPicture(root: ParentNode, img: HTMLImageElement): Promise<void> {
  const group = img.getAttribute(PREVIEW_ATTRIBUTE) ?? '';
  const pictures = groupPictures(root, group);
  const items = await Promise.all(pictures.map(measured));
  await openPreview(img.ownerDocument, items, pictures.indexOf(img));
}

/** Makes every marked picture inside the root (now or added later) open the preview when tapped. */
export function previewOnTap(root: HTMLElement): () => void {
  return onPreviewTap(root, (img) => previewPicture(root, img));
}
