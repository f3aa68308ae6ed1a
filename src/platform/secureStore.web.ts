/*
 * Keeps encrypted records and the key that opens them in one IndexedDB database and passes access
 * to both to `createEncryptedKeyValueStore`, which does the encrypting. The record backend and the
 * key loader share one memoised connection, so whichever runs first opens the database. A failed
 * open or key load clears its own memo, so a later call starts over.
 */
import type { SecureKeyValueStore } from './secureStoreTypes';
import {
  createEncryptedKeyValueStore,
  generateNonExtractableKey,
  type EncryptedRecord,
  type EncryptedRecordBackend,
} from './secureStoreEncryption';

const DATABASE_NAME = 'sorelia.secure-store';
const DATABASE_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const ENCRYPTION_KEY_ID = 'aes-gcm';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the commit, not for a request's success: a request that succeeded is still undone if
 * its transaction aborts afterwards.
 */
function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  if (database === undefined) {
    const request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    };
    // Stored before the open completes, so callers that arrive meanwhile share this one request.
    database = promised(request).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
  }
  return database;
}

let encryptionKey: Promise<CryptoKey> | undefined;

/** The page's one CryptoKey, kept in IndexedDB as a key object (its bytes never leave the browser). */
function loadEncryptionKey(): Promise<CryptoKey> {
  if (encryptionKey === undefined) {
    encryptionKey = (async () => {
      const db = await openDatabase();
      const existing = await promised(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(ENCRYPTION_KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      // Generated before the write transaction opens: IndexedDB commits a transaction that has no
      // requests left, so awaiting Web Crypto inside it would end it before the `put`.
      const fresh = await generateNonExtractableKey();
      // Another tab may have stored a key meanwhile: keep whichever came first.
      const transaction = db.transaction(KEYS, 'readwrite');
      const keys = transaction.objectStore(KEYS);
      let chosen: CryptoKey = fresh;
      // Read and `put` share one readwrite transaction, and such transactions on the same store
      // run one after another, across tabs too. If two tabs both found no key, the second sees the
      // first one's here and drops its own.
      const current = keys.get(ENCRYPTION_KEY_ID);
      current.onsuccess = () => {
        if (current.result instanceof CryptoKey) chosen = current.result;
        else keys.put(fresh, ENCRYPTION_KEY_ID);
      };
      // Only after the commit is `chosen` final and stored; records written under a key that was
      // never saved could not be opened after a reload.
      await finished(transaction);
      return chosen;
    })().catch((error: unknown) => {
      encryptionKey = undefined;
      throw error;
    });
  }
  return encryptionKey;
}

function isEncryptedRecord(value: unknown): value is EncryptedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<EncryptedRecord>;
  return record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
}

const indexedDbBackend: EncryptedRecordBackend = {
  async get(key) {
    const db = await openDatabase();
    const value: unknown = await promised(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key));
    // A value of another shape reads as absent, but unlike a record that fails to decrypt it stays
    // in the store.
    return isEncryptedRecord(value) ? value : undefined;
  },
  async put(key, record) {
    const db = await openDatabase();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).put(record, key);
    await finished(transaction);
  },
  async delete(key) {
    const db = await openDatabase();
    const transaction = db.transaction(ENTRIES, 'readwrite');
    transaction.objectStore(ENTRIES).delete(key);
    await finished(transaction);
  },
};

export const secureStore: SecureKeyValueStore = createEncryptedKeyValueStore(indexedDbBackend, loadEncryptionKey);

/** Opens the database and loads the key now; the first read then finds both ready. */
export function warmUpSecureStore(): void {
  if (typeof indexedDB === 'undefined') return;
  // A failure is forgotten by both loaders, so the first real operation tries again and reports it.
  loadEncryptionKey().catch(() => undefined);
}
