import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secureStoreTypes';

/** The module's code for a stored value that it found but could not decrypt or parse. */
const UNDECRYPTABLE = 'ERR_DECRYPT';

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export const secureStore: SecureKeyValueStore = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch (error) {
      // The module itself drops a value whose key-store key is gone (a reinstall, a reset key
      // store). A value it still cannot open is removed here, so the entry reads as absent from
      // now on; any other failure (the key store unreachable for a moment) is the caller's error
      // and must not cost the user the session.
      if (codeOf(error) !== UNDECRYPTABLE) throw error;
      await SecureStore.deleteItemAsync(key);
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

/** The platform's key store needs no opening ahead of use. */
export function warmUpSecureStore(): void {}
