/**
 * The encrypted key-value store: the only place where secrets (the session,
 * the installation id) are kept between runs. The implementation is picked by
 * the bundler: `secureStore.native.ts` on Android, `secureStore.web.ts` in the
 * browser. A value that can no longer be decrypted reads as absent and is
 * removed, so a reset of the device's key store signs the user out instead of
 * breaking the start. Failing to reach the store at all is an error for the
 * caller and removes nothing: the value may be fine the next time.
 */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
