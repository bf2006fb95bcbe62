/** The app's private key-value store: values are readable by this app only and encrypted at rest. */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes several keys together; fails if any removal fails. */
  removeItems(keys: readonly string[]): Promise<void>;
}
