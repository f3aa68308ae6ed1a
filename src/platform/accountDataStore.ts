import type { SecureKeyValueStore } from './secureStoreTypes';

/**
 * An encrypted store for values larger than the session: a client's saved visits and profile. In
 * the browser it is the secure store itself (IndexedDB, under the page's non-extractable AES key);
 * on Android each value is sealed with an AES key of its own that the platform's secure store
 * keeps, since that store takes only small values (`accountDataStore.native.ts`).
 */
export declare const accountDataStore: SecureKeyValueStore;
