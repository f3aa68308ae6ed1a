import type { PreferencesStore } from './preferencesTypes';
export type { PreferencesStore } from './preferencesTypes';

/** Picked by the bundler for the platform; see `preferencesTypes.ts`. */
export declare const preferences: PreferencesStore;
