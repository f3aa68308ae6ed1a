/**
 * The plain (unencrypted) preferences store, for flags only, never secrets.
 * The implementation is picked by the bundler (`preferences.native.ts`,
 * `preferences.web.ts`); both sit on AsyncStorage, which uses localStorage in
 * the browser.
 */
export interface PreferencesStore {
  getKeys(): Promise<readonly string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
