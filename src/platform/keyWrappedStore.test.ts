/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { createKeyWrappedStore, keyEntryOf, utf8Bytes, utf8Text, type ValueCipher } from './keyWrappedStore';
import type { SecureKeyValueStore } from './secureStoreTypes';

const subtle = webcrypto.subtle;
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const fromB64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(Buffer.from(text, 'base64'));

/** The same AES-GCM the platform module does, from Node's WebCrypto. */
const cipher: ValueCipher = {
  async generateKey() {
    // 32 random bytes make an AES-256 key, which is 44 characters in base64 and so fits the secure
    // store's limit.
    return b64(webcrypto.getRandomValues(new Uint8Array(32)));
  },
  async seal(key, plain, data) {
    const cryptoKey = await subtle.importKey('raw', fromB64(key), 'AES-GCM', false, ['encrypt']);
    // A fresh 12-byte nonce for each seal: a key is reused when its entry is written again, and
    // GCM must not see the same nonce twice under one key.
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    const sealed = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8Bytes(data) }, cryptoKey, utf8Bytes(plain));
    // The nonce goes in front of the ciphertext, and WebCrypto has already appended the tag to
    // that, so one string carries all that opening needs besides the key and the entry name.
    return b64(new Uint8Array([...iv, ...new Uint8Array(sealed)]));
  },
  async open(key, sealed, data) {
    const bytes = fromB64(sealed);
    const cryptoKey = await subtle.importKey('raw', fromB64(key), 'AES-GCM', false, ['decrypt']);
    // Bytes 0 to 11 are the nonce and the rest is ciphertext with its tag. The call rejects if the
    // tag does not match, which is what makes the store drop the entry.
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: utf8Bytes(data) }, cryptoKey, bytes.slice(12));
    return utf8Text(new Uint8Array(plain));
  },
};

/** The platform's secure store, with its size limit. */
function smallSecureStore(): SecureKeyValueStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      // Fails loudly if a value, rather than its short key, is ever sent to this store.
      if (value.length > 2048) throw new Error('value too large for the secure store');
      entries.set(key, value);
    },
    deleteItem: async (key) => void entries.delete(key),
  };
}

function plainValues() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key: string) => entries.get(key) ?? null,
    setItem: async (key: string, value: string) => void entries.set(key, value),
    removeItem: async (key: string) => void entries.delete(key),
  };
}

/**
 * Each visit takes about 65 characters as JSON, so forty come to more than 2,600, past the 2048
 * that the secure store above accepts.
 */
const visits = JSON.stringify({ visits: Array.from({ length: 40 }, (_, i) => ({ id: `a${i}`, master: 'Анна Смирнова 💅', address: 'ул. Ленина, 1' })) });

describe('the key-wrapped store', () => {
  it('keeps a value larger than the secure store takes, sealed, with only its key in the secure store', async () => {
    const keys = smallSecureStore();
    const values = plainValues();
    const store = createKeyWrappedStore(keys, values, cipher);
    await store.setItem('saved', visits);

    expect(await store.getItem('saved')).toBe(visits);
    expect([...keys.entries.keys()]).toEqual([keyEntryOf('saved')]);
    expect(values.entries.get('saved')).not.toContain('Анна');
    expect(values.entries.get('saved')).not.toContain('Ленина');
  });

  it('drops a value that no longer opens, and one whose key is gone', async () => {
    const keys = smallSecureStore();
    const values = plainValues();
    const store = createKeyWrappedStore(keys, values, cipher);

    await store.setItem('saved', visits);
    // A valid key, but not the one the value was sealed with: opening fails, and the store removes
    // both the key and the value.
    keys.entries.set(keyEntryOf('saved'), await cipher.generateKey());
    expect(await store.getItem('saved')).toBeNull();
    expect(values.entries.size + keys.entries.size).toBe(0);

    await store.setItem('saved', visits);
    // A value moved under another entry's name does not open there.
    await store.setItem('other', 'x');
    // The copied text was sealed under another key and bound to the name "saved", so neither the
    // key nor the name fits here.
    values.entries.set('other', values.entries.get('saved')!);
    expect(await store.getItem('other')).toBeNull();

    // With no key found, the store removes the sealed value without calling the cipher.
    keys.entries.delete(keyEntryOf('saved'));
    expect(await store.getItem('saved')).toBeNull();
    expect(values.entries.has('saved')).toBe(false);
  });

  it('deletes the key before the value, so a failed removal leaves nothing readable', async () => {
    const keys = smallSecureStore();
    // Reads and writes still work on the shared map; the removal alone is replaced by one that
    // rejects.
    const values = { ...plainValues(), removeItem: async () => Promise.reject(new Error('disk')) };
    const store = createKeyWrappedStore(keys, values, cipher);
    await store.setItem('saved', visits);

    await expect(store.deleteItem('saved')).rejects.toThrow('disk');
    expect(keys.entries.size).toBe(0);
    expect(await createKeyWrappedStore(keys, plainValues(), cipher).getItem('saved')).toBeNull();
  });

  it('passes on a failure to reach the secure store and keeps the value', async () => {
    const keys = smallSecureStore();
    const values = plainValues();
    const store = createKeyWrappedStore(keys, values, cipher);
    await store.setItem('saved', visits);
    // The key lookup happens outside the store's try block, so its rejection reaches the caller
    // and is not mistaken for a value that no longer opens.
    const unreachable = { ...keys, getItem: () => Promise.reject(new Error('locked')) };

    await expect(createKeyWrappedStore(unreachable, values, cipher).getItem('saved')).rejects.toThrow('locked');
    expect(await store.getItem('saved')).toBe(visits);
  });

  // The last text sits on the encoder's boundaries: U+07FF is the last code of two bytes (DF BF),
  // U+0800 the first of three (E0 A0 80) and U+FFFF the last of three. The emoji, surrogate pairs
  // in the string, take the four-byte branch.
  it.each(['', 'plain ascii', 'Ёлка и ёж', 'emoji 💅🏽', '\u0000\u07ff\u0800\uffff'])('encodes %j to UTF-8 and back', (text) => {
    expect(Buffer.from(utf8Bytes(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(utf8Text(utf8Bytes(text))).toBe(text);
  });
});
