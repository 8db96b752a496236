// The taps that open the picture preview: a screen marks its pictures with
// `data-preview="<group>"` inside a root element, and a tap on a marked picture
// opens the preview of its group. `previewOnTapLater` is for a screen whose first
// code carries no preview code: it loads it once the screen is ready, and a tap
// made before it has come opens the preview once it has.
import { afterReady } from './paint.ts';
import { reportError } from './screen.ts';

export const PREVIEW_ATTRIBUTE = 'data-preview';

/** Runs `open` for each tap on a marked picture inside the root (now or added later); returns the unbinding. */
export function onPreviewTap(root: HTMLElement, open: (img: HTMLImageElement) => Promise<void>): () => void {
  const onclick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const img = target?.closest<HTMLImageElement>(`img[${PREVIEW_ATTRIBUTE}]`);
    if (!img || !root.contains(img)) return;
    event.preventDefault();
    event.stopPropagation();
    open(img).catch((error: unknown) => reportError('opening the picture preview', error));
  };
  root.addEventListener('click', onclick);
  return () => root.removeEventListener('click', onclick);
}

/** The preview's code, as the screen imports it (its own `import()`, so this module stays small enough to inline). */
export type PreviewCode = () => Promise<Pick<typeof import('./preview.ts'), 'previewPicture'>>;

/** Like `previewOnTap`, its code loading once the screen is ready (or at the first tap, whichever comes first). */
export function previewOnTapLater(root: HTMLElement, load: PreviewCode): () => void {
  void afterReady()
    .then(load)
    .catch(() => undefined);
  return onPreviewTap(root, (img) => load().then((preview) => preview.previewPicture(root, img)));
}
