import type { SecureKeyValueStore } from './secureStoreTypes';
export type { SecureKeyValueStore } from './secureStoreTypes';

/** Picked by the bundler for the platform; see `secureStoreTypes.ts`. */
export declare const secureStore: SecureKeyValueStore;
