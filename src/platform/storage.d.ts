// Type of the platform pair storage.native.ts / storage.web.ts, which the bundler picks by platform.
import type { SecureKeyValueStore } from './storage.types';

export type { SecureKeyValueStore } from './storage.types';
export declare const secureStore: SecureKeyValueStore;
