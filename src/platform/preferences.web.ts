import type { PreferencesStore } from './preferencesTypes';
import { asyncStoragePreferences } from './preferencesAsyncStorage';

/**
 * Every tab of the origin shares localStorage; the browser fires `storage` in the other tabs
 * (never in the one that wrote) whenever a value changes.
 */
export const preferences: PreferencesStore = {
  ...asyncStoragePreferences,
  onChangeElsewhere(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea === null || event.storageArea === window.localStorage) listener(event.key);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
