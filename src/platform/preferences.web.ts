import type { PreferencesStore } from './preferencesTypes';
import { asyncStoragePreferences } from './preferencesAsyncStorage';

export const preferences: PreferencesStore = asyncStoragePreferences;
