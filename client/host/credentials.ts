// The protected credential store: each secret is sealed with AES-GCM under a
// device key that WebCrypto created as non-extractable, and only the sealed bytes
// are kept (in IndexedDB, next to the key). No secret ever rests in plain storage;
// where WebCrypto is missing (a page not served over https or loopback) the store
// refuses instead of falling back to plain text.
import type { CredentialStore } from './host.ts';

const KEYS = 'keys';
const SECRETS = 'secrets';
const DEVICE_KEY = 'device';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the credential database failed'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = factory.open(name, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(SECRETS);
  };
  return request(req);
}

async function get<T>(db: IDBDatabase, store: string, key: string): Promise<T | undefined> {
  return (await request(db.transaction(store, 'readonly').objectStore(store).get(key))) as T | undefined;
}

async function put(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  await request(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
}

async function remove(db: IDBDatabase, store: string, key: string): Promise<void> {
  await request(db.transaction(store, 'readwrite').objectStore(store).delete(key));
}

/** Adds the value unless the key is taken; resolves false when another caller added one first. */
async function addOnce(db: IDBDatabase, store: string, key: string, value: unknown): Promise<boolean> {
  try {
    await request(db.transaction(store, 'readwrite').objectStore(store).add(value, key));
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'ConstraintError') return false;
    throw error;
  }
}

export interface CredentialStoreOptions {
  /** the IndexedDB database that holds the device key and the sealed secrets */
  dbName: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

export function createCredentialStore(options: CredentialStoreOptions): CredentialStore {
  const cryptoApi = options.crypto ?? globalThis.crypto;
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey; subtle: SubtleCrypto }> | null = null;

  const open = () => {
    ready ??= (async () => {
      const subtle = cryptoApi?.subtle;
      if (!subtle) throw new Error('the protected credential store needs a secure page (https or localhost)');
      const db = await openDatabase(options.indexedDB ?? indexedDB, options.dbName);
      let key = await get<CryptoKey>(db, KEYS, DEVICE_KEY);
      if (!key) {
        const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        key = (await addOnce(db, KEYS, DEVICE_KEY, made)) ? made : await get<CryptoKey>(db, KEYS, DEVICE_KEY);
        if (!key) throw new Error('the device key could not be kept');
      }
      return { db, key, subtle };
    })();
    ready.catch(() => {
      ready = null;
    });
    return ready;
  };

  // the name is authenticated with the secret, so a sealed record cannot be moved to another name
  const params = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: new TextEncoder().encode(name),
  });

  return {
    async get(name) {
      const { db, key, subtle } = await open();
      const sealed = await get<Sealed>(db, SECRETS, name);
      if (!sealed) return null;
      try {
        const plain = await subtle.decrypt(params(sealed.iv, name), key, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // a record sealed under a lost key cannot be read; treat it as absent
        return null;
      }
    },
    async set(name, secret) {
      const { db, key, subtle } = await open();
      const iv = cryptoApi.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(params(iv, name), key, new TextEncoder().encode(secret));
      await put(db, SECRETS, name, { iv, data } satisfies Sealed);
    },
    async remove(name) {
      const { db } = await open();
      await remove(db, SECRETS, name);
    },
  };
}
