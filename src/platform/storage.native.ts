import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './storage.types';

// The device keychain / keystore: private to the app and encrypted by the operating system.
export const secureStore: SecureKeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
  async removeItems(keys) {
    const results = await Promise.allSettled(keys.map((key) => SecureStore.deleteItemAsync(key)));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
};
