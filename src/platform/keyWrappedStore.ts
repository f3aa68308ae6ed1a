import type { SecureKeyValueStore } from './secureStoreTypes';

/** AES-GCM over UTF-8 text, with keys and sealed values as base64 text. */
export interface ValueCipher {
  generateKey(): Promise<string>;
  seal(key: string, plain: string, associatedData: string): Promise<string>;
  /** Fails when the value was not sealed with this key and data, or was damaged. */
  open(key: string, sealed: string, associatedData: string): Promise<string>;
}

/** Plain storage for sealed values (the preferences store on Android). */
export interface SealedValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Where an entry's own key is kept in the secure store. */
export const keyEntryOf = (key: string): string => `${key}.key`;

/**
 * A store for values too large for the platform's secure store: each value is sealed with an AES
 * key of its own, generated for it and kept in the secure store, while the sealed value goes to
 * plain storage. The entry's name is bound to the sealed value, so values cannot be swapped
 * between entries. Deleting an entry deletes its key first: a sealed value left behind by a failed
 * removal can never be opened again. A value that no longer opens (its key gone or another one) is
 * removed and reads as absent; failing to reach either store is the caller's error.
 */
export function createKeyWrappedStore(
  keys: SecureKeyValueStore,
  values: SealedValueBackend,
  cipher: ValueCipher,
): SecureKeyValueStore {
  async function drop(key: string): Promise<void> {
    await keys.deleteItem(keyEntryOf(key));
    await values.removeItem(key);
  }

  return {
    async getItem(key) {
      const sealed = await values.getItem(key);
      if (sealed === null) return null;
      const valueKey = await keys.getItem(keyEntryOf(key));
      if (valueKey === null) {
        await values.removeItem(key);
        return null;
      }
      try {
        return await cipher.open(valueKey, sealed, key);
      } catch {
        await drop(key);
        return null;
      }
    },
    async setItem(key, value) {
      let valueKey = await keys.getItem(keyEntryOf(key));
      if (valueKey === null) {
        valueKey = await cipher.generateKey();
        await keys.setItem(keyEntryOf(key), valueKey);
      }
      await values.setItem(key, await cipher.seal(valueKey, value, key));
    },
    deleteItem: drop,
  };
}

/** UTF-8 bytes of a text, without relying on TextEncoder (not every engine the app runs on has it). */
export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
  }
  return Uint8Array.from(bytes);
}

/** The text of UTF-8 bytes; the bytes come from an authenticated decryption, so they are well formed. */
export function utf8Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; ) {
    const first = bytes[i];
    let code: number;
    if (first < 0x80) {
      code = first;
      i += 1;
    } else if (first < 0xe0) {
      code = ((first & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      i += 2;
    } else if (first < 0xf0) {
      code = ((first & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      i += 3;
    } else {
      code = ((first & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
      i += 4;
    }
    text += String.fromCodePoint(code);
  }
  return text;
}
