// The device store as screens use it: texts under fixed keys; anything else is
// stored as its text form, lists and records as JSON, read back by parsing only.
import type { KeyValueStore } from '../host/host.ts';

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
