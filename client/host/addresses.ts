// The two kinds of address a host accepts: screen pages (opened as windows) and
// outside addresses (handed to the system). Anything else, such as a script
// address, is refused.

/** "orderdtl.html?bllno=5": a page of the screens folder with an optional query. */
const SCREEN_PAGE = /^[A-Za-z0-9_-]+\.html(?:\?[^#\s]*)?$/;

export function isScreenPage(url: string): boolean {
  return SCREEN_PAGE.test(url);
}

const PAGE_NAME = /^([A-Za-z0-9_-]+)(?:\.html)?(\?[^#\s]*)?$/;

/** The screen page of a target written with or without ".html" ("orderdtl?bllno=5"), or null. */
export function screenPage(target: string): string | null {
  const found = PAGE_NAME.exec(target);
  return found ? `${found[1]}.html${found[2] ?? ''}` : null;
}

/** Throws a clear error unless the address is a screen page. */
export function checkScreenPage(url: string): string {
  if (!isScreenPage(url))
    throw new Error(`"${url}" is not a screen page (expected a name like "orderdtl.html?bllno=5")`);
  return url;
}

const SYSTEM_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** The absolute address to hand to the system, or an error for a scheme the system must not open. */
export function checkSystemAddress(url: string, base: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    throw new Error(`"${url}" is not an address`);
  }
  if (!SYSTEM_SCHEMES.has(parsed.protocol)) throw new Error(`"${url}" cannot be opened with the system`);
  return parsed.href;
}

/** The screen page and query of a page address: ".../screens/orderdtl.html?bllno=5" gives "orderdtl.html?bllno=5". */
export function pageTarget(location: Pick<Location, 'pathname' | 'search'>): string {
  const name = location.pathname.slice(location.pathname.lastIndexOf('/') + 1);
  return name + location.search;
}
