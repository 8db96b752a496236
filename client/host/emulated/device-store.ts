// The device key-value store: localStorage of the host page under a prefix, so
// it is shared by all windows and kept across runs (and apart from what a plain
// browser page of the same origin keeps).
import type { KeyValueStore } from '../host.ts';

export const STORE_PREFIX = 'varnel.device.store:';

export function createDeviceStore(storage: Storage, prefix = STORE_PREFIX): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(prefix + key),
    setItem: (key, value) => storage.setItem(prefix + key, value),
    removeItem: (key) => storage.removeItem(prefix + key),
  };
}
