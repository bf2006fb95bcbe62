import { webcrypto } from 'node:crypto';

import { createEncryptedStore, type RecordStorage, type SealedValue } from './encryptedStore';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/** What IndexedDB would hold: the key object and the sealed values, by name. */
function memoryRecords() {
  const values = new Map<string, SealedValue>();
  // Slot 0 is the single key record: undefined until the first putKey, and overwritten by a later
  // one. The array's length therefore can't count how often a key was written.
  const keys: CryptoKey[] = [];
  const records: RecordStorage = {
    getKey: async () => keys[0],
    putKey: async (key) => {
      keys[0] = key;
    },
    get: async (name) => values.get(name),
    put: async (name, value) => {
      values.set(name, value);
    },
    delete: async (names) => {
      for (const name of names) values.delete(name);
    },
  };
  return { records, values, keys };
}

const RECORD = JSON.stringify({
  uid: 7,
  token: 'eyJhbGciOi.secret-payload.sig',
  refreshToken: 'r-1',
});

describe('the web key-value store', () => {
  it('reads back what it wrote, and null for what it never wrote', async () => {
    const store = createEncryptedStore(memoryRecords().records, subtle);
    await store.setItem('userData', RECORD);
    await expect(store.getItem('userData')).resolves.toBe(RECORD);
    // A name without a record gives null before the store asks for a key or decrypts anything.
    await expect(store.getItem('authToken')).resolves.toBeNull();
  });

  it('keeps nothing readable at rest and a key that cannot be exported', async () => {
    const { records, values, keys } = memoryRecords();
    const store = createEncryptedStore(records, subtle);
    await store.setItem('userData', RECORD);
    const sealed = values.get('userData')!;
    // Latin-1 turns each byte into one character, so any of these ASCII fragments left unencrypted
    // would show up unchanged in the text.
    const restingText = Buffer.from(sealed.data).toString('latin1');
    for (const part of ['secret-payload', 'r-1', 'uid']) expect(restingText).not.toContain(part);
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    await expect(subtle.exportKey('raw', keys[0])).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    const { records, values } = memoryRecords();
    const store = createEncryptedStore(records, subtle);
    await store.setItem('a', 'same');
    await store.setItem('b', 'same');
    // Both writes share one key, and AES-GCM loses its protection when a nonce repeats under the
    // same key.
    expect(Buffer.from(values.get('a')!.iv).equals(Buffer.from(values.get('b')!.iv))).toBe(false);
  });

  it('reuses the stored key after a restart', async () => {
    const memory = memoryRecords();
    await createEncryptedStore(memory.records, subtle).setItem('userData', RECORD);
    const reopened = createEncryptedStore(memory.records, subtle);
    // Decryption succeeds only with the key that sealed the value, so this shows the second store
    // took the stored key instead of generating one.
    await expect(reopened.getItem('userData')).resolves.toBe(RECORD);
    expect(memory.keys).toHaveLength(1);
  });

  it('refuses a value moved under another name', async () => {
    const { records, values } = memoryRecords();
    const store = createEncryptedStore(records, subtle);
    await store.setItem('userData', RECORD);
    // The sealed bytes stay intact, but decryption now passes "username" as associated data where
    // "userData" was sealed in, so the authentication check fails and the read rejects.
    values.set('username', values.get('userData')!);
    await expect(store.getItem('username')).rejects.toThrow();
  });

  it('creates one key when the first calls come together', async () => {
    const memory = memoryRecords();
    const store = createEncryptedStore(memory.records, subtle);
    // The spy may come after the store is built, since the store looks up putKey on the records
    // object at call time. It counts writes, which the keys array can't.
    const putKey = jest.spyOn(memory.records, 'putKey');
    // Both writes ask for the key before either has one, so they must share one pending promise;
    // two keys would leave one of the values unreadable.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2'), store.getItem('c')]);
    expect(putKey).toHaveBeenCalledTimes(1);
    await expect(store.getItem('b')).resolves.toBe('2');
  });

  it('removes several keys together', async () => {
    const { records, values } = memoryRecords();
    const store = createEncryptedStore(records, subtle);
    for (const name of ['userData', 'authToken', 'other']) await store.setItem(name, 'v');
    // "password" was never stored: removing an absent name is no error and doesn't stop the
    // others.
    await store.removeItems(['userData', 'authToken', 'password']);
    expect([...values.keys()]).toEqual(['other']);
  });

  it('stores nothing, rather than storing in the clear, where the page has no WebCrypto', async () => {
    const { records, values } = memoryRecords();
    const store = createEncryptedStore(records, undefined);
    await expect(store.setItem('userData', RECORD)).rejects.toThrow('secure page');
    await expect(store.getItem('userData')).rejects.toThrow('secure page');
    expect(values.size).toBe(0);
  });
});
