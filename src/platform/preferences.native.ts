import type { PreferencesStore } from './preferencesTypes';
import { asyncStoragePreferences } from './preferencesAsyncStorage';

/**
 * The app is the only one to change its preferences while it runs (the background push handler
 * only reads them), so nobody else's change is ever reported.
 */
export const preferences: PreferencesStore = {
  ...asyncStoragePreferences,
  onChangeElsewhere: () => () => undefined,
};
