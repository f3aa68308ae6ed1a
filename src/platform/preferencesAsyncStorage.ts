import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './preferencesTypes';

export const asyncStoragePreferences: PreferencesStore = {
  getKeys: () => AsyncStorage.getAllKeys(),
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
