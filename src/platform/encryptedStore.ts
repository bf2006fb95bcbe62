import type { SecureKeyValueStore } from './storage.types';

/** A sealed value as it rests on disk: the AES-GCM nonce and the cipher text. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The raw record storage underneath (IndexedDB in the browser). */
export interface RecordStorage {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  /** Deletes all the names in one transaction. */
  delete(names: readonly string[]): Promise<void>;
}

/**
 * A key-value store whose values are AES-GCM encrypted with a key that cannot be exported:
 * the CryptoKey object is kept by the browser, so neither scripts nor anyone reading the
 * profile's storage get at the key bytes or at readable values.
 */
export function createEncryptedStore(
  records: RecordStorage,
  maybeSubtle: SubtleCrypto | undefined,
): SecureKeyValueStore {
  if (!maybeSubtle) {
    // Browsers offer WebCrypto on https and localhost pages only. Without it nothing is stored,
    // rather than storing tokens readable: the session then lasts until the page is closed.
    const refuse = () =>
      Promise.reject(new Error('Private storage needs a secure page (https or localhost)'));
    return { getItem: refuse, setItem: refuse, removeItem: refuse, removeItems: refuse };
  }
  const subtle = maybeSubtle;
  let keyPromise: Promise<CryptoKey> | null = null;

  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await records.getKey();
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await records.putKey(created);
      return created;
    })();
    // A failed attempt (storage blocked, say) must not poison every later call.
    keyPromise.catch(() => {
      keyPromise = null;
    });
    return keyPromise;
  }

  return {
    async getItem(name) {
      const sealed = await records.get(name);
      if (!sealed) return null;
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encode(name) },
        await key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The name is bound in as associated data, so a value cannot be moved to another key.
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource, additionalData: encode(name) },
        await key(),
        encode(value),
      );
      await records.put(name, { iv, data });
    },
    removeItem: (name) => records.delete([name]),
    removeItems: (names) => records.delete(names),
  };
}

function encode(text: string): BufferSource {
  return new TextEncoder().encode(text) as BufferSource;
}
