import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './preferencesTypes';

/** The reads and writes both platforms share; each adds how it hears of other processes' changes. */
export const asyncStoragePreferences: Omit<PreferencesStore, 'onChangeElsewhere'> = {
  getKeys: () => AsyncStorage.getAllKeys(),
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
