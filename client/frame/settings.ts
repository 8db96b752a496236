// Deployment settings: settings.json beside the screens folder, read before a
// screen starts and merged over the defaults, so a deployment changes them
// without a rebuild. The store key "tovak-rooturl" overrides the server address.
import { STORE_KEYS } from './store.ts';
import type { JsonValue, KeyValueStore } from '../host/host.ts';
import type { Settings } from './types.ts';

export const SETTINGS_URL = '../settings.json';

export const DEFAULT_SETTINGS: Settings = {
  rootUrl: '',
  kitchenLiveUrl: '',
  shopSiteUrl: '',
  appStoreUrl: '',
};

const TEXT_SETTINGS = ['rootUrl', 'kitchenLiveUrl', 'shopSiteUrl', 'appStoreUrl'] as const;

/** The settings from the parsed file over the defaults; a misfit value keeps its default. */
export function mergeSettings(raw: unknown): { settings: Settings; problems: string[] } {
  const settings: Settings = { ...DEFAULT_SETTINGS };
  const problems: string[] = [];
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { settings, problems: ['settings.json does not hold an object'] };
  }
  for (const [key, value] of Object.entries(raw as Record<string, JsonValue>)) {
    if ((TEXT_SETTINGS as readonly string[]).includes(key) && typeof value !== 'string') {
      problems.push(`the setting ${key} must be a text`);
      continue;
    }
    settings[key] = value;
  }
  return { settings, problems };
}

/**
 * The head of every screen page preloads settings.json with this link, so its
 * reading starts while the page is parsed and no script runs before the first
 * paint; `readSettings` then takes the preloaded reply.
 */
export const SETTINGS_PRELOAD = `<link rel="preload" href="${SETTINGS_URL}" as="fetch" crossorigin>`;

/** The parsed settings.json. */
export async function readSettings(fetchFn: typeof fetch = fetch, url = SETTINGS_URL): Promise<unknown> {
  const response = await fetchFn(url);
  if (!response.ok) throw new Error(`HTTP status ${response.status}`);
  return response.json() as Promise<unknown>;
}

/** The settings from settings.json; when it cannot be read the defaults apply and the reason is logged. */
export async function loadSettings(reading: Promise<unknown>): Promise<Settings> {
  try {
    const { settings, problems } = mergeSettings(await reading);
    for (const problem of problems) console.warn(problem);
    return settings;
  } catch (error) {
    console.warn(`settings.json could not be read, the defaults apply: ${String(error)}`);
    return { ...DEFAULT_SETTINGS };
  }
}

/** The server root of a screen: the override from the store, else the setting, else the page's origin. */
export function resolveRootUrl(settings: Settings, store: KeyValueStore, origin: string): string {
  const override = store.getItem(STORE_KEYS.rootUrl);
  const root = override || settings.rootUrl || origin;
  return root.replace(/\/+$/, '');
}
