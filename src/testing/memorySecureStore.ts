import type { SecureKeyValueStore } from '@/platform/secureStore';

/** The encrypted store kept in memory; `values` is open so a test can plant or inspect an entry. */
export class MemorySecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
