// The device store as screens use it: texts under fixed keys; anything else is
// stored as its text form, lists and records as JSON, read back by parsing only.
import type { KeyValueStore } from '../host/host.ts';

/** Every key the screens keep in the device store (and the sign-in password's key in the credential store). */
export const STORE_KEYS = {
  /** the server address override of a test build; the sign-in screen drops it */
  rootUrl: 'tovak-rooturl',
  /** the session token of the signed-in employee */
  token: 'tovak-token',
  /** the employee's name, shown in the my tab */
  chineseName: 'chineseName',
  /** the last sign-in name */
  lastName: 'tovak-lastlgnname',
  /** the last sign-in password, kept only in the host's protected credential store */
  lastPassword: 'tovak-lastpwd',
  /** set once the agreement box was ticked at a sign-in */
  agreed: 'tovak-repwd',
  /** the day the download prompt was dismissed for */
  hideDownAppDate: 'tovak-hidedownapp-date',
  /** the home tab's last banners and weekly menu, drawn before the reply */
  homeBanners: 'tovak-homebanner',
  homeDishWeek: 'tovak-homedishweek',
  /** "1" when the meal is booked for the business day, "0" otherwise */
  booked: 'ip',
  /** the keywords of the order search, newest first */
  orderSearchHistory: 'tovak-ordersearchhistory',
  /** the keywords of the product search, newest first */
  skuSearchHistory: 'tovak-skusearchhistory',
} as const;

/** The text form a value is stored as. */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Stores a value under the key in its text form. */
export function setItem(store: KeyValueStore, key: string, value: unknown): void {
  store.setItem(key, storedText(value));
}

/** Reads a JSON value stored under the key; the fallback when absent or not valid JSON. */
export function getJsonItem<T>(store: Pick<KeyValueStore, 'getItem'>, key: string, fallback: T): T {
  const text = store.getItem(key);
  if (text === null || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Puts the value first in the search history under the key, dropping an earlier copy. */
export function savesh(store: KeyValueStore, key: string, value: string): void {
  if (!value) return;
  const stored = getJsonItem<unknown>(store, key, []);
  const history = Array.isArray(stored) ? stored.filter((entry) => entry !== value) : [];
  history.unshift(value);
  store.setItem(key, JSON.stringify(history));
}
