// Screens that are not part of this client: the outside client's screens and any
// page the build did not make. Opening one opens the stand-in screen `outside`,
// which says so and shows what was asked for.

/** The screens of the outside client that this client's screens open by id. */
export const OUTSIDE_SCREENS: readonly string[] = [
  'shop',
  'cart',
  'search',
  'searchshop',
  'chat',
  'adredit',
  'downshop',
  'deliverytrack',
];

/** The stand-in screen's id. */
export const STAND_IN_SCREEN = 'outside';

/** The stand-in's query keys: the asked-for screen and its query (without the "?"). */
export const STAND_IN_SCREEN_KEY = 'screen';
export const STAND_IN_QUERY_KEY = 'query';

/** The ids of the screens the build made, or null where the list is not known (unit tests). */
export function builtScreens(): ReadonlySet<string> | null {
  const list: unknown = import.meta.env.VITE_SCREENS;
  return typeof list === 'string' && list !== '' ? new Set(list.split(',')) : null;
}

/** Whether a screen id leads to the stand-in: an outside screen, or one the build did not make. */
export function isStandIn(id: string, built: ReadonlySet<string> | null): boolean {
  if (OUTSIDE_SCREENS.includes(id)) return true;
  return built !== null && !built.has(id);
}

/**
 * The page that shows a screen page ("shop.html?id=5"): the page itself, or the
 * stand-in carrying the asked-for id and query ("outside.html?screen=shop&query=id%3D5").
 */
export function routePage(page: string, built: ReadonlySet<string> | null = builtScreens()): string {
  const mark = page.indexOf('?');
  const name = mark < 0 ? page : page.slice(0, mark);
  const id = name.replace(/\.html$/, '');
  if (!isStandIn(id, built)) return page;
  const query = mark < 0 ? '' : page.slice(mark + 1);
  const keep = query ? `&${STAND_IN_QUERY_KEY}=${encodeURIComponent(query)}` : '';
  return `${STAND_IN_SCREEN}.html?${STAND_IN_SCREEN_KEY}=${encodeURIComponent(id)}${keep}`;
}

export interface StandInRequest {
  /** the screen id that was asked for */
  screen: string;
  /** its query, decoded into pairs in their order */
  query: [string, string][];
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The pairs of a query text ("a=1&b=%E4%B8%AD", with or without "?"). */
export function queryPairs(query: string): [string, string][] {
  const text = query.startsWith('?') ? query.slice(1) : query;
  if (!text) return [];
  return text
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=');
      return eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))];
    });
}

/**
 * What the stand-in was asked to show. Opened by the frame it reads its own query;
 * served by the server in place of a missing page, the address names the screen.
 * A query handed over to a kept stand-in replaces the original one.
 */
export function standInRequest(pathname: string, search: string, handedOver = ''): StandInRequest {
  const name = decode(pathname.slice(pathname.lastIndexOf('/') + 1)).replace(/\.html$/, '');
  if (name !== STAND_IN_SCREEN) return { screen: name, query: queryPairs(handedOver || search) };
  const own = new Map(queryPairs(search));
  return {
    screen: own.get(STAND_IN_SCREEN_KEY) ?? '',
    query: queryPairs(handedOver || (own.get(STAND_IN_QUERY_KEY) ?? '')),
  };
}
