/*
 * Builds the Android store for large values by giving the key-wrapped store its three parts: the
 * secure store for the per-entry keys, AsyncStorage for the sealed text, and a cipher that does
 * the AES work. Keys and sealed values pass between them as base64 text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import { createKeyWrappedStore, utf8Bytes, utf8Text, type ValueCipher } from './keyWrappedStore';
import { secureStore } from './secureStore.native';
import type { SecureKeyValueStore } from './secureStoreTypes';

/** AES-256-GCM from the platform's crypto module; the sealed value is nonce, ciphertext and tag. */
const platformCipher: ValueCipher = {
  async generateKey() {
    return (await AESEncryptionKey.generate()).encoded('base64');
  },
  async seal(key, plain, associatedData) {
    const sealed = await aesEncryptAsync(utf8Bytes(plain), await AESEncryptionKey.import(key, 'base64'), {
      additionalData: utf8Bytes(associatedData),
    });
    return sealed.combined('base64');
  },
  async open(key, sealed, associatedData) {
    // Rejects when the key, the entry name or the bytes differ from what was sealed, which the
    // key-wrapped store answers by dropping the entry.
    const bytes = await aesDecryptAsync(AESSealedData.fromCombined(sealed), await AESEncryptionKey.import(key, 'base64'), {
      additionalData: utf8Bytes(associatedData),
    });
    return utf8Text(bytes);
  },
};

export const accountDataStore: SecureKeyValueStore = createKeyWrappedStore(secureStore, AsyncStorage, platformCipher);
