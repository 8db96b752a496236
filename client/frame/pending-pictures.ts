// The image loader of each page, by document, so code that only appends rows (the
// paged list) can start the rows' pictures without carrying the loader's code:
// rows holding registered pictures were made with the loader, which is then here.

interface Loader {
  loadimg(): void;
}

const loaders = new WeakMap<Document, Loader>();

export function keepLoader(doc: Document, loader: Loader): void {
  loaders.set(doc, loader);
}

/** Fetches the pictures registered on the page since the last time; nothing when none was. */
export function loadPendingPictures(doc: Document): void {
  loaders.get(doc)?.loadimg();
}
