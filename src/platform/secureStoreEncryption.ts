import type { SecureKeyValueStore } from './secureStoreTypes';

/** One encrypted value as it is kept at rest. */
export interface EncryptedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where encrypted records are kept (IndexedDB in the browser). */
export interface EncryptedRecordBackend {
  get(key: string): Promise<EncryptedRecord | undefined>;
  put(key: string, record: EncryptedRecord): Promise<void>;
  delete(key: string): Promise<void>;
}

const IV_BYTES = 12;

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/**
 * A key-value store whose values are encrypted with AES-GCM. The entry's key
 * is bound to its ciphertext as additional data, so records cannot be swapped
 * between keys. A record that does not decrypt (another key, damaged data) is
 * removed and reads as absent; a failure to read the record or to load the key
 * reaches the caller and removes nothing.
 */
export function createEncryptedKeyValueStore(
  backend: EncryptedRecordBackend,
  encryptionKey: () => Promise<CryptoKey>,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
  randomBytes: (length: number) => Uint8Array = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
): SecureKeyValueStore {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const associatedData = (key: string) => toArrayBuffer(encoder.encode(key));

  return {
    async getItem(key) {
      // Failing to reach the records or the key is the caller's error: the entry may be fine.
      const record = await backend.get(key);
      if (record === undefined) return null;
      const cryptoKey = await encryptionKey();
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: toArrayBuffer(record.iv), additionalData: associatedData(key) },
          cryptoKey,
          record.data,
        );
      } catch {
        // Only a record that this key cannot open is gone for good.
        await backend.delete(key);
        return null;
      }
      return decoder.decode(plain);
    },
    async setItem(key, value) {
      const iv = randomBytes(IV_BYTES);
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: toArrayBuffer(iv), additionalData: associatedData(key) },
        await encryptionKey(),
        toArrayBuffer(encoder.encode(value)),
      );
      await backend.put(key, { iv, data });
    },
    deleteItem: (key) => backend.delete(key),
  };
}

/** A fresh AES-GCM key whose raw bytes can never be read back out of the browser. */
export function generateNonExtractableKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
