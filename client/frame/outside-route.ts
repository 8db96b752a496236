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
