import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secureStore';

export const secureStore: SecureKeyValueStore = {
  async getItem(key) {
    try {
      return await SecureStore.getItemAsync(key);
    } catch {
      // The content can no longer be decrypted (for example after the device's
      // key store was reset): drop it, so the entry reads as absent from now on.
      await SecureStore.deleteItemAsync(key);
      return null;
    }
  },
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
