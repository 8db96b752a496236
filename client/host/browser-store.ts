// The key-value store of a plain browser: localStorage, or, where the browser
// refuses it (private modes, blocked storage), a store that lasts for the page.
import type { KeyValueStore } from './host.ts';

export function createBrowserStore(storage: () => Storage): KeyValueStore {
  const memory = new Map<string, string>();
  let warned = false;
  const attempt = <T>(use: (s: Storage) => T, fallback: () => T): T => {
    try {
      return use(storage());
    } catch {
      if (!warned) console.warn('local storage is not available; values last only for this page');
      warned = true;
      return fallback();
    }
  };
  return {
    getItem: (key) =>
      attempt(
        (s) => s.getItem(key),
        () => memory.get(key) ?? null,
      ),
    setItem: (key, value) =>
      attempt(
        (s) => s.setItem(key, value),
        () => void memory.set(key, value),
      ),
    removeItem: (key) =>
      attempt(
        (s) => s.removeItem(key),
        () => void memory.delete(key),
      ),
  };
}
