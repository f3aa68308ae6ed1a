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
  /**
   * Calls `listener` whenever another process changes a value behind this one's back: another tab
   * of the browser, which shares the store. `key` is null when that tab cleared the whole store.
   * Never called for this process's own changes. Answers the remover.
   */
  onChangeElsewhere(listener: (key: string | null) => void): () => void;
}
