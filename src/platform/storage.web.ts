import { createEncryptedStore, type RecordStorage, type SealedValue } from './encryptedStore';
import type { SecureKeyValueStore } from './storage.types';

const DB_NAME = 'clinic-app-secure';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_NAME = 'aes-gcm';

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available in this browser'));
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(VALUES);
      request.result.createObjectStore(KEYS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
  dbPromise.catch(() => {
    dbPromise = null;
  });
  return dbPromise;
}

async function run<T>(
  store: string,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const db = await openDb();
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const request = work(tx.objectStore(store));
    // Resolve on commit, not on the request, so a write is durable before callers move on.
    tx.oncomplete = () => resolve(request ? request.result : undefined);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const records: RecordStorage = {
  getKey: () => run<CryptoKey>(KEYS, 'readonly', (s) => s.get(KEY_NAME)),
  async putKey(key) {
    await run(KEYS, 'readwrite', (s) => s.put(key, KEY_NAME));
  },
  get: (name) => run<SealedValue>(VALUES, 'readonly', (s) => s.get(name)),
  async put(name, value) {
    await run(VALUES, 'readwrite', (s) => s.put(value, name));
  },
  async delete(names) {
    await run(VALUES, 'readwrite', (s) => {
      for (const name of names) s.delete(name);
    });
  },
};

// The stored user is read as soon as the app starts: open the database while the app's code is
// still starting rather than then. A failure here is forgotten; the first read opens it again.
openDb().catch(() => undefined);

// In the browser: IndexedDB holding AES-GCM sealed values; the key is a non-extractable CryptoKey.
export const secureStore: SecureKeyValueStore = createEncryptedStore(
  records,
  globalThis.crypto?.subtle,
);
