/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { createEncryptedKeyValueStore, generateNonExtractableKey, type EncryptedRecord } from './secureStoreEncryption';

/**
 * Node's Web Crypto has its own type declarations, hence the cast; it is handed explicitly to each
 * function under test.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;

/**
 * Exposes its `records` map so that tests can inspect or alter what is stored without going
 * through the encrypting store.
 */
function memoryBackend() {
  const records = new Map<string, EncryptedRecord>();
  return {
    records,
    get: async (key: string) => records.get(key),
    put: async (key: string, record: EncryptedRecord) => {
      records.set(key, record);
    },
    delete: async (key: string) => {
      records.delete(key);
    },
  };
}

describe('encrypted key-value store', () => {
  it('keeps values only as ciphertext and reads them back', async () => {
    const key = await generateNonExtractableKey(subtle);
    const backend = memoryBackend();
    const store = createEncryptedKeyValueStore(backend, async () => key, subtle);

    await store.setItem('auth.session.v1', '{"accessToken":"secret-token"}');
    const record = backend.records.get('auth.session.v1')!;

    // Latin-1 turns every byte into one character, so the ASCII token would show up as a substring
    // if it had been stored in the clear.
    expect(Buffer.from(record.data).toString('latin1')).not.toContain('secret-token');
    await expect(store.getItem('auth.session.v1')).resolves.toBe('{"accessToken":"secret-token"}');
    await expect(store.getItem('missing')).resolves.toBeNull();
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    ['under another key', async (backend: ReturnType<typeof memoryBackend>) => {
      // Copies an intact record to a second name: it must not open there, which shows that a
      // record is bound to the key it was stored under.
      backend.records.set('other', backend.records.get('auth.session.v1')!);
      return 'other';
    }],
    ['with damaged data', async (backend: ReturnType<typeof memoryBackend>) => {
      const record = backend.records.get('auth.session.v1')!;
      // `slice(0)` copies the buffer, so the damage goes into a new record and not into the bytes
      // of the old one.
      const data = new Uint8Array(record.data.slice(0));
      // Flips all eight bits, so the byte is certain to change whatever its value: 0x0f becomes
      // 0xf0.
      data[0] ^= 0xff;
      backend.records.set('auth.session.v1', { iv: record.iv, data: data.buffer });
      return 'auth.session.v1';
    }],
  ])('reads a record %s as absent and removes it', async (_case, tamper) => {
    const key = await generateNonExtractableKey(subtle);
    const backend = memoryBackend();
    const store = createEncryptedKeyValueStore(backend, async () => key, subtle);
    await store.setItem('auth.session.v1', 'value');

    const tampered = await tamper(backend);

    await expect(store.getItem(tampered)).resolves.toBeNull();
    expect(backend.records.has(tampered)).toBe(false);
  });

  it.each([
    ['reading the record', 'get'],
    ['loading the encryption key', 'key'],
  ])('passes a failure of %s to the caller and keeps the record', async (_case, broken) => {
    const key = await generateNonExtractableKey(subtle);
    const backend = memoryBackend();
    const store = createEncryptedKeyValueStore(backend, async () => key, subtle);
    await store.setItem('auth.session.v1', 'value');
    // A function, so that the rejected promise comes into being only when the store asks for it,
    // not earlier as an unhandled rejection.
    const closing = () => Promise.reject(new DOMException('The database connection is closing.', 'InvalidStateError'));
    // Shares its records with `store` and breaks one step only. `delete` still works, so a store
    // that wrongly removed the record would really empty the map and fail the checks below.
    const unreachable = createEncryptedKeyValueStore(
      broken === 'get' ? { ...backend, get: closing } : backend,
      broken === 'key' ? closing : async () => key,
      subtle,
    );

    await expect(unreachable.getItem('auth.session.v1')).rejects.toThrow('The database connection is closing.');
    expect(backend.records.has('auth.session.v1')).toBe(true);
    // Reading through the intact store proves that the record is still there and can still be
    // decrypted.
    await expect(store.getItem('auth.session.v1')).resolves.toBe('value');
  });

  it('reads nothing once the encryption key was replaced', async () => {
    const backend = memoryBackend();
    const first = await generateNonExtractableKey(subtle);
    await createEncryptedKeyValueStore(backend, async () => first, subtle).setItem('k', 'v');
    const second = await generateNonExtractableKey(subtle);

    // The second store sees the same record but holds a different key, so the failed decryption
    // must come out as null and not as an error.
    await expect(createEncryptedKeyValueStore(backend, async () => second, subtle).getItem('k')).resolves.toBeNull();
  });
});
