// While another window lies over this screen, its pictures let go of their
// decoded bitmaps: each picture's address is put aside and its box kept at its
// size, so nothing moves; when the screen is uncovered they come back. A picture
// given a new address meanwhile keeps the new one. Loaded by the frame inside the
// host only, when a window first covers the screen.
interface PutAside {
  src: string | null;
  srcset: string | null;
  background: string;
  width: string;
  height: string;
}

const asideOf = new WeakMap<Document, Map<HTMLElement, PutAside>>();

function shownPicture(img: HTMLImageElement): boolean {
  const src = img.getAttribute('src');
  return (src !== null && src !== '' && !src.startsWith('data:')) || img.hasAttribute('srcset');
}

/** Puts the pictures of the page aside (img addresses and inline background pictures). */
export function releasePictures(doc: Document): number {
  const aside = asideOf.get(doc) ?? new Map<HTMLElement, PutAside>();
  asideOf.set(doc, aside);
  const keep = (element: HTMLElement, entry: Omit<PutAside, 'width' | 'height'>) => {
    const box = element.getBoundingClientRect();
    aside.set(element, { ...entry, width: element.style.width, height: element.style.height });
    if (box.width > 0 && box.height > 0) {
      element.style.width = `${box.width}px`;
      element.style.height = `${box.height}px`;
    }
  };
  for (const img of Array.from(doc.images)) {
    if (aside.has(img) || !shownPicture(img)) continue;
    keep(img, { src: img.getAttribute('src'), srcset: img.getAttribute('srcset'), background: '' });
    img.removeAttribute('srcset');
    img.removeAttribute('src');
  }
  for (const element of Array.from(doc.querySelectorAll<HTMLElement>('[style*="background-image"]'))) {
    if (aside.has(element) || !element.style.backgroundImage.includes('url(')) continue;
    keep(element, { src: null, srcset: null, background: element.style.backgroundImage });
    element.style.backgroundImage = 'none';
  }
  return aside.size;
}

/** Brings back what `releasePictures` put aside. */
export function restorePictures(doc: Document): void {
  const aside = asideOf.get(doc);
  if (!aside) return;
  asideOf.delete(doc);
  for (const [element, entry] of aside) {
    element.style.width = entry.width;
    element.style.height = entry.height;
    if (element instanceof HTMLImageElement) {
      // a picture pointed elsewhere while covered keeps its new address
      if (element.hasAttribute('src') || element.hasAttribute('srcset')) continue;
      if (entry.srcset !== null) element.setAttribute('srcset', entry.srcset);
      if (entry.src !== null) element.setAttribute('src', entry.src);
    } else if (element.style.backgroundImage === 'none') {
      element.style.backgroundImage = entry.background;
    }
  }
}
