// Query parameters of a screen, read the way every screen and its callers agree on.

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The value of a query parameter, undecoded: the text after the first "?" or "&"
 * followed by the name (any letter case) and "=", up to the next "&"; "" when absent.
 */
export function getparam(name: string, query: string): string {
  if (!name) return '';
  const found = new RegExp(`[?&]${escapeRegExp(name)}=([^&]*)`, 'i').exec(query);
  return found?.[1] ?? '';
}

/** The query a screen reads: the one given, else the handed-over one, else the page's own. */
export function screenQuery(given: string | undefined, locationsearch: string, pageSearch: string): string {
  return given || locationsearch || pageSearch;
}
