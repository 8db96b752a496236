// What the stand-in screen `outside` was asked to show, read from its address.
// Only the stand-in needs it; the routing to it is in outside-route.ts.
import { STAND_IN_QUERY_KEY, STAND_IN_SCREEN, STAND_IN_SCREEN_KEY } from './outside-route.ts';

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
