// A product description is outside markup: it goes into the page only through
// the sanitiser (loaded with the first description), which keeps formatting and
// pictures and drops scripts, event handlers, styles that load things, and links
// that are not http(s). Server-relative pictures load from the server root;
// links open outside the app.
import type { Frame } from '../../frame/types.ts';

type Purify = typeof import('dompurify').default;

let purifier: Promise<Purify> | null = null;

function loadPurifier(): Promise<Purify> {
  purifier ??= import('dompurify').then((module) => module.default);
  return purifier;
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;
const WEB_LINK = /^https?:\/\//i;

/** The address a description picture loads from: absolute http(s) as is, any other path under the server root. */
export function pictureAddress(frame: Pick<Frame, 'imgurl'>, src: string): string {
  const trimmed = src.trim();
  if (WEB_LINK.test(trimmed)) return trimmed;
  if (ABSOLUTE.test(trimmed) || trimmed.startsWith('//')) return '';
  return frame.imgurl(`/${trimmed.replace(/^(\.\/)+|^\/+/g, '')}`);
}

/** Sanitises the markup into a fragment (the sanitiser of the given window). */
export function sanitise(purify: Purify, frame: Pick<Frame, 'imgurl'>, markup: string): DocumentFragment {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      const address = pictureAddress(frame, node.getAttribute('src') ?? '');
      if (address) node.setAttribute('src', address);
      else node.removeAttribute('src');
      node.removeAttribute('srcset');
      node.setAttribute('loading', 'lazy');
    }
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!WEB_LINK.test(href.trim())) node.removeAttribute('href');
      node.removeAttribute('target');
    }
  });
  try {
    return (
      purify.sanitize(markup, {
        RETURN_DOM_FRAGMENT: true,
        FORBID_TAGS: [
          'style',
          'form',
          'input',
          'button',
          'textarea',
          'select',
          'iframe',
          'object',
          'embed',
          'svg',
          'math',
        ],
        FORBID_ATTR: ['style', 'srcset'],
        ALLOW_DATA_ATTR: false,
      }) ?? document.createDocumentFragment()
    );
  } finally {
    purify.removeHook('afterSanitizeAttributes');
  }
}

/** Puts the sanitised description into the element; taps on its links open them outside the app. */
export function showRichText(frame: Frame, into: HTMLElement, markup: string): void {
  if (!into.dataset.linksBound) {
    into.dataset.linksBound = '1';
    into.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a');
      if (!link || !into.contains(link)) return;
      event.preventDefault();
      const href = link.getAttribute('href');
      if (href && WEB_LINK.test(href)) frame.host.openUrl(href);
    });
  }
  void loadPurifier().then(
    (purify) => {
      into.replaceChildren(sanitise(purify, frame, markup));
    },
    () => {
      // without the sanitiser the description shows as plain text, never as markup
      into.textContent = markup.replace(/<[^>]*>/g, ' ');
    },
  );
}
