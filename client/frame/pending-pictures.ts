// The image loader of each page, by document, so code that only appends rows (the
// paged list) can start the rows' pictures without carrying the loader's code:
// rows holding registered pictures were made with the loader, which is then here.
// Rows drawn before the loader's code has come (a screen that fetches it once it
// is ready) show the inline stand-in and leave their pictures here for it.

interface Loader {
  loadimg(): void;
  setPicture(img: HTMLImageElement, address: string): void;
}

const loaders = new WeakMap<Document, Loader>();
/** pictures pointed at before the page's loader was there, in the order they were */
const early = new WeakMap<Document, [HTMLImageElement, string][]>();

/** Keeps the page's loader and hands it the pictures that waited for it, fetching them as they come near. */
export function keepLoader(doc: Document, loader: Loader): void {
  loaders.set(doc, loader);
  const waited = early.get(doc);
  if (!waited) return;
  early.delete(doc);
  for (const [img, address] of waited) loader.setPicture(img, address);
  loader.loadimg();
}

/**
 * Points the picture at an address through the page's image loader (`setPicture`;
 * call `loadPendingPictures` afterwards). Before the loader is there the picture
 * shows the stand-in and gets its address once the loader comes.
 */
export function pictureLater(img: HTMLImageElement, address: string, standIn: string): void {
  const doc = img.ownerDocument;
  const loader = loaders.get(doc);
  if (loader) {
    loader.setPicture(img, address);
    return;
  }
  img.src = standIn;
  const waited = early.get(doc) ?? [];
  waited.push([img, address]);
  early.set(doc, waited);
}

/** Fetches the pictures registered on the page since the last time; nothing when none was. */
export function loadPendingPictures(doc: Document): void {
  loaders.get(doc)?.loadimg();
}
