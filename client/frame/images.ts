// The per-screen image loader: rows are drawn at once with a default picture and
// the real pictures are fetched in the background, each swapped in as soon as it
// has arrived. A picture is fetched and decoded only once its element comes near
// the viewport (within a screen of it), so pictures far down a list, in a hidden
// tab or on a slide far from view cost nothing until they are about to be seen.
import { keepLoader } from './pending-pictures.ts';
import { DEFAULT_PICTURE_URL } from './picture-stand-in.ts';
import { OWN_PICTURES } from './pictures.ts';

export const DEFAULT_PICTURE = 'default-1.png';
export { DEFAULT_PICTURE_URL };

const ID_PREFIX = 'imgloade';

/** Fetches a picture; resolves once the browser holds it, rejects when it cannot be loaded. */
export type PictureFetcher = (address: string) => Promise<void>;

export interface ImageLoader {
  /** a new element id for a picture: "imgloade" followed by a running number from 1 */
  getimgid(): string;
  /**
   * Registers the address for the element with that id and returns the address of
   * the default picture (one of the app's own; the inline stand-in when none is named).
   */
  getimgdf(id: string, address: string, defaultPicture?: string): string;
  /** fetches every registered address at once and clears the registrations */
  loadimg(): void;
  /**
   * Points the picture at an address, unless it already shows or awaits that very
   * address: then it is left alone, so an unchanged picture neither reloads nor
   * flashes the default. Call `loadimg` afterwards.
   */
  setPicture(img: HTMLImageElement, address: string, defaultPicture?: string): void;
}

/** Runs `run` once, when any of the elements comes near the viewport. */
export type NearWatcher = (elements: Element[], run: () => void) => void;

/**
 * A box that clips what it holds (a slider) marks itself with this attribute: a
 * picture inside counts as near when it is within one box width of the box.
 */
export const NEAR_ROOT_ATTRIBUTE = 'data-near-root';

/** Watches with an IntersectionObserver a screen's size around the viewport; without one, runs at once. */
export function nearViewport(doc: Document): NearWatcher {
  const View = doc.defaultView;
  if (!View || typeof View.IntersectionObserver !== 'function') return (_elements, run) => run();
  return (elements, run) => {
    if (elements.length === 0) return run();
    const byRoot = new Map<Element | null, Element[]>();
    for (const element of elements) {
      const root = element.parentElement?.closest(`[${NEAR_ROOT_ATTRIBUTE}]`) ?? null;
      byRoot.set(root, [...(byRoot.get(root) ?? []), element]);
    }
    const observers: IntersectionObserver[] = [];
    const seen = (entries: IntersectionObserverEntry[]) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      for (const observer of observers) observer.disconnect();
      run();
    };
    for (const [root, watched] of byRoot) {
      const observer = new View.IntersectionObserver(seen, { root, rootMargin: root ? '0px 100%' : '100%' });
      observers.push(observer);
      for (const element of watched) observer.observe(element);
    }
  };
}

/** The address of one of the app's own pictures; the list stand-in is drawn inline. */
export function ownPicture(name: string | undefined): string {
  return !name || name === DEFAULT_PICTURE ? DEFAULT_PICTURE_URL : OWN_PICTURES + name;
}

function fetchWithImage(doc: Document): PictureFetcher {
  return (address) =>
    new Promise((resolve, reject) => {
      const View = doc.defaultView;
      if (!View) {
        reject(new Error('the page has gone'));
        return;
      }
      const probe = new View.Image();
      probe.decoding = 'async';
      probe.onload = () => {
        // decoding before the swap keeps the element from showing a blank frame
        probe.decode().then(resolve, () => resolve());
      };
      probe.onerror = () => reject(new Error(`cannot load ${address}`));
      // started after the page's load event, so pictures never hold back the load
      // that the host waits for before it shows the window and runs doload
      if (doc.readyState === 'complete') probe.src = address;
      else View.addEventListener('load', () => (probe.src = address), { once: true });
    });
}

function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

function show(element: Element, address: string): void {
  if (element.tagName === 'IMG') {
    const img = element as HTMLImageElement;
    img.decoding = 'async';
    img.src = address;
  } else if ('style' in element) (element as HTMLElement).style.backgroundImage = cssUrl(address);
}

export function createImageLoader(
  doc: Document,
  fetchPicture: PictureFetcher = fetchWithImage(doc),
  whenNear: NearWatcher = nearViewport(doc),
): ImageLoader {
  let counter = 0;
  let registered = new Map<string, string>();
  // the newest fetch per element id, so a slow earlier picture never replaces a later one
  const latest = new Map<string, number>();
  let fetches = 0;
  const wanted = new WeakMap<HTMLImageElement, string>();

  const loader: ImageLoader = {
    getimgid: () => `${ID_PREFIX}${++counter}`,

    getimgdf(id, address, defaultPicture) {
      registered.set(id, address);
      return ownPicture(defaultPicture);
    },

    loadimg() {
      // one fetch per address, however many elements show it
      const byAddress = new Map<string, string[]>();
      for (const [id, address] of registered) byAddress.set(address, [...(byAddress.get(address) ?? []), id]);
      registered = new Map();
      for (const [address, ids] of byAddress) {
        const fetchNumber = ++fetches;
        for (const id of ids) latest.set(id, fetchNumber);
        /** the ids still waiting for this fetch, which it now settles */
        const current = () =>
          ids.filter((id) => {
            if (latest.get(id) !== fetchNumber) return false;
            latest.delete(id);
            return true;
          });
        const elements = ids.map((id) => doc.getElementById(id)).filter((el): el is HTMLElement => el !== null);
        whenNear(elements, () => {
          // every element was pointed elsewhere or removed before it came near: nothing to fetch
          if (!ids.some((id) => latest.get(id) === fetchNumber && doc.getElementById(id))) return;
          fetchPicture(address).then(
            () => {
              for (const id of current()) {
                const element = doc.getElementById(id);
                if (element) show(element, address);
              }
            },
            // a failed picture keeps its default
            () => void current(),
          );
        });
      }
    },

    setPicture(img, address, defaultPicture) {
      if ((wanted.get(img) ?? img.getAttribute('src')) === address) return;
      wanted.set(img, address);
      img.id = loader.getimgid();
      img.src = loader.getimgdf(img.id, address, defaultPicture);
    },
  };
  return loader;
}

const perDocument = new WeakMap<Document, ImageLoader>();

/** The image loader of this screen's page, made on first use. */
export function screenImages(doc: Document = document): ImageLoader {
  let loader = perDocument.get(doc);
  if (!loader) {
    loader = createImageLoader(doc);
    perDocument.set(doc, loader);
    keepLoader(doc, loader);
  }
  return loader;
}
