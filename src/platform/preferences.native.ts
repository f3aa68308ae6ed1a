/*
 * Binds the `preferences` port to the AsyncStorage implementation on native platforms.
 */
import type { PreferencesStore } from './preferences';
import { asyncStoragePreferences } from './preferencesAsyncStorage';

export const preferences: PreferencesStore = asyncStoragePreferences;
