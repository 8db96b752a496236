// The emulated host's app folder: files kept in IndexedDB under their path
// ("_doc/update/resources.json"), shared by every window of the host's origin and
// kept across restarts. Downloads and the installed resource package live here.

export interface StoredFile {
  path: string;
  type: string;
  bytes: ArrayBuffer;
}

export interface FileStore {
  get(path: string): Promise<StoredFile | null>;
  put(file: StoredFile): Promise<void>;
  delete(path: string): Promise<void>;
  /** replaces every file under the prefix with the given ones, all or nothing */
  replaceAll(prefix: string, files: StoredFile[]): Promise<void>;
  list(prefix: string): Promise<string[]>;
}

const DB_NAME = 'varnel-host-files';
const STORE = 'files';

function done(request: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('app folder request failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('app folder write was aborted'));
  });
}

function under(prefix: string): IDBKeyRange {
  // every text that starts with the prefix sorts between it and prefix + U+FFFF
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`);
}

/** The app folder in IndexedDB. */
export function indexedDbFileStore(factory: IDBFactory = indexedDB): FileStore {
  let opening: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'path' });
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        opening = null;
        reject(request.error ?? new Error('the app folder cannot be opened'));
      };
    });
    return opening;
  };
  const transaction = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode);

  return {
    async get(path) {
      const found = (await done((await transaction('readonly')).objectStore(STORE).get(path))) as
        StoredFile | undefined;
      return found ?? null;
    },
    async put(file) {
      const tx = await transaction('readwrite');
      tx.objectStore(STORE).put(file);
      await finished(tx);
    },
    async delete(path) {
      const tx = await transaction('readwrite');
      tx.objectStore(STORE).delete(path);
      await finished(tx);
    },
    async replaceAll(prefix, files) {
      const tx = await transaction('readwrite');
      const store = tx.objectStore(STORE);
      store.delete(under(prefix));
      for (const file of files) store.put(file);
      await finished(tx);
    },
    async list(prefix) {
      const keys = await done((await transaction('readonly')).objectStore(STORE).getAllKeys(under(prefix)));
      return (keys as IDBValidKey[]).map(String);
    },
  };
}

/** An app folder in memory, for tests and for browsers without IndexedDB. */
export function memoryFileStore(): FileStore {
  const files = new Map<string, StoredFile>();
  const keysUnder = (prefix: string) => [...files.keys()].filter((path) => path.startsWith(prefix)).sort();
  return {
    get: (path) => Promise.resolve(files.get(path) ?? null),
    put: (file) => {
      files.set(file.path, file);
      return Promise.resolve();
    },
    delete: (path) => {
      files.delete(path);
      return Promise.resolve();
    },
    replaceAll: (prefix, next) => {
      for (const path of keysUnder(prefix)) files.delete(path);
      for (const file of next) files.set(file.path, file);
      return Promise.resolve();
    },
    list: (prefix) => Promise.resolve(keysUnder(prefix)),
  };
}
