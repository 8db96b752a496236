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

/** The window property under which the page's head starts reading settings.json. */
export const EARLY_SETTINGS = 'varnelSettings';

/**
 * The head script of every screen page: the request `readSettings` makes, started
 * while the page is still parsed and the screen's code still loads, so the screen
 * need not wait for it once that code runs. Its failure is handled where it is read.
 */
export const EARLY_SETTINGS_SCRIPT =
  `window.${EARLY_SETTINGS}=fetch(${JSON.stringify(SETTINGS_URL)},{cache:"no-cache"})` +
  `.then(function(r){return r.ok?r.json():Promise.reject(new Error("HTTP status "+r.status))});` +
  `window.${EARLY_SETTINGS}.catch(function(){});`;

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as PromiseLike<unknown> | null)?.then === 'function';

/** The parsed settings.json: the reading the page's head started (taken once), else a new one. */
export async function readSettings(view: Window, fetchFn: typeof fetch = fetch, url = SETTINGS_URL): Promise<unknown> {
  const holder = view as unknown as Record<string, unknown>;
  const early = holder[EARLY_SETTINGS];
  holder[EARLY_SETTINGS] = undefined;
  if (isThenable(early)) return early;
  const response = await fetchFn(url, { cache: 'no-cache' });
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
