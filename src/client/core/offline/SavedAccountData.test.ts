/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { createEncryptedKeyValueStore, generateNonExtractableKey, type EncryptedRecord } from '@/platform/secureStoreEncryption';
import { MemorySecureStore } from '@/testing/memorySecureStore';
import { SAVED_ACCOUNT_DATA_KEY, SavedAccountData, SavedSections } from './SavedAccountData';

/**
 * The cast only satisfies the type checker, because Node's own type for Web Crypto differs from
 * the DOM `SubtleCrypto` the store functions are given here; the object stays the same.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;

describe('saved account data', () => {
  it('keeps one account at a time: another account reads nothing, and saving for it starts afresh', async () => {
    const store = new MemorySecureStore();
    const saved = new SavedAccountData(store);
    await saved.update('alice', SavedSections.visits, () => ['a']);
    await saved.update('alice', SavedSections.shell, () => ({ city: 'c' }));
    expect(await saved.read('alice', SavedSections.visits)).toEqual(['a']);

    expect(await saved.read('bob', SavedSections.visits)).toBeNull();
    // Reading as another account drops the record: it can no longer be shown to anyone.
    expect(store.values.has(SAVED_ACCOUNT_DATA_KEY)).toBe(false);
    // Alice's record has to be saved again, since the read for bob just removed it. Otherwise
    // bob's save would start from an empty store and not show that it replaces another account's
    // record.
    await saved.update('alice', SavedSections.visits, () => ['a']);
    await saved.update('bob', SavedSections.visits, () => ['b']);
    expect(await saved.read('bob', SavedSections.shell)).toBeNull();
    expect(await saved.read('bob', SavedSections.visits)).toEqual(['b']);
  });

  // Each text fails at a different point of `recordOf`: parsing throws, version 2 is not 1, the
  // account id is missing, and an array passes the object check but has no version.
  it.each([['not json'], ['{"version":2,"accountId":"alice","sections":{}}'], ['{"version":1,"sections":{}}'], ['[]']])(
    'drops a record it cannot read: %s',
    async (text) => {
      const store = new MemorySecureStore();
      store.values.set(SAVED_ACCOUNT_DATA_KEY, text);
      expect(await new SavedAccountData(store).read('alice', SavedSections.visits)).toBeNull();
      expect(store.values.has(SAVED_ACCOUNT_DATA_KEY)).toBe(false);
    },
  );

  it('drops a record that does not decrypt with the key in use, as after a reset of the browser key', async () => {
    const records = new Map<string, EncryptedRecord>();
    const backend = {
      get: async (key: string) => records.get(key),
      put: async (key: string, record: EncryptedRecord) => void records.set(key, record),
      delete: async (key: string) => void records.delete(key),
    };
    // Reassigned below: the store gets a function that reads this variable, so the same store and
    // records can meet a different key.
    let key = await generateNonExtractableKey(subtle);
    const store = createEncryptedKeyValueStore(backend, async () => key, subtle, (n) => webcrypto.getRandomValues(new Uint8Array(n)));
    await new SavedAccountData(store).update('alice', SavedSections.visits, () => ['Анна Смирнова']);
    // The account id is part of the saved JSON, so finding it in the stored bytes would mean they
    // were written as plain text.
    expect(new TextDecoder().decode(records.get(SAVED_ACCOUNT_DATA_KEY)!.data)).not.toContain('alice');

    key = await generateNonExtractableKey(subtle);
    expect(await new SavedAccountData(store).read('alice', SavedSections.visits)).toBeNull();
    expect(records.has(SAVED_ACCOUNT_DATA_KEY)).toBe(false);
  });

  it('runs a clear after the saves asked for before it, so none of them outlives it', async () => {
    const store = new MemorySecureStore();
    const saved = new SavedAccountData(store);
    // Neither save is awaited. Each call joins the queue at once, so the order is visits, shell,
    // clear, and the deletion runs last.
    void saved.update('alice', SavedSections.visits, () => ['a']);
    void saved.update('alice', SavedSections.shell, () => ({}));
    await saved.clear();
    expect(store.values.size).toBe(0);
  });

  it('a failing store loses the save quietly but fails the clear', async () => {
    const store = new MemorySecureStore();
    // Only writing and deleting fail; reading still works, so the update gets as far as `setItem`
    // before it is rejected.
    store.setItem = () => Promise.reject(new Error('quota'));
    store.deleteItem = () => Promise.reject(new Error('locked'));
    const saved = new SavedAccountData(store);
    await expect(saved.update('alice', SavedSections.visits, () => [])).resolves.toBeUndefined();
    // `clear` passes the store's error on, while `update` swallows it. The earlier failed save
    // does not block the queue either, because `serial` runs the next action after a rejection
    // too.
    await expect(saved.clear()).rejects.toThrow('locked');
  });
});
