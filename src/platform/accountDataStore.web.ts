import { secureStore } from './secureStore.web';
import type { SecureKeyValueStore } from './secureStoreTypes';

// The session's store takes values of any size, encrypted with the same non-extractable key.
export const accountDataStore: SecureKeyValueStore = secureStore;
